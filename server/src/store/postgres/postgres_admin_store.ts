// The admin's staff, sessions and audit trail on PostgreSQL, every row under a row policy: staff and audit
// rows show only to a transaction that names their app; a session row also to one that names its id hash,
// which only the holder of the cookie can give.
import type { AdminStore, AuditEntry, BinEntry, Role, SessionRow, StaffRow } from '../admin_store';
import type { AppQuery, PostgresStore } from './postgres_store';

/**
 * Builds an object of methods around the shared store, each holding its own SQL and no state
 * between calls. Work on an app's rows runs through inApp, finding or ending one session by its
 * hash through bySession, and sign-in codes, which sit on the catalog of apps, through plain. Rows
 * come back with bigint columns as text, so ids and times are turned into numbers before they
 * leave. Requests have an order of calls: claimRequest first, then finishRequest to keep the
 * answer or releaseRequest to let the key be claimed again.
 */
const columns = 'id, app_token, name, role, password_hash';

type RawStaff = Omit<StaffRow, 'id'> & { id: string };
/**
 * A lookup that finds nothing passes undefined in and gets null out, so callers can hand over the
 * first row unchecked.
 */
const staffRow = (r: RawStaff | undefined): StaffRow | null => (r ? { ...r, id: Number(r.id) } : null);

type RawBin = Omit<BinEntry, 'id' | 'removed_at'> & { id: string; removed_at: string };
const binEntry = (r: RawBin): BinEntry => ({ ...r, id: Number(r.id), removed_at: Number(r.removed_at) });

export function postgresAdminStore(store: PostgresStore): AdminStore {
  // Both helpers open one transaction per call, so several queries inside one fn commit or roll
  // back together.
  const inApp = <T>(app: string, fn: (q: AppQuery) => Promise<T>) => store.adminScope({ app }, fn);
  const bySession = <T>(idHash: string, fn: (q: AppQuery) => Promise<T>) => store.adminScope({ session: idHash }, fn);
  return {
    async signInApp(practice) {
      // With no practice given, an app is chosen only if it is the sole one. LIMIT 2 is enough to
      // tell: one row gives its token, two rows give null, and the rest of the catalog is not
      // read.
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
    // The unique index decides whether a code is taken, so two apps asking for the same code at
    // once cannot both get it. True also comes back when no app has the token, as the count of
    // updated rows is not looked at.
    async setSignInCode(app, code) {
      try {
        await store.plain('UPDATE apps SET sign_in_code = $1 WHERE token = $2', [code, app]);
        return true;
      } catch (err) {
        // 23505 is PostgreSQL's unique violation: another row already holds the code. Other errors
        // go on to the caller.
        if ((err as { code?: string }).code === '23505') return false;
        throw err;
      }
    },
    async staffByName(app, name) {
      return inApp(app, async (q) =>
        staffRow((await q<RawStaff>(`SELECT ${columns} FROM admin_staff WHERE app_token = $1 AND name = $2`, [app, name]))[0]),
      );
    },
    async staffById(app, id) {
      return inApp(app, async (q) =>
        staffRow((await q<RawStaff>(`SELECT ${columns} FROM admin_staff WHERE app_token = $1 AND id = $2`, [app, id]))[0]),
      );
    },
    async listStaff(app) {
      const rows = await inApp(app, (q) =>
        q<{ id: string; name: string; role: Role }>(
          'SELECT id, name, role FROM admin_staff WHERE app_token = $1 ORDER BY name, id',
          [app],
        ),
      );
      return rows.map((r) => ({ ...r, id: Number(r.id) }));
    },
    // A name already in use in the app makes the insert do nothing and return no row, which
    // becomes null. The database settles it in one statement, so no earlier staffByName check is
    // needed and two simultaneous adds give one id and one null.
    async addStaff(app, name, role, passwordHash) {
      const rows = await inApp(app, (q) =>
        q<{ id: string }>(
          `INSERT INTO admin_staff (app_token, name, role, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (app_token, name) DO NOTHING RETURNING id`,
          [app, name, role, passwordHash, Date.now()],
        ),
      );
      return rows[0] ? Number(rows[0].id) : null;
    },
    async setPassword(app, id, passwordHash) {
      await inApp(app, (q) =>
        q('UPDATE admin_staff SET password_hash = $1 WHERE id = $2 AND app_token = $3', [passwordHash, id, app]),
      );
    },
    // RETURNING gives one row per deleted member, so false means the app had no such id.
    async removeStaff(app, id) {
      const rows = await inApp(app, (q) => q('DELETE FROM admin_staff WHERE id = $1 AND app_token = $2 RETURNING id', [id, app]));
      return rows.length > 0;
    },
    async createSession(app, idHash, staffId, now, idleBefore, createdBefore) {
      await inApp(app, async (q) => {
        // The app's own sessions that are over go with each new one.
        await q('DELETE FROM admin_sessions WHERE app_token = $1 AND (last_seen_at < $2 OR created_at < $3)', [
          app,
          idleBefore,
          createdBefore,
        ]);
        // $4 fills both times: a new session counts as last seen at the moment it was created.
        await q(
          'INSERT INTO admin_sessions (id_hash, staff_id, app_token, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $4)',
          [idHash, staffId, app, now],
        );
      });
    },
    // The hash is used twice: bySession names it to the row policy, and the WHERE clause picks the
    // row. The app is not known yet at this point; the caller learns it from app_token in the
    // result.
    async session(idHash) {
      const rows = await bySession(idHash, (q) =>
        q<{ staff_id: string; app_token: string; created_at: string; last_seen_at: string }>(
          'SELECT staff_id, app_token, created_at, last_seen_at FROM admin_sessions WHERE id_hash = $1',
          [idHash],
        ),
      );
      const r = rows[0];
      return r
        ? ({
            staff_id: Number(r.staff_id),
            app_token: r.app_token,
            created_at: Number(r.created_at),
            last_seen_at: Number(r.last_seen_at),
          } satisfies SessionRow)
        : null;
    },
    async touchSession(idHash, now) {
      await bySession(idHash, (q) => q('UPDATE admin_sessions SET last_seen_at = $1 WHERE id_hash = $2', [now, idHash]));
    },
    async removeSession(idHash) {
      await bySession(idHash, (q) => q('DELETE FROM admin_sessions WHERE id_hash = $1', [idHash]));
    },
    // Runs under the app rather than a session, because a transaction that names one hash would
    // see only that session and not the others to be removed.
    async removeOtherSessions(app, staffId, keepHash) {
      await inApp(app, (q) => q('DELETE FROM admin_sessions WHERE staff_id = $1 AND id_hash <> $2', [staffId, keepHash]));
    },
    async recordAudit(app, staffName, action, target, at) {
      await inApp(app, (q) =>
        q('INSERT INTO admin_audit (app_token, staff_name, action, target, at) VALUES ($1, $2, $3, $4, $5)', [
          app,
          staffName,
          action,
          target,
          at,
        ]),
      );
    },
    // Pages backwards by id: before is exclusive, so passing the last id of one page gives the
    // next. A kind of photo matches the actions photo and photo.add but not photos. The time range
    // includes since and excludes until. Each missing filter is sent as null, which switches its
    // condition off; the casts give PostgreSQL a type for a parameter it could not infer from IS
    // NULL alone.
    async listAudit(app, limit, before, filter = {}) {
      const rows = await inApp(app, (q) =>
        q<Omit<AuditEntry, 'id' | 'at'> & { id: string; at: string }>(
          `SELECT id, staff_name, action, target, at FROM admin_audit
            WHERE app_token = $1 AND id < $2
              AND ($4::text IS NULL OR staff_name = $4)
              AND ($5::text IS NULL OR action = $5 OR action LIKE $5 || '.%')
              AND ($6::bigint IS NULL OR at >= $6) AND ($7::bigint IS NULL OR at < $7)
            ORDER BY id DESC LIMIT $3`,
          [app, before, limit, filter.staff ?? null, filter.kind ?? null, filter.since ?? null, filter.until ?? null],
        ),
      );
      return rows.map((r) => ({ ...r, id: Number(r.id), at: Number(r.at) }));
    },
    // Entries removed before dropBefore are cleared in the same transaction as the insert, so the
    // bin is trimmed whenever something is added to it.
    async putInBin(app, entry, dropBefore) {
      const rows = await inApp(app, async (q) => {
        await q('DELETE FROM admin_bin WHERE app_token = $1 AND removed_at < $2', [app, dropBefore]);
        return q<{ id: string }>(
          `INSERT INTO admin_bin (app_token, module_id, kind, name, payload, removed_by, removed_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
          [app, entry.module_id, entry.kind, entry.name, entry.payload, entry.removed_by, entry.removed_at],
        );
      });
      // The insert has no conflict clause, so it either returns its row or throws.
      return Number(rows[0]!.id);
    },
    async listBin(app, since) {
      const rows = await inApp(app, (q) =>
        q<RawBin>(
          `SELECT id, module_id, kind, name, payload, removed_by, removed_at FROM admin_bin
            WHERE app_token = $1 AND removed_at >= $2 ORDER BY removed_at DESC, id DESC`,
          [app, since],
        ),
      );
      return rows.map(binEntry);
    },
    // Deleting and reading are one statement, so of two simultaneous calls for the same entry one
    // gets it and the other gets null. An entry older than since also gives null and stays in the
    // table.
    async takeFromBin(app, id, since) {
      const rows = await inApp(app, (q) =>
        q<RawBin>(
          `DELETE FROM admin_bin WHERE app_token = $1 AND id = $2 AND removed_at >= $3
            RETURNING id, module_id, kind, name, payload, removed_by, removed_at`,
          [app, id, since],
        ),
      );
      return rows[0] ? binEntry(rows[0]) : null;
    },
    // True means this call owns the key. Old keys go first, so one made before dropBefore can be
    // claimed again. When two calls insert the same key at once, the second waits for the first to
    // commit and then returns no row, hence false.
    async claimRequest(app, key, at, dropBefore) {
      const rows = await inApp(app, async (q) => {
        await q('DELETE FROM admin_requests WHERE app_token = $1 AND at < $2', [app, dropBefore]);
        return q('INSERT INTO admin_requests (app_token, key, at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING key', [
          app,
          key,
          at,
        ]);
      });
      return rows.length > 0;
    },
    // Null means the key is not claimed. The claim itself writes neither status nor body, so until
    // finishRequest runs the row holds whatever those columns default to.
    async requestAnswer(app, key) {
      const rows = await inApp(app, (q) =>
        q<{ status: number; body: string }>('SELECT status, body FROM admin_requests WHERE app_token = $1 AND key = $2', [
          app,
          key,
        ]),
      );
      return rows[0] ? { status: Number(rows[0].status), body: rows[0].body } : null;
    },
    async finishRequest(app, key, status, body) {
      await inApp(app, (q) =>
        q('UPDATE admin_requests SET status = $1, body = $2 WHERE app_token = $3 AND key = $4', [status, body, app, key]),
      );
    },
    async releaseRequest(app, key) {
      await inApp(app, (q) => q('DELETE FROM admin_requests WHERE app_token = $1 AND key = $2', [app, key]));
    },
    async setting(app, key) {
      const rows = await inApp(app, (q) =>
        q<{ value: string }>('SELECT value FROM admin_settings WHERE app_token = $1 AND key = $2', [app, key]),
      );
      return rows[0]?.value ?? null;
    },
    // Inserts or overwrites in one statement, so the first write of a key and later ones take the
    // same path.
    async setSetting(app, key, value) {
      await inApp(app, (q) =>
        q(
          `INSERT INTO admin_settings (app_token, key, value) VALUES ($1, $2, $3)
           ON CONFLICT (app_token, key) DO UPDATE SET value = excluded.value`,
          [app, key, value],
        ),
      );
    },
  };
}
