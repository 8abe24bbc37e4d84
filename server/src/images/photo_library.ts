// The practice's picture library: every picture from outside comes in through the intake, once per picture
// and within the practice's quota; its renditions are listed beside it; uploads nothing uses go after a while.
import { join } from 'node:path';
import { readdir, readFile, rm } from 'node:fs/promises';
import { replacePhoto, savePhoto } from './photo_file';
import { ImageRefused } from './image_check';
import { RENDITION_NAME, takePhoto, type IntakeSettings, type Picture } from './photo_intake';
import { loadSharp } from './sharp_loader';
import type { PictureRow, PictureRows } from '../store/picture_rows';

export interface LibrarySettings extends IntakeSettings {
  /** Bytes of pictures one app may keep. */
  photoQuotaBytes: number;
  /** How long an uploaded picture nothing names is kept (ms). */
  unusedPictureGraceMs: number;
}

export type Taken =
  | { ok: true; name: string; /** The same picture was already kept; nothing new was stored. */ duplicate: boolean }
  | { ok: false; reason: 'quota'; quotaBytes: number };

/** One file name of a picture folder: no separators, no dot files, nothing that climbs out. */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** Uploads decoded at once: each holds a thread of the pool and a master's pixels in memory. */
const AT_ONCE = 2;

export class PhotoLibrary {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly rows: PictureRows,
    /** This machine's folder of pictures, served at /photos/. */
    private readonly photosDir: string,
    /** Read-only folders where pictures kept before the intake may be found (the demo's). */
    private readonly oldDirs: readonly string[],
    private readonly settings: LibrarySettings,
  ) {}

  /**
   * Takes a picture from outside. Throws `ImageRefused` for a file that is no picture; answers a refusal
   * when the app's pictures would pass its quota. The same picture again gives the kept one's name.
   */
  async take(app: string, bytes: Buffer): Promise<Taken> {
    const photo = await this.oneAtATime(() => takePhoto(bytes, this.settings));
    const kept = await this.rows.pictureWithPixels(app, photo.pixelHash);
    if (kept) {
      await this.rows.touchPicture(app, kept.name);
      return { ok: true, name: kept.name, duplicate: true };
    }
    const files = [photo.master, ...photo.renditions];
    const size = files.reduce((sum, f) => sum + f.bytes.length, 0);
    if ((await this.rows.storedBytes(app)) + size > this.settings.photoQuotaBytes) {
      return { ok: false, reason: 'quota', quotaBytes: this.settings.photoQuotaBytes };
    }
    for (const f of files) await savePhoto(f.bytes, '', this.photosDir, f.name);
    await this.rows.savePicture(app, rowOf(photo.master, photo.pixelHash, photo.renditions, size), files);
    return { ok: true, name: photo.master.name, duplicate: false };
  }

  /** Keeps the row of a picture whose files came already (an import). */
  restore(app: string, row: PictureRow): Promise<void> {
    return this.rows.savePicture(app, row, []);
  }

  /** The picture rows of the names given, by name; a name without one is left out. */
  async pictures(app: string, names: readonly string[]): Promise<Map<string, PictureRow>> {
    const rows = names.length ? await this.rows.picturesNamed(app, [...new Set(names)]) : [];
    return new Map(rows.map((r) => [r.name, r]));
  }

  /**
   * Runs pictures kept before the intake through it: the master is rewritten under its own name (so every
   * address stays), its renditions are added. A name whose bytes are nowhere or do not decode is left as
   * it is and reported. Safe to run again and from several processes: a done name is not listed again.
   */
  async migrate(app: string, log: (line: string) => void, signal?: AbortSignal): Promise<number> {
    let done = 0;
    for (const name of await this.rows.unprocessedNames(app)) {
      if (signal?.aborted) break;
      // Names come from content rows: only one plain file name may become a path to read and write.
      if (!SAFE_NAME.test(name)) {
        log(`picture name ${JSON.stringify(name.slice(0, 80))} of app ${app.slice(0, 8)}: not a file name, left as it is`);
        continue;
      }
      const bytes = await this.findOld(app, name);
      if (!bytes) {
        log(`picture ${name} of app ${app.slice(0, 8)}: not found, left as it is`);
        continue;
      }
      try {
        const photo = await this.oneAtATime(() => takePhoto(bytes, { ...this.settings, maxImageBytes: Infinity }));
        const master = { ...photo.master, name };
        const files = [master, ...photo.renditions];
        await replacePhoto(master.bytes, join(this.photosDir, name));
        for (const r of photo.renditions) await savePhoto(r.bytes, '', this.photosDir, r.name);
        const size = files.reduce((sum, f) => sum + f.bytes.length, 0);
        await this.rows.savePicture(app, rowOf(master, photo.pixelHash, photo.renditions, size), files);
        done++;
      } catch (err) {
        if (!(err instanceof ImageRefused)) throw err;
        log(`picture ${name} of app ${app.slice(0, 8)}: ${err.message}, left as it is`);
      }
    }
    await this.cleanLocalCopies(app, log);
    return done;
  }

  /**
   * Another process on the same store may have made a picture clean while this machine's folder still holds
   * the camera's file under that name: each such copy is replaced by the store's clean master. Only the
   * header of each local copy is read.
   */
  private async cleanLocalCopies(app: string, log: (line: string) => void): Promise<void> {
    const local = (await readdir(this.photosDir).catch(() => [] as string[])).filter((n) => !RENDITION_NAME.test(n));
    for (const row of (await this.pictures(app, local)).values()) {
      const path = join(this.photosDir, row.name);
      const sharp = await loadSharp();
      const meta = await sharp(path)
        .metadata()
        .catch(() => null);
      const clean =
        meta && !meta.exif && !meta.xmp && !meta.iptc && !meta.icc && meta.width === row.width && meta.height === row.height;
      if (clean) continue;
      const bytes = await this.rows.getFile(app, row.name);
      if (!bytes) continue;
      await replacePhoto(bytes, path);
      log(`picture ${row.name} of app ${app.slice(0, 8)}: this machine's copy replaced by the clean one`);
    }
  }

  /** Removes the app's pictures that nothing has named for the grace period; gives how many went. */
  async removeUnused(app: string, now = new Date()): Promise<number> {
    let removed = 0;
    for (const row of await this.rows.unusedPictures(app, new Date(now.getTime() - this.settings.unusedPictureGraceMs))) {
      if (!(await this.rows.removePicture(app, row.name))) continue;
      for (const name of [row.name, ...row.renditions.map((r) => r.name)]) await rm(join(this.photosDir, name), { force: true });
      removed++;
    }
    return removed;
  }

  private async findOld(app: string, name: string): Promise<Buffer | null> {
    const stored = await this.rows.getFile(app, name);
    if (stored) return stored;
    for (const dir of [this.photosDir, ...this.oldDirs]) {
      const bytes = await readFile(join(dir, name)).catch(() => null);
      if (bytes) return bytes;
    }
    return null;
  }

  private async oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

function rowOf(master: Picture, pixelHash: string, renditions: readonly Picture[], size: number): PictureRow {
  return {
    name: master.name,
    pixelHash,
    width: master.width,
    height: master.height,
    size,
    renditions: renditions.map((r) => ({ name: r.name, width: r.width, height: r.height, type: r.type })),
  };
}
