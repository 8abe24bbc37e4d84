// The online slideshows (home, about, contact) as staff manage them: add, edit, reorder, remove.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { SLIDESHOW_TYPES } from '../content_model';
import { adminFailures, fail } from '../errors';
import { audit, moduleOf, type AdminDeps } from './admin_context';
import { idsBody, moduleParam, slideBodyOf, slideParam } from './admin_schemas';
import type { Created, SlideBody, SlidesAnswer } from './admin_wire';
import { contentRules } from '../limits';
import { linkProblem } from './link_check';

type ModuleParam = Static<typeof moduleParam>;
type SlideParam = Static<typeof slideParam>;

export async function slideRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  const slideBody = slideBodyOf(contentRules(deps.limits));
  /** The app's slideshow module of that id, or null (another app's id, or no slideshow). */
  const slideshow = (req: Parameters<typeof moduleOf>[1], module: string) => moduleOf(deps, req, SLIDESHOW_TYPES, module);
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
    return { slides: slides.map((s) => ({ ...s, file: s.image, image: imageUrl(s.image) })) } satisfies SlidesAnswer;
  });

  app.post<{ Params: ModuleParam; Body: SlideBody }>(
    '/slides/:module',
    { schema: { params: moduleParam, body: slideBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, adminFailures.notFound);
      const problem = linkProblem(req.body.link);
      if (problem) return fail(reply, problem);
      const id = await content.addSlide(key, clean(req.body));
      await audit(deps, req, 'slide.add', `${req.params.module} ${id}`);
      return reply.code(201).send({ id } satisfies Created);
    },
  );

  app.put<{ Params: SlideParam; Body: SlideBody }>(
    '/slides/:module/:id',
    { schema: { params: slideParam, body: slideBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, adminFailures.notFound);
      const problem = linkProblem(req.body.link);
      if (problem) return fail(reply, problem);
      if (!(await content.updateSlide(key, Number(req.params.id), clean(req.body)))) return fail(reply, adminFailures.notFound);
      await audit(deps, req, 'slide.edit', `${req.params.module} ${req.params.id}`);
      return { ok: true };
    },
  );

  app.put<{ Params: ModuleParam; Body: Static<typeof idsBody> }>(
    '/slides/:module/order',
    { schema: { params: moduleParam, body: idsBody } },
    async (req, reply) => {
      const key = await slideshow(req, req.params.module);
      if (!key) return fail(reply, adminFailures.notFound);
      if (!(await content.reorderSlides(key, req.body.ids))) return fail(reply, adminFailures.slideOrder);
      await audit(deps, req, 'slide.order', `${req.params.module}: ${req.body.ids.join(',')}`);
      return { ok: true };
    },
  );

  app.delete<{ Params: SlideParam }>('/slides/:module/:id', { schema: { params: slideParam } }, async (req, reply) => {
    const key = await slideshow(req, req.params.module);
    if (!key || !(await content.removeSlide(key, Number(req.params.id)))) return fail(reply, adminFailures.notFound);
    await audit(deps, req, 'slide.remove', `${req.params.module} ${req.params.id}`);
    return { ok: true };
  });
}
