// The app's staff, managed by its owners; the audit trail, read by its owners; the app's pages, images and content rules.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { adminFailures, fail } from '../errors';
import { audit, staffOf, uploadRoute, type AdminDeps } from './admin_context';
import { idParam, type IdParam } from './admin_schemas';
import type { ContentRules, ImageStored, PagesAnswer } from './admin_wire';
import { takeImage } from './image_intake';
import { contentRules } from '../limits';
import { pageTitle } from './page_titles';
import { isSlideshow } from '../content_model';
import { hashPassword, maxPasswordLength, passwordProblem } from './passwords';

const newStaff = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    role: Type.Union([Type.Literal('owner'), Type.Literal('editor')]),
    password: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
  },
  { additionalProperties: false },
);
const auditQuery = Type.Object(
  { before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })) },
  { additionalProperties: false },
);

export async function staffRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const ownersOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    if (staffOf(req).role !== 'owner') return fail(reply, adminFailures.ownersOnly);
  };

  app.get('/staff', { preHandler: ownersOnly }, async (req) => ({ staff: await deps.store.listStaff(staffOf(req).app) }));

  app.post<{ Body: Static<typeof newStaff> }>(
    '/staff',
    { preHandler: ownersOnly, schema: { body: newStaff } },
    async (req, reply) => {
      const name = req.body.name.trim();
      if (!name) return fail(reply, adminFailures.blankName);
      const problem = passwordProblem(req.body.password);
      if (problem) return fail(reply, problem);
      const id = await deps.store.addStaff(staffOf(req).app, name, req.body.role, await hashPassword(req.body.password));
      if (id === null) return fail(reply, adminFailures.nameTaken);
      await audit(deps, req, 'staff.add', `${name} (${req.body.role})`);
      return reply.code(201).send({ id });
    },
  );

  app.delete<{ Params: IdParam }>('/staff/:id', { preHandler: ownersOnly, schema: { params: idParam } }, async (req, reply) => {
    const me = staffOf(req);
    const id = Number(req.params.id);
    const target = await deps.store.staffById(me.app, id);
    if (!target || target.app_token !== me.app) return fail(reply, adminFailures.notFound);
    if (id === me.id) return fail(reply, adminFailures.removingSelf);
    await deps.store.removeStaff(me.app, id);
    await audit(deps, req, 'staff.remove', target.name);
    return { ok: true };
  });

  app.get<{ Querystring: Static<typeof auditQuery> }>(
    '/audit',
    { preHandler: ownersOnly, schema: { querystring: auditQuery } },
    async (req) => {
      const before = req.query.before ? Number(req.query.before) : undefined;
      return { entries: await deps.store.listAudit(staffOf(req).app, 50, before ?? Number.MAX_SAFE_INTEGER) };
    },
  );

  app.get('/pages', async (req, reply) => {
    const modules = await deps.content.modules(staffOf(req).app);
    if (!modules) return fail(reply, adminFailures.notFound);
    return { modules: modules.map((m) => ({ ...m, title: pageTitle(m), slideshow: isSlideshow(m.type) })) } satisfies PagesAnswer;
  });

  app.get('/rules', async () => contentRules(deps.limits) satisfies ContentRules);

  // A picture for a question or a slide: stored, then named in the change that uses it.
  app.post('/images', uploadRoute(deps), async (req, reply) => {
    const me = staffOf(req);
    if (!(await deps.content.modules(me.app))) return fail(reply, adminFailures.notFound);
    const image = await takeImage(req, deps.limits, (bytes) => deps.content.keepImage(me.app, bytes));
    if (!image.ok) return fail(reply, image);
    return reply.code(201).send({ file: image.name, url: deps.imageUrl(image.name) } satisfies ImageStored);
  });
}
