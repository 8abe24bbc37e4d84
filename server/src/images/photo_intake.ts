// Turns a picture from outside into what the server keeps and serves: an upright sRGB master with no
// metadata at all, and smaller renditions sized for the screens that show it. The camera's bytes are
// never kept.
import { createHash } from 'node:crypto';
import type { OutputInfo, Sharp } from 'sharp';
import { loadSharp, type SharpModule } from './sharp_loader';
import { damaged, readHeader, type ImageLimits } from './image_check';

export interface IntakeSettings extends ImageLimits {
  /** Longest side of the kept master (px); larger pictures are scaled down to it. */
  maxPhotoSide: number;
}

/**
 * Widths made for every photo, each no wider than its master:
 * - 320: the admin list's thumbnail (about 150 px at DPR 2);
 * - 640: a grid tile (half of a 390-430 px screen, about 200 px) at DPR 2-3 for an upright photo;
 * - 960: the same tile at DPR 3 for a landscape photo, which covers the square tile by its height;
 * - 1290: the photo page, the full width of a 430 px screen at DPR 3.
 */
export const RENDITION_WIDTHS: readonly number[] = [320, 640, 960, 1290];

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface Picture {
  /** Made from the bytes, so a name never changes its content. */
  name: string;
  bytes: Buffer;
  type: PictureType;
  width: number;
  height: number;
}

export interface TakenPhoto {
  /** What save, share and wallpaper use: the whole picture, upright, at most `maxPhotoSide`. */
  master: Picture;
  /**
   * Every width in WebP, which every web view and browser the app runs in reads; the master, in its own
   * kind, is what any other client shows.
   */
  renditions: Picture[];
  /** Of the decoded pixels: the same picture has it whatever file, metadata or encoder it came in. */
  pixelHash: string;
}

const extOf: Record<PictureType, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/** The name of a master: the content hash and the kind, like every stored picture's. */
function masterName(bytes: Buffer, type: PictureType): string {
  return `${hash16(bytes)}${extOf[type]}`;
}

/** A rendition's name also says its width, so a folder of them reads plainly. */
function renditionName(bytes: Buffer, type: PictureType, width: number): string {
  return `${hash16(bytes)}-${width}w${extOf[type]}`;
}

const hash16 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Names a rendition may have (pictures taken in earlier have them in the master's kind too); only these are served as never changing. */
export const RENDITION_NAME = /^[0-9a-f]{16}-[0-9]{1,5}w\.(webp|jpg|png)$/;

/** A master may be rewritten under its name once (a picture kept before the intake); a rendition never is. */
export function photoCacheControl(name: string): string {
  return RENDITION_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400';
}

/**
 * Decodes the picture once (first frame of an animation), turns it upright by its EXIF orientation,
 * converts it to sRGB and scales it to the master's size; every output is encoded from those pixels,
 * so none can carry a metadata block of the file (EXIF, GPS, XMP, IPTC, ICC, comments). The work runs
 * on libvips' threads, one step after another, so one upload holds one thread of the pool.
 */
export async function takePhoto(bytes: Buffer, settings: IntakeSettings): Promise<TakenPhoto> {
  await readHeader(bytes, settings);
  const sharp = await loadSharp();
  let raw: { data: Buffer; info: OutputInfo };
  try {
    raw = await sharp(bytes, { limitInputPixels: settings.maxImagePixels, failOn: 'error' })
      .autoOrient()
      .resize({ width: settings.maxPhotoSide, height: settings.maxPhotoSide, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch (err) {
    throw damaged(err);
  }
  const { width, height } = raw.info;
  let { data } = raw;
  let channels = raw.info.channels as 3 | 4;
  // An alpha channel that hides nothing is dropped, so the photo can be a JPEG.
  if (channels === 4 && (await pixels(sharp, data, width, height, 4).stats()).isOpaque) {
    data = await pixels(sharp, data, width, height, 4).removeAlpha().raw().toBuffer();
    channels = 3;
  }
  const alpha = channels === 4;
  const masterType: 'image/jpeg' | 'image/png' = alpha ? 'image/png' : 'image/jpeg';
  const from = () => pixels(sharp, data, width, height, channels);

  const masterBytes = await encodeMaster(from(), masterType);
  const master = { name: masterName(masterBytes, masterType), bytes: masterBytes, type: masterType, width, height };
  const renditions: Picture[] = [];
  for (const target of new Set(RENDITION_WIDTHS.map((w) => Math.min(w, width)))) {
    const scaled = await from().resize({ width: target }).raw().toBuffer({ resolveWithObject: true });
    const h = scaled.info.height;
    const out = await encodeRendition(pixels(sharp, scaled.data, target, h, channels));
    renditions.push({ name: renditionName(out, 'image/webp', target), bytes: out, type: 'image/webp', width: target, height: h });
  }
  return { master, renditions, pixelHash: await pixelHash(data, width, height, channels) };
}

function pixels(sharp: SharpModule, data: Buffer, width: number, height: number, channels: 3 | 4): Sharp {
  return sharp(data, { raw: { width, height, channels } });
}

/** The master keeps detail for zoom and saving, in a kind every client reads. */
function encodeMaster(image: Sharp, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  if (type === 'image/png') return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  return image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
}

/** Renditions are for looking at on a phone. */
function encodeRendition(image: Sharp): Promise<Buffer> {
  return image.webp({ quality: 75, effort: 4, alphaQuality: 90 }).toBuffer();
}

/**
 * Hashes the pixels a slice at a time, giving the event loop a turn between slices: a master's
 * 15 MB in one call would hold every other request for tens of milliseconds.
 */
async function pixelHash(data: Buffer, width: number, height: number, channels: number): Promise<string> {
  const hash = createHash('sha256').update(`${width}x${height}x${channels}\n`);
  const slice = 1 << 20;
  for (let at = 0; at < data.length; at += slice) {
    hash.update(data.subarray(at, at + slice));
    await new Promise((resolve) => setImmediate(resolve));
  }
  return hash.digest('hex');
}
