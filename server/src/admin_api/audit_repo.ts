// The audit trail: who changed what and when, per app.
import type { Db } from '../db/database';

export interface AuditEntry {
  id: number;
  staff_name: string;
  action: string;
  target: string;
  at: number;
}

export class AuditRepo {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      insert: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO admin_audit (app_token, staff_name, action, target, at) VALUES (?, ?, ?, ?, ?)',
      ),
      page: db.prepare<[string, number, number], AuditEntry>(
        'SELECT id, staff_name, action, target, at FROM admin_audit WHERE app_token = ? AND id < ? ORDER BY id DESC LIMIT ?',
      ),
    };
  }

  record(appToken: string, staffName: string, action: string, target: string): void {
    this.stmts.insert.run(appToken, staffName, action, target, Date.now());
  }

  /** Newest first; `before` pages back from an earlier answer's last id. */
  list(appToken: string, limit: number, before = Number.MAX_SAFE_INTEGER): AuditEntry[] {
    return this.stmts.page.all(appToken, before, limit);
  }
}
