// The app's staff, managed by its owners; the audit trail, read by its owners; the app's pages, images and content rules.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { adminFailures, fail } from '../errors';
import { audit, ownersOnly, staffOf, uploadRoute, type AdminDeps } from './admin_context';
import { idParam, type IdParam } from './admin_schemas';
import { named } from './audit_text';
import { once, refusal } from './idempotency';
import type { ContentRules, ImageStored, PagesAnswer } from './admin_wire';
import { takeImage } from './image_intake';
import { contentRules } from '../limits';
import { pageTitle } from './page_titles';
import { isSlideshow } from '../content_model';
import { hashPassword, maxPasswordLength, passwordProblem } from './passwords';

/**
 * Registers the admin routes for staff accounts, the audit trail, the page list, the content rules
 * and picture uploads. Schemas refuse malformed input before a handler runs, and staffOf(req)
 * supplies the app that the store and content calls are confined to. Staff and audit routes also
 * pass through ownersOnly. Staff changes are written to the store first and audited afterwards, so
 * a refused change leaves no entry.
 */
const newStaff = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    role: Type.Union([Type.Literal('owner'), Type.Literal('editor')]),
    password: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
  },
  { additionalProperties: false },
);
/**
 * Fifteen digits at most keeps the value below 2^53, so Number converts it exactly.
 */
const instant = Type.String({ pattern: '^[0-9]{1,15}$' });
const auditQuery = Type.Object(
  {
    before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
    staff: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    kind: Type.Optional(Type.String({ pattern: '^[a-z-]{1,20}$' })),
    since: Type.Optional(instant),
    until: Type.Optional(instant),
  },
  { additionalProperties: false },
);

export async function staffRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  app.get('/staff', { preHandler: ownersOnly }, async (req) => ({ staff: await deps.store.listStaff(staffOf(req).app) }));

  app.post<{ Body: Static<typeof newStaff> }>(
    '/staff',
    { preHandler: ownersOnly, schema: { body: newStaff } },
    async (req, reply) =>
      once(deps, req, reply, async () => {
        const name = req.body.name.trim();
        // A name of spaces passes the schema's minLength and is empty only after the trim.
        if (!name) return refusal(adminFailures.blankName);
        const problem = passwordProblem(req.body.password);
        if (problem) return refusal(problem);
        // Hashing is slow by design, so it comes after the cheap checks on name and password.
        const id = await deps.store.addStaff(staffOf(req).app, name, req.body.role, await hashPassword(req.body.password));
        // The store decides whether the name is free, and null means it was taken.
        if (id === null) return refusal(adminFailures.nameTaken);
        await audit(deps, req, 'staff.add', `${named(name)} (${req.body.role === 'owner' ? 'مالک' : 'ویرایشگر'})`);
        return { status: 201, body: { id } };
      }),
  );

  app.delete<{ Params: IdParam }>('/staff/:id', { preHandler: ownersOnly, schema: { params: idParam } }, async (req, reply) => {
    const me = staffOf(req);
    const id = Number(req.params.id);
    const target = await deps.store.staffById(me.app, id);
    // Another app's account gets the same answer as an absent one, so the reply doesn't reveal
    // that the id exists.
    if (!target || target.app_token !== me.app) return fail(reply, adminFailures.notFound);
    // An owner can't remove their own account, so a removal leaves the owner who asked for it in
    // place.
    if (id === me.id) return fail(reply, adminFailures.removingSelf);
    await deps.store.removeStaff(me.app, id);
    // Uses the name read before the delete, as the row is gone by now.
    await audit(deps, req, 'staff.remove', named(target.name));
    return { ok: true };
  });

  app.get<{ Querystring: Static<typeof auditQuery> }>(
    '/audit',
    { preHandler: ownersOnly, schema: { querystring: auditQuery } },
    async (req) => {
      const { before, staff, kind, since, until } = req.query;
      // The values are still texts here, so "0" counts as given and becomes 0, while an absent
      // bound stays undefined.
      const filter = { staff, kind, since: since ? Number(since) : undefined, until: until ? Number(until) : undefined };
      return {
        entries: await deps.store.listAudit(staffOf(req).app, 50, before ? Number(before) : Number.MAX_SAFE_INTEGER, filter),
      };
    },
  );

  app.get('/pages', async (req, reply) => {
    const modules = await deps.content.modules(staffOf(req).app);
    if (!modules) return fail(reply, adminFailures.notFound);
    // Title and slideshow flag are derived on each request from the module; they are not stored
    // with it.
    return { modules: modules.map((m) => ({ ...m, title: pageTitle(m), slideshow: isSlideshow(m.type) })) } satisfies PagesAnswer;
  });

  app.get('/rules', async () => contentRules(deps.limits) satisfies ContentRules);

  // A picture for a question or a slide: stored, then named in the change that uses it.
  app.post('/images', uploadRoute(deps), async (req, reply) => {
    const me = staffOf(req);
    // Checked ahead of the intake, so an upload for an unknown app stores nothing.
    if (!(await deps.content.modules(me.app))) return fail(reply, adminFailures.notFound);
    // The intake gets keepImage as a callback bound to this app; the name it returns is what a
    // later question or slide change must send.
    const image = await takeImage(req, deps.limits, (bytes) => deps.content.keepImage(me.app, bytes));
    if (!image.ok) return fail(reply, image);
    return reply.code(201).send({ file: image.name, url: deps.imageUrl(image.name) } satisfies ImageStored);
  });
}
