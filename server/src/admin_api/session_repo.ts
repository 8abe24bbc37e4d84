// Server-side sessions: a random id in the cookie, its hash in the store, idle and absolute expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface SessionLimits {
  /** A session unused this long is over. */
  idleMs: number;
  /** A session this old is over however busy it was. */
  absoluteMs: number;
}

export const defaultSessionLimits: SessionLimits = { idleMs: 30 * 60_000, absoluteMs: 12 * 3600_000 };

interface SessionRow {
  staff_id: number;
  created_at: number;
  last_seen_at: number;
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('base64url');

export class SessionRepo {
  private readonly stmts;

  constructor(
    db: Db,
    private readonly limits: SessionLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.stmts = {
      insert: db.prepare<[string, number, number, number]>(
        'INSERT INTO admin_sessions (id_hash, staff_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      ),
      get: db.prepare<[string], SessionRow>('SELECT staff_id, created_at, last_seen_at FROM admin_sessions WHERE id_hash = ?'),
      touch: db.prepare<[number, string]>('UPDATE admin_sessions SET last_seen_at = ? WHERE id_hash = ?'),
      remove: db.prepare<[string]>('DELETE FROM admin_sessions WHERE id_hash = ?'),
      removeOthers: db.prepare<[number, string]>('DELETE FROM admin_sessions WHERE staff_id = ? AND id_hash <> ?'),
      removeExpired: db.prepare<[number, number]>('DELETE FROM admin_sessions WHERE last_seen_at < ? OR created_at < ?'),
    };
  }

  /** A new session for the staff member; returns the id for the cookie, which is never stored. */
  create(staffId: number): string {
    const id = randomBytes(32).toString('base64url');
    const now = this.now();
    this.stmts.removeExpired.run(now - this.limits.idleMs, now - this.limits.absoluteMs);
    this.stmts.insert.run(hashOf(id), staffId, now, now);
    return id;
  }

  /** The staff id of a live session, which counts as used now; null (and the row gone) once expired. */
  staffOf(id: string): number | null {
    const key = hashOf(id);
    const row = this.stmts.get.get(key);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_seen_at > this.limits.idleMs || now - row.created_at > this.limits.absoluteMs) {
      this.stmts.remove.run(key);
      return null;
    }
    this.stmts.touch.run(now, key);
    return row.staff_id;
  }

  remove(id: string): void {
    this.stmts.remove.run(hashOf(id));
  }

  /** Ends every other session of the staff member (after a password change). */
  removeOthers(staffId: number, keepId: string): void {
    this.stmts.removeOthers.run(staffId, hashOf(keepId));
  }
}
