// The gallery as staff manage it: list, upload, edit, reorder, remove.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { basename, extname } from 'node:path';
import { adminFailures, fail } from '../errors';
import { audit, moduleOf, uploadRoute, type AdminDeps } from './admin_context';
import { contentRules } from '../limits';
import { idParam, idsBody, photoEditOf, type IdParam } from './admin_schemas';
import type { GalleryAnswer, Photo, PhotoAdded, PhotoEdit } from './admin_wire';
import { takeImage } from './image_intake';
import { linkProblem } from './link_check';

export async function galleryRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  const photoEdit = photoEditOf(contentRules(deps.limits));
  const photoOut = (p: { id: number; file: string; title: string; content: string; route: string }): Photo => ({
    id: p.id,
    image: imageUrl(p.file),
    title: p.title,
    content: p.content,
    route: p.route,
  });

  app.get('/gallery', async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    return { photos: (await content.listPhotos(key)).map(photoOut) } satisfies GalleryAnswer;
  });

  app.post('/gallery/photos', uploadRoute(deps), async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    const image = await takeImage(req, deps.limits, (bytes) => content.keepImage(key.app, bytes));
    if (!image.ok) return fail(reply, image);
    // The same picture again: staff are told, and the gallery keeps the one it has.
    if (image.duplicate && (await content.listPhotos(key)).some((p) => p.file === image.name)) {
      return fail(reply, adminFailures.duplicatePhoto);
    }
    // The file's own name is a fair first title; staff edit it after.
    const original = (req.headers['x-file-name'] as string | undefined) ?? '';
    const title = safeTitle(original, deps.limits.maxTitleChars);
    const id = await content.addPhoto(key, image.name, { title, content: '', route: 'none' });
    await audit(deps, req, 'photo.add', `${id} ${title}`);
    const added = (await content.listPhotos(key)).find((p) => p.id === id)!;
    return reply.code(201).send({ photo: photoOut(added) } satisfies PhotoAdded);
  });

  app.put<{ Params: IdParam; Body: PhotoEdit }>(
    '/gallery/photos/:id',
    { schema: { params: idParam, body: photoEdit } },
    async (req, reply) => {
      const key = await moduleOf(deps, req, 'GalleryOnline');
      const problem = linkProblem(req.body.route);
      if (!key) return fail(reply, adminFailures.notFound);
      if (problem) return fail(reply, problem);
      const edit = { title: req.body.title.trim(), content: req.body.content.trim(), route: req.body.route };
      if (!(await content.updatePhoto(key, Number(req.params.id), edit))) return fail(reply, adminFailures.notFound);
      await audit(deps, req, 'photo.edit', `${req.params.id} ${edit.title}`);
      return { ok: true };
    },
  );

  app.put<{ Body: Static<typeof idsBody> }>('/gallery/order', { schema: { body: idsBody } }, async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    if (!(await content.reorderPhotos(key, req.body.ids))) return fail(reply, adminFailures.photoOrder);
    await audit(deps, req, 'photo.order', req.body.ids.join(','));
    return { ok: true };
  });

  app.delete<{ Params: IdParam }>('/gallery/photos/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key || !(await content.removePhoto(key, Number(req.params.id)))) return fail(reply, adminFailures.notFound);
    await audit(deps, req, 'photo.remove', req.params.id);
    return { ok: true };
  });
}

/** A file name as a title: its base without the ending, percent-decoded, trimmed to the title's length. */
function safeTitle(header: string, maxChars: number): string {
  let name = header;
  try {
    name = decodeURIComponent(header);
  } catch {
    name = header;
  }
  name = basename(name.replaceAll('\\', '/'));
  return name
    .slice(0, name.length - extname(name).length)
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, maxChars);
}
