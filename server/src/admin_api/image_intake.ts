// Takes a picture uploaded by staff: read with the size cap, decoded and checked like every outside picture.
import type { FastifyRequest } from 'fastify';
import { checkImage, ImageRefused, type ImageLimits } from '../images/image_check';
import { photoName } from '../images/photo_file';

export type Intake = { ok: true; name: string; bytes: Buffer } | { ok: false; status: 400 | 413; message: string };

const megabytes = (bytes: number) => (Math.round((bytes / 1024 / 1024) * 10) / 10).toLocaleString('fa-IR');

/** The Persian words for why a picture was refused, for the person who chose the file. */
function persianReason(err: ImageRefused, limits: ImageLimits): string {
  const text = err.message;
  if (/larger than/.test(text)) return `پرونده بزرگ‌تر از ${megabytes(limits.maxImageBytes)} مگابایت است`;
  if (/pixels/.test(text)) return 'ابعاد تصویر بیش از اندازه است';
  if (/empty/.test(text)) return 'پرونده خالی است';
  if (/damaged/.test(text)) return 'تصویر آسیب دیده است';
  return 'این پرونده تصویر نیست: فقط JPEG، PNG، WebP و GIF پذیرفته می‌شود';
}

/** The one file of a multipart request, checked as a picture; a Persian reason when refused. */
export async function takeImage(req: FastifyRequest, limits: ImageLimits): Promise<Intake> {
  if (!req.isMultipart()) return { ok: false, status: 400, message: 'پرونده‌ای فرستاده نشد' };
  let bytes: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: limits.maxImageBytes } });
    if (!part) return { ok: false, status: 400, message: 'پرونده‌ای فرستاده نشد' };
    bytes = await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { ok: false, status: 413, message: `پرونده بزرگ‌تر از ${megabytes(limits.maxImageBytes)} مگابایت است` };
    }
    return { ok: false, status: 400, message: 'پرونده درست فرستاده نشد' };
  }
  try {
    const { ext } = await checkImage(bytes, limits);
    return { ok: true, name: photoName(bytes, ext), bytes };
  } catch (err) {
    if (err instanceof ImageRefused) return { ok: false, status: 400, message: persianReason(err, limits) };
    throw err;
  }
}
