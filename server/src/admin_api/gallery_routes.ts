// The gallery as staff manage it: list, upload, edit, reorder, remove (into the bin), and where new photos go.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { adminFailures, fail } from '../errors';
import { audit, moduleOf, ownersOnly, uploadRoute, type AdminDeps } from './admin_context';
import { contentRules } from '../limits';
import { gallerySettings, idParam, idsBody, photoEditOf, type IdParam } from './admin_schemas';
import type { GalleryAnswer, GallerySettings, Photo, PhotoAdded, PhotoEdit } from './admin_wire';
import { edited, named, order } from './audit_text';
import { toBin } from './bin';
import { once, refusal } from './idempotency';
import { takeImage } from './image_intake';
import { linkProblemIn } from './link_check';

/** The practice's choice of where a new photo goes; first unless it chose the end. */
const NEW_ON_TOP = 'gallery.newOnTop';

/**
 * Registers the staff routes for an app's gallery on the Fastify instance. Each handler first
 * resolves the GalleryOnline module for the request and answers not found when there is none; the
 * resulting key then scopes the content calls. Handlers that change something write to the store
 * first and audit afterwards, so a refused change leaves no audit entry. Uploads run inside
 * `once`, pass through the image intake and are then placed by the stored new-on-top setting,
 * which the settings routes read and write. Removal hands the photo's fields and old position to
 * the bin and returns the bin id.
 */
export async function galleryRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  const photoEdit = photoEditOf(contentRules(deps.limits));
  // Without a thumbnail the `thumb` key is left out altogether rather than sent as undefined or an
  // empty address.
  const photoOut = (p: { id: number; file: string; title: string; content: string; route: string }, thumb?: string): Photo => ({
    id: p.id,
    image: imageUrl(p.file),
    ...(thumb ? { thumb: imageUrl(thumb) } : {}),
    title: p.title,
    content: p.content,
    route: p.route,
  });
  // Anything but the exact string 'false' counts as true, so an app that never saved the setting
  // gets new photos on top. The parameter is the app of the module key and hides the Fastify
  // instance of the same name.
  const newOnTop = async (app: string) => (await deps.store.setting(app, NEW_ON_TOP)) !== 'false';

  app.get('/gallery', async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    const photos = await content.listPhotos(key);
    // Thumbnails are fetched in one call for the whole list and looked up by file name below; a
    // file with no entry is sent with its full image only.
    const thumbs = await content.thumbnails(
      key.app,
      photos.map((p) => p.file),
    );
    return { photos: photos.map((p) => photoOut(p, thumbs.get(p.file))) } satisfies GalleryAnswer;
  });

  app.get('/gallery/settings', async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    return { newOnTop: await newOnTop(key.app) } satisfies GallerySettings;
  });

  app.put<{ Body: Static<typeof gallerySettings> }>(
    '/gallery/settings',
    { preHandler: ownersOnly, schema: { body: gallerySettings } },
    async (req, reply) => {
      const key = await moduleOf(deps, req, 'GalleryOnline');
      if (!key) return fail(reply, adminFailures.notFound);
      // Stored as the text 'true' or 'false', which is what `newOnTop` compares against; another
      // spelling of false would read back as true.
      await deps.store.setSetting(key.app, NEW_ON_TOP, String(req.body.newOnTop));
      await audit(deps, req, 'photo.settings', req.body.newOnTop ? 'عکس‌های تازه در آغاز گالری' : 'عکس‌های تازه در پایان گالری');
      return { ok: true };
    },
  );

  app.post('/gallery/photos', uploadRoute(deps), async (req, reply) =>
    once(deps, req, reply, async () => {
      // Inside `once` a failure must be returned as a `refusal`, not sent with `fail`: `once`
      // sends the answer itself, and uses the status to decide whether the idempotency key is
      // released (400 and up) or kept with its answer.
      const key = await moduleOf(deps, req, 'GalleryOnline');
      if (!key) return refusal(adminFailures.notFound);
      // The picture is kept in the app's library before any gallery row exists, because the row
      // refers to it by the name the intake returns.
      const image = await takeImage(req, deps.limits, (bytes) => content.keepImage(key.app, bytes));
      // A failed intake already carries its status and message, so it can be passed on as the
      // refusal unchanged.
      if (!image.ok) return refusal(image);
      // The same picture again: staff are told, and the gallery keeps the one it has.
      if (image.duplicate && (await content.listPhotos(key)).some((p) => p.file === image.name)) {
        return refusal(adminFailures.duplicatePhoto);
      }
      // The title staff gave at upload, never the camera's file name, which parents would read.
      const title = headerText(req.headers['x-photo-title'], deps.limits.maxTitleChars);
      const id = await content.addPhoto(key, image.name, { title, content: '', route: 'none' });
      // Read after the insert, so the list holds the new photo; both the reordering and the answer
      // below rely on that.
      const photos = await content.listPhotos(key);
      // The full list of ids is sent with the new one moved to the front: if the list reads 4, 7,
      // 9 and 9 is new, the order becomes 9, 4, 7. With the setting off, the photo stays where
      // `addPhoto` put it.
      if (await newOnTop(key.app)) await content.reorderPhotos(key, [id, ...photos.map((p) => p.id).filter((x) => x !== id)]);
      await audit(deps, req, 'photo.add', named(title));
      const added = photos.find((p) => p.id === id)!;
      return { status: 201, body: { photo: photoOut(added) } satisfies PhotoAdded };
    }),
  );

  app.put<{ Params: IdParam; Body: PhotoEdit }>(
    '/gallery/photos/:id',
    { schema: { params: idParam, body: photoEdit } },
    async (req, reply) => {
      const key = await moduleOf(deps, req, 'GalleryOnline');
      if (!key) return fail(reply, adminFailures.notFound);
      // The link is checked against this app's own modules before anything is written, so a bad
      // link leaves the photo as it was.
      const problem = await linkProblemIn(deps, key.app, req.body.route);
      if (problem) return fail(reply, problem);
      // Fetched before the update because the audit entry needs the old title, text and link. The
      // id arrives as path text, hence the `Number`.
      const before = (await content.listPhotos(key)).find((p) => p.id === Number(req.params.id));
      const edit = { title: req.body.title.trim(), content: req.body.content.trim(), route: req.body.route };
      // An id outside this gallery and an update that did not take hold, for instance because the
      // photo went in between, both answer not found.
      if (!before || !(await content.updatePhoto(key, before.id, edit))) return fail(reply, adminFailures.notFound);
      await audit(
        deps,
        req,
        'photo.edit',
        edited(before.title, [
          ['عنوان', before.title, edit.title],
          ['توضیح', before.content, edit.content],
          ['پیوند', before.route, edit.route],
        ]),
      );
      return { ok: true };
    },
  );

  app.put<{ Body: Static<typeof idsBody> }>('/gallery/order', { schema: { body: idsBody } }, async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    if (!(await content.reorderPhotos(key, req.body.ids))) return fail(reply, adminFailures.photoOrder);
    // Read again after the reorder, so the audit entry names the titles in the order now stored.
    const photos = await content.listPhotos(key);
    await audit(deps, req, 'photo.order', order(photos.map((p) => p.title)));
    return { ok: true };
  });

  app.delete<{ Params: IdParam }>('/gallery/photos/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await moduleOf(deps, req, 'GalleryOnline');
    if (!key) return fail(reply, adminFailures.notFound);
    const photos = await content.listPhotos(key);
    // The position has to be taken before the removal, since the bin entry records where the photo
    // stood. An unknown id gives -1, and `photos[-1]` is undefined, which the check below treats
    // as already gone.
    const index = photos.findIndex((p) => p.id === Number(req.params.id));
    const photo = photos[index];
    // Already gone (another tab, a request sent again): what she asked for holds.
    if (!photo || !(await content.removePhoto(key, photo.id))) return { ok: true };
    const edit = { title: photo.title, content: photo.content, route: photo.route };
    // The bin entry needs a readable label, so an empty title is replaced by a Persian phrase for
    // an untitled photo; `edit` still holds the real, empty title.
    const binId = await toBin(deps, req, key, photo.title || 'عکس بی‌عنوان', { kind: 'photo', file: photo.file, edit, index });
    await audit(deps, req, 'photo.remove', named(photo.title));
    return { ok: true, binId };
  });
}

/** A percent-encoded header as one line of text: decoded, control characters dropped, trimmed to `maxChars`. */
function headerText(header: string | string[] | undefined, maxChars: number): string {
  // A missing header, or one given as an array, counts as an empty title rather than an error.
  const raw = typeof header === 'string' ? header : '';
  let text: string;
  try {
    // `decodeURIComponent` throws on malformed input such as '%zz'; the upload then goes on with
    // an empty title instead of failing.
    text = decodeURIComponent(raw);
  } catch {
    text = '';
  }
  // Control characters go first so that blanks next to them are reached by the trim, and the cut
  // comes last so that outer blanks don't use up the limit. With `maxChars` 3, '%20%00Photo%0A'
  // decodes to a blank, a NUL, 'Photo' and a newline, becomes 'Photo', and ends as 'Pho'.
  return text
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, maxChars);
}
