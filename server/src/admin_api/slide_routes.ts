// The online slideshows (home, about, contact) as staff manage them: add, edit, reorder, remove.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { SLIDESHOW_TYPES } from '../content_model';
import { audit, fail, moduleOf, notFoundText, type AdminDeps } from './admin_context';
import { idsBody } from './admin_schemas';
import { linkProblem } from './link_check';

const moduleParam = Type.Object({ module: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });
const slideParam = Type.Object({
  module: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
});
const slideBody = Type.Object(
  {
    image: Type.String({ pattern: '^[0-9a-f]{16}\\.(jpg|png|webp|gif)$|^[a-z0-9_]{1,60}\\.(jpg|png|webp)$' }),
    link: Type.String({ minLength: 1, maxLength: 1000 }),
    title: Type.String({ maxLength: 200 }),
    subtitle: Type.String({ maxLength: 200 }),
    button_text: Type.String({ maxLength: 60 }),
  },
  { additionalProperties: false },
);
type ModuleParam = Static<typeof moduleParam>;
type SlideParam = Static<typeof slideParam>;

export async function slideRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  /** The app's slideshow module of that id, or null (another app's id, or no slideshow). */
  const slideshow = (req: Parameters<typeof moduleOf>[1], module: string) => moduleOf(deps, req, SLIDESHOW_TYPES, module);
  const clean = (b: Static<typeof slideBody>) => ({
    image: b.image,
    link: b.link,
    title: b.title.trim(),
    subtitle: b.subtitle.trim(),
    button_text: b.button_text.trim(),
  });

  app.get<{ Params: ModuleParam }>('/slides/:module', { schema: { params: moduleParam } }, async (req, reply) => {
    const key = await slideshow(req, req.params.module);
    if (!key) return fail(reply, 404, notFoundText);
    const slides = await content.listSlides(key);
    return { slides: slides.map((s) => ({ ...s, file: s.image, image: imageUrl(s.image) })) };
  });

  app.post<{ Params: ModuleParam; Body: Static<typeof slideBody> }>(
    '/slides/:module',
    { schema: { params: moduleParam, body: slideBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, 404, notFoundText);
      const problem = linkProblem(req.body.link);
      if (problem) return fail(reply, 400, problem);
      const id = await content.addSlide(key, clean(req.body));
      await audit(deps, req, 'slide.add', `${req.params.module} ${id}`);
      return reply.code(201).send({ id });
    },
  );

  app.put<{ Params: SlideParam; Body: Static<typeof slideBody> }>(
    '/slides/:module/:id',
    { schema: { params: slideParam, body: slideBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, 404, notFoundText);
      const problem = linkProblem(req.body.link);
      if (problem) return fail(reply, 400, problem);
      if (!(await content.updateSlide(key, Number(req.params.id), clean(req.body)))) return fail(reply, 404, notFoundText);
      await audit(deps, req, 'slide.edit', `${req.params.module} ${req.params.id}`);
      return { ok: true };
    },
  );

  app.put<{ Params: ModuleParam; Body: Static<typeof idsBody> }>(
    '/slides/:module/order',
    { schema: { params: moduleParam, body: idsBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, 404, notFoundText);
      if (!(await content.reorderSlides(key, req.body.ids))) return fail(reply, 400, 'فهرست اسلایدها با اسلایدشو یکی نیست');
      await audit(deps, req, 'slide.order', `${req.params.module}: ${req.body.ids.join(',')}`);
      return { ok: true };
    },
  );

  app.delete<{ Params: SlideParam }>('/slides/:module/:id', { schema: { params: slideParam } }, async (req, reply) => {
    const key = await slideshow(req, req.params.module);
    if (!key || !(await content.removeSlide(key, Number(req.params.id)))) return fail(reply, 404, notFoundText);
    await audit(deps, req, 'slide.remove', `${req.params.module} ${req.params.id}`);
    return { ok: true };
  });
}
