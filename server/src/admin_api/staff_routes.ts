// The app's staff, managed by its owners; the audit trail, read by its owners; the app's pages and images.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { audit, fail, notFoundText, staffOf, uploadRoute, type AdminDeps } from './admin_context';
import { idParam, type IdParam } from './admin_schemas';
import { takeImage } from './image_intake';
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
    if (staffOf(req).role !== 'owner') return fail(reply, 403, 'این کار فقط از مالک برنامه برمی‌آید');
  };

  app.get('/staff', { preHandler: ownersOnly }, async (req) => ({ staff: await deps.store.listStaff(staffOf(req).app) }));

  app.post<{ Body: Static<typeof newStaff> }>(
    '/staff',
    { preHandler: ownersOnly, schema: { body: newStaff } },
    async (req, reply) => {
      const name = req.body.name.trim();
      if (!name) return fail(reply, 400, 'نام نباید خالی باشد');
      const problem = passwordProblem(req.body.password);
      if (problem) return fail(reply, 400, problem);
      const id = await deps.store.addStaff(staffOf(req).app, name, req.body.role, await hashPassword(req.body.password));
      if (id === null) return fail(reply, 409, 'این نام را کس دیگری دارد');
      await audit(deps, req, 'staff.add', `${name} (${req.body.role})`);
      return reply.code(201).send({ id });
    },
  );

  app.delete<{ Params: IdParam }>('/staff/:id', { preHandler: ownersOnly, schema: { params: idParam } }, async (req, reply) => {
    const me = staffOf(req);
    const id = Number(req.params.id);
    const target = await deps.store.staffById(id);
    if (!target || target.app_token !== me.app) return fail(reply, 404, notFoundText);
    if (id === me.id) return fail(reply, 409, 'نمی‌توانید حساب خودتان را حذف کنید');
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
    if (!modules) return fail(reply, 404, notFoundText);
    return { modules };
  });

  // A picture for a question or a slide: stored, then named in the change that uses it.
  app.post('/images', uploadRoute(deps), async (req, reply) => {
    const me = staffOf(req);
    if (!(await deps.content.modules(me.app))) return fail(reply, 404, notFoundText);
    const image = await takeImage(req, deps.limits);
    if (!image.ok) return fail(reply, image.status, image.message);
    await deps.content.saveImage(me.app, image.name, image.bytes);
    return reply.code(201).send({ file: image.name, url: deps.imageUrl(image.name) });
  });
}
