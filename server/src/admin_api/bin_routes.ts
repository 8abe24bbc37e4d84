// The bin as staff use it: owners see what was removed in the last 30 days; an owner, or whoever removed an item,
// brings it back.
import type { FastifyInstance } from 'fastify';
import { adminFailures, fail } from '../errors';
import { audit, ownersOnly, staffOf, type AdminDeps } from './admin_context';
import { idParam, type IdParam } from './admin_schemas';
import type { BinAnswer } from './admin_wire';
import { named } from './audit_text';
import { BIN_MS, restoreFromBin } from './bin';

type BinKind = BinAnswer['items'][number]['kind'];

export async function binRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  app.get('/bin', { preHandler: ownersOnly }, async (req) => {
    const items = await deps.store.listBin(staffOf(req).app, Date.now() - BIN_MS);
    return {
      // Only the bin's own code writes its kinds.
      items: items.map(({ id, kind, name, removed_by, removed_at }) => ({
        id,
        kind: kind as BinKind,
        name,
        removed_by,
        removed_at,
      })),
    } satisfies BinAnswer;
  });

  app.post<{ Params: IdParam }>('/bin/:id/restore', { schema: { params: idParam } }, async (req, reply) => {
    const me = staffOf(req);
    const id = Number(req.params.id);
    const kept = (await deps.store.listBin(me.app, Date.now() - BIN_MS)).find((e) => e.id === id);
    if (!kept) return fail(reply, adminFailures.notInBin);
    // An editor may undo her own removal; the bin as a whole is the owners'.
    if (me.role !== 'owner' && kept.removed_by !== me.name) return fail(reply, adminFailures.ownersOnly);
    const restored = await restoreFromBin(deps, me.app, id);
    if (!restored.ok) return fail(reply, restored.why === 'missing' ? adminFailures.notInBin : adminFailures.parentGone);
    await audit(deps, req, 'bin.restore', named(kept.name));
    return { ok: true };
  });
}
