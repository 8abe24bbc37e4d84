// Server-side sessions: a random id in the cookie, its hash in the store, idle and absolute expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { AdminStore } from '../store/admin_store';

export interface SessionLimits {
  /** A session unused this long is over. */
  idleMs: number;
  /** A session this old is over however busy it was. */
  absoluteMs: number;
}

export const defaultSessionLimits: SessionLimits = { idleMs: 30 * 60_000, absoluteMs: 12 * 3600_000 };

const hashOf = (id: string) => createHash('sha256').update(id).digest('base64url');

export class Sessions {
  constructor(
    private readonly store: AdminStore,
    private readonly limits: SessionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session for the staff member; returns the id for the cookie, which is never stored. */
  async create(app: string, staffId: number): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.store.createSession(app, hashOf(id), staffId, now, now - this.limits.idleMs, now - this.limits.absoluteMs);
    return id;
  }

  /** When a session made now ends however busy it is. */
  endOfNew(): number {
    return this.now() + this.limits.absoluteMs;
  }

  /** A session unused this long is over: each use moves its end on, up to its `endsAt`. */
  get idleMs(): number {
    return this.limits.idleMs;
  }

  /**
   * The staff member of a live session, their app and when the session ends however busy it is; it counts as
   * used now. Null (and the row gone) once expired.
   */
  async staffOf(id: string): Promise<{ staffId: number; app: string; endsAt: number } | null> {
    const key = hashOf(id);
    const row = await this.store.session(key);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_seen_at > this.limits.idleMs || now - row.created_at > this.limits.absoluteMs) {
      await this.store.removeSession(key);
      return null;
    }
    await this.store.touchSession(key, now);
    return { staffId: row.staff_id, app: row.app_token, endsAt: row.created_at + this.limits.absoluteMs };
  }

  remove(id: string): Promise<void> {
    return this.store.removeSession(hashOf(id));
  }

  /** Ends every other session of the staff member (after a password change). */
  removeOthers(app: string, staffId: number, keepId: string): Promise<void> {
    return this.store.removeOtherSessions(app, staffId, hashOf(keepId));
  }
}
