// Decides whether bytes from outside are a picture the app can show: decoded, not trusted by their first bytes.
import type { Metadata } from 'sharp';
import { loadSharp } from './sharp_loader';

/** The kinds a phone's web view shows everywhere, with the file ending each is stored under. */
const acceptedFormats: Readonly<Record<string, string>> = { jpeg: '.jpg', png: '.png', webp: '.webp', gif: '.gif' };

export interface ImageLimits {
  maxImageBytes: number;
  maxImagePixels: number;
}

export interface CheckedImage {
  /** File ending for the decoded kind, whatever the file's own name said. */
  ext: string;
  width: number;
  height: number;
}

/** Why a picture was refused, in words for the person who chose the file. */
export class ImageRefused extends Error {}

const firstLine = (err: unknown): string => String((err as Error).message ?? err).split('\n')[0] ?? '';

/**
 * Checks the file's size, kind and picture size from its header alone; the intake's decoding of every pixel
 * tells a valid header on a cut-off or forged body.
 */
export async function readHeader(bytes: Buffer, limits: ImageLimits): Promise<CheckedImage> {
  if (bytes.length > limits.maxImageBytes) throw new ImageRefused(`the file is larger than ${sizeText(limits.maxImageBytes)}`);
  if (bytes.length === 0) throw new ImageRefused('the file is empty');
  const options = { limitInputPixels: limits.maxImagePixels, failOn: 'error' as const };
  const sharp = await loadSharp();
  let meta: Metadata;
  try {
    meta = await sharp(bytes, options).metadata();
  } catch (err) {
    if (/pixel limit/i.test(firstLine(err))) throw pixelsRefused(limits);
    throw new ImageRefused(`not a JPEG, PNG, WebP or GIF picture (${firstLine(err)})`);
  }
  const ext = meta.format ? acceptedFormats[meta.format] : undefined;
  if (!ext) throw new ImageRefused(`a ${meta.format ?? 'unknown'} file is not accepted: only JPEG, PNG, WebP and GIF pictures`);
  const width = meta.width ?? 0;
  const height = meta.pageHeight ?? meta.height ?? 0;
  if (width < 1 || height < 1) throw new ImageRefused('the picture has no size');
  if (width * height > limits.maxImagePixels) throw pixelsRefused(limits);
  return { ext, width, height };
}

/** The refusal for a picture whose header reads but whose pixels do not decode. */
export function damaged(err: unknown): ImageRefused {
  return new ImageRefused(`the picture is damaged (${firstLine(err)})`);
}

function pixelsRefused(limits: ImageLimits): ImageRefused {
  return new ImageRefused(`the picture has more than ${limits.maxImagePixels} pixels`);
}

export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)} MB` : `${bytes} bytes`;
}
