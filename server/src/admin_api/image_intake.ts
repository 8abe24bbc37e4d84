// Takes a picture uploaded by staff: read with a size cap, decoded to check it, named by its content.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';

export const maxUploadBytes = 10 * 1024 * 1024;
const maxPixels = 40_000_000;
const formats: Readonly<Record<string, string>> = { jpeg: '.jpg', png: '.png', webp: '.webp', gif: '.gif' };

export type Intake = { ok: true; name: string; bytes: Buffer } | { ok: false; status: 400 | 413; message: string };

/** The one file of a multipart request, checked as a picture; a Persian reason when refused. */
export async function takeImage(req: FastifyRequest): Promise<Intake> {
  if (!req.isMultipart()) return { ok: false, status: 400, message: 'پرونده‌ای فرستاده نشد' };
  let bytes: Buffer;
  try {
    const part = await req.file();
    if (!part) return { ok: false, status: 400, message: 'پرونده‌ای فرستاده نشد' };
    bytes = await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { ok: false, status: 413, message: `پرونده بزرگ‌تر از ${maxUploadBytes / 1024 / 1024} مگابایت است` };
    }
    return { ok: false, status: 400, message: 'پرونده درست فرستاده نشد' };
  }
  const ext = await checkedKind(bytes);
  if (typeof ext !== 'string') return { ok: false, status: 400, message: ext.refused };
  return { ok: true, name: `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}${ext}`, bytes };
}

async function checkedKind(bytes: Buffer): Promise<string | { refused: string }> {
  if (bytes.length === 0) return { refused: 'پرونده خالی است' };
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  try {
    const meta = await sharp(bytes, options).metadata();
    const ext = meta.format ? formats[meta.format] : undefined;
    if (!ext) return { refused: 'فقط تصویرهای JPEG، PNG، WebP و GIF پذیرفته می‌شوند' };
    // A sound header can sit on a cut-off body: only decoding every pixel tells.
    await sharp(bytes, options).stats();
    return ext;
  } catch (err) {
    if (/pixel limit/i.test(String((err as Error).message))) return { refused: 'ابعاد تصویر بیش از اندازه است' };
    return { refused: 'این پرونده تصویر سالم JPEG، PNG، WebP یا GIF نیست' };
  }
}
