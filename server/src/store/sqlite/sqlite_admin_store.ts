// The admin's staff, sessions and audit trail on the SQLite store.
import type { AdminStore, AuditEntry, BinEntry, KeptAnswer, Role, SessionRow, StaffRow, StaffView } from '../admin_store';
import type { SqliteDb } from './sqlite_store';

/**
 * byName and byId share this list, so both return password_hash. The list statement spells out its
 * own columns and leaves the hash out.
 */
const columns = 'id, app_token, name, role, password_hash';

/**
 * Prepares all its statements once, when it is called, and the returned methods only bind values
 * and run them. SQLite checks table and column names while preparing, so the schema must be in
 * place first. The driver is synchronous: a method has done its work by the time its promise is
 * handed back, and an error thrown by a statement reaches the caller as a rejected promise.
 */
export function sqliteAdminStore(db: SqliteDb): AdminStore {
  const s = {
    byName: db.prepare<[string, string], StaffRow>(`SELECT ${columns} FROM admin_staff WHERE app_token = ? AND name = ?`),
    appByCode: db.prepare<[string], { token: string }>('SELECT token FROM apps WHERE sign_in_code = ?'),
    someApps: db.prepare<[], { token: string }>('SELECT token FROM apps LIMIT 2'),
    codeOf: db.prepare<[string], { code: string | null }>('SELECT sign_in_code AS code FROM apps WHERE token = ?'),
    setCode: db.prepare<[string, string]>('UPDATE apps SET sign_in_code = ? WHERE token = ?'),
    byId: db.prepare<[number, string], StaffRow>(`SELECT ${columns} FROM admin_staff WHERE id = ? AND app_token = ?`),
    list: db.prepare<[string], StaffView>('SELECT id, name, role FROM admin_staff WHERE app_token = ? ORDER BY name, id'),
    insert: db.prepare<[string, string, Role, string, number]>(
      'INSERT INTO admin_staff (app_token, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (app_token, name) DO NOTHING',
    ),
    setPassword: db.prepare<[string, number, string]>('UPDATE admin_staff SET password_hash = ? WHERE id = ? AND app_token = ?'),
    remove: db.prepare<[number, string]>('DELETE FROM admin_staff WHERE id = ? AND app_token = ?'),

    insertSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO admin_sessions (id_hash, staff_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>(
      `SELECT s.staff_id, st.app_token, s.created_at, s.last_seen_at
         FROM admin_sessions s JOIN admin_staff st ON st.id = s.staff_id WHERE s.id_hash = ?`,
    ),
    touch: db.prepare<[number, string]>('UPDATE admin_sessions SET last_seen_at = ? WHERE id_hash = ?'),
    removeSession: db.prepare<[string]>('DELETE FROM admin_sessions WHERE id_hash = ?'),
    removeOthers: db.prepare<[number, string]>('DELETE FROM admin_sessions WHERE staff_id = ? AND id_hash <> ?'),
    removeExpired: db.prepare<[number, number]>('DELETE FROM admin_sessions WHERE last_seen_at < ? OR created_at < ?'),

    audit: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO admin_audit (app_token, staff_name, action, target, at) VALUES (?, ?, ?, ?, ?)',
    ),
    auditPage: db.prepare<[Record<string, unknown>], AuditEntry>(
      `SELECT id, staff_name, action, target, at FROM admin_audit
        WHERE app_token = @app AND id < @before
          AND (@staff IS NULL OR staff_name = @staff)
          AND (@kind IS NULL OR action = @kind OR action LIKE @kind || '.%')
          AND (@since IS NULL OR at >= @since) AND (@until IS NULL OR at < @until)
        ORDER BY id DESC LIMIT @limit`,
    ),
    binDropOld: db.prepare<[string, number]>('DELETE FROM admin_bin WHERE app_token = ? AND removed_at < ?'),
    binPut: db.prepare<[Omit<BinEntry, 'id'> & { app: string }]>(
      `INSERT INTO admin_bin (app_token, module_id, kind, name, payload, removed_by, removed_at)
       VALUES (@app, @module_id, @kind, @name, @payload, @removed_by, @removed_at)`,
    ),
    binList: db.prepare<[string, number], BinEntry>(
      `SELECT id, module_id, kind, name, payload, removed_by, removed_at FROM admin_bin
        WHERE app_token = ? AND removed_at >= ? ORDER BY removed_at DESC, id DESC`,
    ),
    binTake: db.prepare<[string, number, number], BinEntry>(
      `DELETE FROM admin_bin WHERE app_token = ? AND id = ? AND removed_at >= ?
        RETURNING id, module_id, kind, name, payload, removed_by, removed_at`,
    ),
    requestsDropOld: db.prepare<[string, number]>('DELETE FROM admin_requests WHERE app_token = ? AND at < ?'),
    requestClaim: db.prepare<[string, string, number]>(
      'INSERT INTO admin_requests (app_token, key, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    requestAnswer: db.prepare<[string, string], KeptAnswer>(
      'SELECT status, body FROM admin_requests WHERE app_token = ? AND key = ?',
    ),
    requestFinish: db.prepare<[number, string, string, string]>(
      'UPDATE admin_requests SET status = ?, body = ? WHERE app_token = ? AND key = ?',
    ),
    requestRelease: db.prepare<[string, string]>('DELETE FROM admin_requests WHERE app_token = ? AND key = ?'),
    setting: db.prepare<[string, string], { value: string }>('SELECT value FROM admin_settings WHERE app_token = ? AND key = ?'),
    setSetting: db.prepare<[string, string, string]>(
      'INSERT INTO admin_settings (app_token, key, value) VALUES (?, ?, ?) ON CONFLICT (app_token, key) DO UPDATE SET value = excluded.value',
    ),
  };
  return {
    // With a code, the app holding it is looked up; without one, the store must hold a single app
    // for it to be chosen. LIMIT 2 is enough to tell one app from several: one row gives its
    // token, while no row or two rows give null rather than a guess.
    async signInApp(practice) {
      const apps = practice ? s.appByCode.all(practice) : s.someApps.all();
      return apps.length === 1 ? apps[0]!.token : null;
    },
    // Null stands both for an app the store does not hold and for one with no code set.
    async signInCode(app) {
      return s.codeOf.get(app)?.code ?? null;
    },
    async setSignInCode(app, code) {
      const holder = s.appByCode.get(code);
      // A code held by another app is refused, while an app may set its own code again. No await
      // lies between this look and the update, so no other call on this connection runs in
      // between.
      if (holder && holder.token !== app) return false;
      s.setCode.run(code, app);
      return true;
    },
    async staffByName(app, name) {
      return s.byName.get(app, name) ?? null;
    },
    // The statement binds the id first and the app second, the reverse of this method's
    // parameters. An id that belongs to another app's staff gives null.
    async staffById(app, id) {
      return s.byId.get(id, app) ?? null;
    },
    async listStaff(app) {
      return s.list.all(app);
    },
    async addStaff(app, name, role, passwordHash) {
      const run = s.insert.run(app, name, role, passwordHash, Date.now());
      // A name already taken in the app makes the insert do nothing and changes is 0.
      // lastInsertRowid would then still hold the id of some earlier insert, so changes has to be
      // looked at first.
      return run.changes > 0 ? Number(run.lastInsertRowid) : null;
    },
    // Runs no delete on admin_sessions; ending the person's other sessions is a separate call,
    // removeOtherSessions.
    async setPassword(app, id, passwordHash) {
      s.setPassword.run(passwordHash, id, app);
    },
    // The session lookup joins admin_staff, so once this row is gone no session of that person is
    // found any more.
    async removeStaff(app, id) {
      return s.remove.run(id, app).changes > 0;
    },
    // Clears sessions of every app that are past either limit, then adds the new one, in one
    // transaction: if the insert fails, the clearing is undone too. Both limits are strict, so a
    // session last seen exactly at idleBefore stays.
    async createSession(_app, idHash, staffId, now, idleBefore, createdBefore) {
      db.transaction(() => {
        s.removeExpired.run(idleBefore, createdBefore);
        s.insertSession.run(idHash, staffId, now, now);
      }).immediate();
    },
    // Does not judge age. A session past its limits is still found until a later createSession
    // clears it, which is why the row carries created_at and last_seen_at for the caller to
    // compare.
    async session(idHash) {
      return s.session.get(idHash) ?? null;
    },
    // Moves only last_seen_at, so use cannot extend a session past the limit on its age. One
    // created at 0 and seen at 900 passes idleBefore 500, yet goes once createdBefore is 100.
    async touchSession(idHash, now) {
      s.touch.run(now, idHash);
    },
    async removeSession(idHash) {
      s.removeSession.run(idHash);
    },
    // If keepHash matches none of the person's sessions, all of them are removed.
    async removeOtherSessions(_app, staffId, keepHash) {
      s.removeOthers.run(staffId, keepHash);
    },
    async recordAudit(app, staffName, action, target, at) {
      s.audit.run(app, staffName, action, target, at);
    },
    // Pages run from newest to oldest, and before is exclusive: passing the last id of one page
    // gives the next. A kind matches itself and what follows it after a dot, so 'photo' finds
    // 'photo' and 'photo.add' but not 'photos.add'. The time range includes since and leaves out
    // until.
    async listAudit(app, limit, before, filter = {}) {
      // The SQL reads null as "no filter". Each named parameter must be bound, and the driver does
      // not take undefined, so absent fields become null here.
      const { staff = null, kind = null, since = null, until = null } = filter;
      return s.auditPage.all({ app, before, limit, staff, kind, since, until });
    },
    async putInBin(app, entry, dropBefore) {
      const { module_id, kind, name, payload, removed_by, removed_at } = entry;
      return db
        .transaction(() => {
          // Old entries are dropped only when something new is put in, and only for this app. An
          // entry removed exactly at dropBefore stays.
          s.binDropOld.run(app, dropBefore);
          return Number(s.binPut.run({ app, module_id, kind, name, payload, removed_by, removed_at }).lastInsertRowid);
        })
        .immediate();
    },
    // Filters by age itself, since entries older than since can remain in the table until the next
    // putInBin.
    async listBin(app, since) {
      return s.binList.all(app, since);
    },
    // One DELETE with RETURNING both reads and removes the entry, so of two callers taking the
    // same id one gets it and the other gets null. An entry older than since also gives null, and
    // is left in place.
    async takeFromBin(app, id, since) {
      return s.binTake.get(app, id, since) ?? null;
    },
    // True for the first caller with a key, false for a repeat while the key's row is there.
    // Dropping old rows first lets an aged key be claimed anew: a key stored at 100 is free again
    // with dropBefore 101, but still held with dropBefore 100.
    async claimRequest(app, key, at, dropBefore) {
      return db
        .transaction(() => {
          s.requestsDropOld.run(app, dropBefore);
          return s.requestClaim.run(app, key, at).changes > 0;
        })
        .immediate();
    },
    // A row exists from the claim on, so a claimed but unfinished request is returned as well;
    // null means that the key is not claimed.
    async requestAnswer(app, key) {
      return s.requestAnswer.get(app, key) ?? null;
    },
    async finishRequest(app, key, status, body) {
      s.requestFinish.run(status, body, app, key);
    },
    // Deletes the claim whether or not an answer was kept, so the next claimRequest with this key
    // succeeds.
    async releaseRequest(app, key) {
      s.requestRelease.run(app, key);
    },
    async setting(app, key) {
      return s.setting.get(app, key)?.value ?? null;
    },
    async setSetting(app, key, value) {
      s.setSetting.run(app, key, value);
    },
  };
}
