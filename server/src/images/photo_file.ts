// Reads a picture file from outside with bounded cost, and stores a picture whole under its content's name.
import { createHash, randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { ImageRefused, sizeText } from './image_check';

function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'not a regular file';
}

/** The file's bytes, refused before reading when it is not a plain file or is over `maxBytes`. */
export async function readImageFile(path: string, maxBytes: number): Promise<Buffer> {
  let handle;
  try {
    // Non-blocking, so a named pipe with no writer cannot hold the open; its kind is refused just below.
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') throw new ImageRefused('no such file');
    if (code === 'EACCES' || code === 'EPERM') throw new ImageRefused('the file cannot be read (no permission)');
    throw new ImageRefused(`the file cannot be opened (${code ?? (err as Error).message})`);
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new ImageRefused(`${kindOf(stats)}, not a picture file`);
    if (stats.size > maxBytes) throw new ImageRefused(`the file is larger than ${sizeText(maxBytes)}`);
    // One byte more than allowed tells a file that grew since it was measured.
    const buffer = Buffer.alloc(Math.min(stats.size, maxBytes) + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > maxBytes) throw new ImageRefused(`the file is larger than ${sizeText(maxBytes)}`);
    return buffer.subarray(0, length);
  } catch (err) {
    if (err instanceof ImageRefused) throw err;
    throw new ImageRefused(`the file cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  } finally {
    await handle.close();
  }
}

/** The name a picture is stored under: made from its bytes, so a cache of it never goes stale. */
function photoName(bytes: Buffer, ext: string): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}${ext}`;
}

/**
 * Stores the picture in `dir` and returns its name (by default made from its bytes). A live photo is never
 * rewritten: the same name means the same bytes, so an existing file is kept.
 */
export async function savePhoto(bytes: Buffer, ext: string, dir: string, name = photoName(bytes, ext)): Promise<string> {
  const target = join(dir, name);
  await mkdir(dir, { recursive: true });
  const existing = await lstat(target).catch(() => null);
  if (existing?.isFile() && existing.size === bytes.length) return name;
  await replacePhoto(bytes, target);
  return name;
}

/** Writes the picture aside and renames it into place whole, over whatever `target` held. */
export async function replacePhoto(bytes: Buffer, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  // A dot name: the photo server does not answer for dot files, so a half-written one is never served.
  const temp = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}
