// The admin's staff, sessions and audit trail on PostgreSQL; staff and sessions are looked up before any
// app is known (sign-in by name), so only the audit trail sits under the per-app row policy.
import type { AdminStore, AuditEntry, Role, SessionRow, StaffRow } from '../admin_store';
import type { PostgresStore } from './postgres_store';

const columns = 'id, app_token, name, role, password_hash';

type RawStaff = Omit<StaffRow, 'id'> & { id: string };
const staffRow = (r: RawStaff | undefined): StaffRow | null => (r ? { ...r, id: Number(r.id) } : null);

export function postgresAdminStore(store: PostgresStore): AdminStore {
  return {
    async signInApp(practice) {
      const apps = practice
        ? await store.plain<{ token: string }>('SELECT token FROM apps WHERE sign_in_code = $1', [practice])
        : await store.plain<{ token: string }>('SELECT token FROM apps LIMIT 2', []);
      return apps.length === 1 ? apps[0]!.token : null;
    },
    async signInCode(app) {
      return (
        (await store.plain<{ code: string | null }>('SELECT sign_in_code AS code FROM apps WHERE token = $1', [app]))[0]?.code ??
        null
      );
    },
    async setSignInCode(app, code) {
      try {
        await store.plain('UPDATE apps SET sign_in_code = $1 WHERE token = $2', [code, app]);
        return true;
      } catch (err) {
        if ((err as { code?: string }).code === '23505') return false;
        throw err;
      }
    },
    async staffByName(app, name) {
      return staffRow(
        (await store.plain<RawStaff>(`SELECT ${columns} FROM admin_staff WHERE app_token = $1 AND name = $2`, [app, name]))[0],
      );
    },
    async staffById(id) {
      return staffRow((await store.plain<RawStaff>(`SELECT ${columns} FROM admin_staff WHERE id = $1`, [id]))[0]);
    },
    async listStaff(app) {
      const rows = await store.plain<{ id: string; name: string; role: Role }>(
        'SELECT id, name, role FROM admin_staff WHERE app_token = $1 ORDER BY name, id',
        [app],
      );
      return rows.map((r) => ({ ...r, id: Number(r.id) }));
    },
    async addStaff(app, name, role, passwordHash) {
      const rows = await store.plain<{ id: string }>(
        `INSERT INTO admin_staff (app_token, name, role, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (app_token, name) DO NOTHING RETURNING id`,
        [app, name, role, passwordHash, Date.now()],
      );
      return rows[0] ? Number(rows[0].id) : null;
    },
    async setPassword(id, passwordHash) {
      await store.plain('UPDATE admin_staff SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
    },
    async removeStaff(app, id) {
      return (await store.plain('DELETE FROM admin_staff WHERE id = $1 AND app_token = $2 RETURNING id', [id, app])).length > 0;
    },
    async createSession(idHash, staffId, now, idleBefore, createdBefore) {
      await store.plain('DELETE FROM admin_sessions WHERE last_seen_at < $1 OR created_at < $2', [idleBefore, createdBefore]);
      await store.plain('INSERT INTO admin_sessions (id_hash, staff_id, created_at, last_seen_at) VALUES ($1, $2, $3, $3)', [
        idHash,
        staffId,
        now,
      ]);
    },
    async session(idHash) {
      const rows = await store.plain<{ staff_id: string; created_at: string; last_seen_at: string }>(
        'SELECT staff_id, created_at, last_seen_at FROM admin_sessions WHERE id_hash = $1',
        [idHash],
      );
      const r = rows[0];
      return r
        ? ({
            staff_id: Number(r.staff_id),
            created_at: Number(r.created_at),
            last_seen_at: Number(r.last_seen_at),
          } satisfies SessionRow)
        : null;
    },
    async touchSession(idHash, now) {
      await store.plain('UPDATE admin_sessions SET last_seen_at = $1 WHERE id_hash = $2', [now, idHash]);
    },
    async removeSession(idHash) {
      await store.plain('DELETE FROM admin_sessions WHERE id_hash = $1', [idHash]);
    },
    async removeOtherSessions(staffId, keepHash) {
      await store.plain('DELETE FROM admin_sessions WHERE staff_id = $1 AND id_hash <> $2', [staffId, keepHash]);
    },
    async recordAudit(app, staffName, action, target, at) {
      await store.inApp(app, (q) =>
        q('INSERT INTO admin_audit (app_token, staff_name, action, target, at) VALUES ($1, $2, $3, $4, $5)', [
          app,
          staffName,
          action,
          target,
          at,
        ]),
      );
    },
    async listAudit(app, limit, before) {
      const rows = await store.inApp(app, (q) =>
        q<Omit<AuditEntry, 'id' | 'at'> & { id: string; at: string }>(
          'SELECT id, staff_name, action, target, at FROM admin_audit WHERE app_token = $1 AND id < $2 ORDER BY id DESC LIMIT $3',
          [app, before, limit],
        ),
      );
      return rows.map((r) => ({ ...r, id: Number(r.id), at: Number(r.at) }));
    },
  };
}
