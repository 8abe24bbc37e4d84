// Takes a picture uploaded by staff: read with the size cap, then through the intake like every outside picture.
import type { FastifyRequest } from 'fastify';
import { adminFailures, boundFailures, type Failure } from '../errors';
import { ImageRefused, type ImageLimits } from '../images/image_check';
import type { Taken } from '../images/photo_library';

export type Intake = { ok: true; name: string; duplicate: boolean } | ({ ok: false } & Failure);

const refused = (failure: Failure): Intake => ({ ok: false, ...failure });

/** Why a picture was refused, in the words of the person who chose the file. */
function reasonOf(err: ImageRefused, limits: ImageLimits): Failure {
  const text = err.message;
  if (/larger than/.test(text)) return boundFailures.fileTooLarge(limits.maxImageBytes, 400);
  if (/pixels/.test(text)) return adminFailures.tooManyPixels;
  if (/empty/.test(text)) return adminFailures.emptyFile;
  if (/damaged/.test(text)) return adminFailures.damagedImage;
  return adminFailures.notAnImage;
}

/**
 * The one file of a multipart request, kept by `keep` (the app's library); a Persian reason when it is no
 * picture or would pass the app's quota.
 */
export async function takeImage(
  req: FastifyRequest,
  limits: ImageLimits,
  keep: (bytes: Buffer) => Promise<Taken>,
): Promise<Intake> {
  if (!req.isMultipart()) return refused(adminFailures.noFile);
  let bytes: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: limits.maxImageBytes } });
    if (!part) return refused(adminFailures.noFile);
    bytes = await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return refused(boundFailures.fileTooLarge(limits.maxImageBytes, 413));
    }
    return refused(adminFailures.badUpload);
  }
  try {
    const taken = await keep(bytes);
    return taken.ok ? taken : refused(boundFailures.photoQuota(taken.quotaBytes));
  } catch (err) {
    if (err instanceof ImageRefused) return refused(reasonOf(err, limits));
    throw err;
  }
}
