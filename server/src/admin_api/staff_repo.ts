// Staff accounts: each belongs to one app, as its owner (manages staff) or an editor (content only).
import type { Db } from '../db/database';

/**
 * Stores admin staff accounts in SQLite and keeps their failed sign-in count and lock time.
 * Lookups by name or id return the full row, while the list returns a reduced view. The lock is
 * only recorded here: callers read locked_until and report each sign-in's outcome back.
 */
export type Role = 'owner' | 'editor';

export interface StaffRow {
  id: number;
  app_token: string;
  name: string;
  role: Role;
  password_hash: string;
  failed_sign_ins: number;
  locked_until: number;
}

/**
 * Leaves out the password hash and the lock fields, so a list of staff can be sent out without
 * them.
 */
export interface StaffView {
  id: number;
  name: string;
  role: Role;
}

/**
 * Must name the same fields as StaffRow, since the row type is declared by hand and not checked
 * against the query.
 */
const columns = 'id, app_token, name, role, password_hash, failed_sign_ins, locked_until';

export class StaffRepo {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      byName: db.prepare<[string], StaffRow>(`SELECT ${columns} FROM admin_staff WHERE name = ?`),
      byId: db.prepare<[number], StaffRow>(`SELECT ${columns} FROM admin_staff WHERE id = ?`),
      list: db.prepare<[string], StaffView>('SELECT id, name, role FROM admin_staff WHERE app_token = ? ORDER BY name, id'),
      insert: db.prepare<[string, string, Role, string, number]>(
        'INSERT INTO admin_staff (app_token, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      setPassword: db.prepare<[string, number]>('UPDATE admin_staff SET password_hash = ? WHERE id = ?'),
      failed: db.prepare<[number, number, number]>(
        `UPDATE admin_staff SET failed_sign_ins = failed_sign_ins + 1,
           locked_until = CASE WHEN failed_sign_ins + 1 >= ? THEN ? ELSE locked_until END WHERE id = ?`,
      ),
      succeeded: db.prepare<[number]>('UPDATE admin_staff SET failed_sign_ins = 0, locked_until = 0 WHERE id = ?'),
      remove: db.prepare<[number, string]>('DELETE FROM admin_staff WHERE id = ? AND app_token = ?'),
      owners: db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM admin_staff WHERE app_token = ? AND role = 'owner'"),
    };
  }

  byName(name: string): StaffRow | null {
    return this.stmts.byName.get(name) ?? null;
  }

  byId(id: number): StaffRow | null {
    return this.stmts.byId.get(id) ?? null;
  }

  list(appToken: string): StaffView[] {
    return this.stmts.list.all(appToken);
  }

  /** Null when the name is taken. */
  add(appToken: string, name: string, role: Role, passwordHash: string): number | null {
    // The lookup ignores the app, so a name used in one app is taken in all of them.
    if (this.byName(name)) return null;
    return Number(this.stmts.insert.run(appToken, name, role, passwordHash, Date.now()).lastInsertRowid);
  }

  setPassword(id: number, passwordHash: string): void {
    this.stmts.setPassword.run(passwordHash, id);
  }

  /** Counts a failed sign-in; the `limit`-th failure in a row locks the account until `lockUntil`. */
  recordFailure(id: number, limit: number, lockUntil: number): void {
    // The SQL sees the old count, hence its + 1: with a limit of 5 and 4 failures stored, 5 >= 5
    // sets the lock. The count falls back to 0 only through recordSuccess, so a further failure
    // after the lock has run out locks again at once.
    this.stmts.failed.run(limit, lockUntil, id);
  }

  recordSuccess(id: number): void {
    this.stmts.succeeded.run(id);
  }

  remove(appToken: string, id: number): boolean {
    // The app is part of the condition, so another app's staff id deletes nothing and gives false.
    return this.stmts.remove.run(id, appToken).changes > 0;
  }

  ownerCount(appToken: string): number {
    return this.stmts.owners.get(appToken)!.n;
  }
}
