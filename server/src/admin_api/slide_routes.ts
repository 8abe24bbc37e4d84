// The online slideshows (home, about, contact) as staff manage them: add, edit, reorder, remove (into the bin).
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { SLIDESHOW_TYPES } from '../content_model';
import { adminFailures, fail } from '../errors';
import { audit, moduleOf, type AdminDeps } from './admin_context';
import { idsBody, moduleParam, slideBodyOf, slideParam } from './admin_schemas';
import type { Created, SlideBody, SlidesAnswer } from './admin_wire';
import { edited, named, order } from './audit_text';
import { toBin } from './bin';
import { once, refusal } from './idempotency';
import { contentRules } from '../limits';
import { linkProblemIn } from './link_check';

type ModuleParam = Static<typeof moduleParam>;
type SlideParam = Static<typeof slideParam>;

export async function slideRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  // Built once, when the routes are registered, and used by both add and edit, so the two accept
  // the same slides.
  const slideBody = slideBodyOf(contentRules(deps.limits));
  /** The app's slideshow module of that id, or null (another app's id, or no slideshow). */
  const slideshow = (req: Parameters<typeof moduleOf>[1], module: string) => moduleOf(deps, req, SLIDESHOW_TYPES, module);
  // Copies the five known fields by name, so nothing else in a request body reaches the store. The
  // texts are trimmed; image and link go on exactly as sent, so the link that was checked is the
  // link that is saved.
  const clean = (b: SlideBody) => ({
    image: b.image,
    link: b.link,
    title: b.title.trim(),
    subtitle: b.subtitle.trim(),
    button_text: b.button_text.trim(),
  });

  app.get<{ Params: ModuleParam }>('/slides/:module', { schema: { params: moduleParam } }, async (req, reply) => {
    const key = await slideshow(req, req.params.module);
    if (!key) return fail(reply, adminFailures.notFound);
    const slides = await content.listSlides(key);
    // The order matters: the spread brings the stored image, then the later field replaces it with
    // an address to show. The stored value stays available as file, the form that edits are
    // compared with.
    return { slides: slides.map((s) => ({ ...s, file: s.image, image: imageUrl(s.image) })) } satisfies SlidesAnswer;
  });

  app.post<{ Params: ModuleParam; Body: SlideBody }>(
    '/slides/:module',
    { schema: { params: moduleParam, body: slideBody } },
    async (req, reply) =>
      once(deps, req, reply, async () => {
        // Inside once the handler returns its outcome and doesn't touch the reply, which is why
        // failures here are refusal values where the other routes call fail.
        const key = await slideshow(req, req.params.module);
        if (!key) return refusal(adminFailures.notFound);
        const problem = await linkProblemIn(deps, key.app, req.body.link);
        if (problem) return refusal(problem);
        const slide = clean(req.body);
        const id = await content.addSlide(key, slide);
        await audit(deps, req, 'slide.add', named(slide.title));
        return { status: 201, body: { id } satisfies Created };
      }),
  );

  app.put<{ Params: SlideParam; Body: SlideBody }>(
    '/slides/:module/:id',
    { schema: { params: slideParam, body: slideBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, adminFailures.notFound);
      const problem = await linkProblemIn(deps, key.app, req.body.link);
      if (problem) return fail(reply, problem);
      // Read before the update, because the audit entry needs the old texts and they are gone
      // afterwards. The id arrives as text from the path, hence the conversion.
      const before = (await content.listSlides(key)).find((s) => s.id === Number(req.params.id));
      const slide = clean(req.body);
      // Covers two cases with one answer: the slide isn't in this slideshow, or it disappeared
      // between the read and the update.
      if (!before || !(await content.updateSlide(key, before.id, slide))) return fail(reply, adminFailures.notFound);
      await audit(
        deps,
        req,
        'slide.edit',
        edited(before.title, [
          ['عنوان', before.title, slide.title],
          ['زیرعنوان', before.subtitle, slide.subtitle],
          ['متن دکمه', before.button_text, slide.button_text],
          ['پیوند', before.link, slide.link],
          ['تصویر', before.image, slide.image],
        ]),
      );
      return { ok: true };
    },
  );

  // This path also fits the edit route's pattern, with "order" as the id. Fastify's router prefers
  // a fixed segment to a parameter, so the request lands here whichever route is registered first.
  app.put<{ Params: ModuleParam; Body: Static<typeof idsBody> }>(
    '/slides/:module/order',
    { schema: { params: moduleParam, body: idsBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, adminFailures.notFound);
      if (!(await content.reorderSlides(key, req.body.ids))) return fail(reply, adminFailures.slideOrder);
      // The list is read again after the change, so the audit entry names the titles in their new
      // order.
      await audit(deps, req, 'slide.order', order((await content.listSlides(key)).map((x) => x.title)));
      return { ok: true };
    },
  );

  app.delete<{ Params: SlideParam }>('/slides/:module/:id', { schema: { params: slideParam } }, async (req, reply) => {
    const key = await slideshow(req, req.params.module);
    if (!key) return fail(reply, adminFailures.notFound);
    const slides = await content.listSlides(key);
    // An unknown id gives -1, and slides[-1] is undefined, so it falls into the "already gone"
    // answer below.
    const index = slides.findIndex((x) => x.id === Number(req.params.id));
    const found = slides[index];
    // Already gone (another tab, a request sent again): what she asked for holds.
    if (!found || !(await content.removeSlide(key, found.id))) return { ok: true };
    // The bin gets the slide without its id, together with the position it held. This comes after
    // a successful removal, so of two deletes at once the one that finds nothing to remove adds no
    // second bin entry and gets no binId.
    const { id: _id, ...slide } = found;
    const binId = await toBin(deps, req, key, found.title || 'اسلاید بی‌عنوان', { kind: 'slide', slide, index });
    await audit(deps, req, 'slide.remove', named(found.title));
    return { ok: true, binId };
  });
}
