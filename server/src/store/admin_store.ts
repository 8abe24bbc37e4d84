// What the admin keeps of its own: staff accounts, sessions and the audit trail, each row under its app.

export type Role = 'owner' | 'editor';

export interface StaffRow {
  id: number;
  app_token: string;
  name: string;
  role: Role;
  password_hash: string;
}

export interface StaffView {
  id: number;
  name: string;
  role: Role;
}

export interface SessionRow {
  staff_id: number;
  app_token: string;
  created_at: number;
  last_seen_at: number;
}

export interface AuditEntry {
  id: number;
  staff_name: string;
  action: string;
  target: string;
  at: number;
}

export interface AuditFilter {
  staff?: string;
  /** The first part of an action's name ("photo", "sign-in"). */
  kind?: string;
  /** Epoch ms, inclusive. */
  since?: number;
  /** Epoch ms, exclusive. */
  until?: number;
}

/** A removed item as the bin keeps it. */
export interface BinEntry {
  id: number;
  module_id: string;
  kind: string;
  /** Its title or text, as staff read it. */
  name: string;
  /** JSON: what the admin needs to make it again. */
  payload: string;
  removed_by: string;
  removed_at: number;
}

/** The answer kept for an idempotency key; status 0 while the first request is still on its way. */
export interface KeptAnswer {
  status: number;
  body: string;
}

/**
 * Every call names its app, except a session's, which is found by the hash of its cookie's id alone (never
 * by the id itself): on PostgreSQL a row policy shows staff rows only to a transaction that names their
 * app, and a session row only to one that names the app or the session's hash.
 */
export interface AdminStore {
  /**
   * The app staff sign in to: the one whose sign-in code is `practice`, or with no code given the store's
   * only app; null when there is none such (or, without a code, several).
   */
  signInApp(practice: string): Promise<string | null>;
  signInCode(app: string): Promise<string | null>;
  /** False when another app has the code. */
  setSignInCode(app: string, code: string): Promise<boolean>;
  /** Names are unique within an app: staff sign in with their practice's code and their name. */
  staffByName(app: string, name: string): Promise<StaffRow | null>;
  staffById(app: string, id: number): Promise<StaffRow | null>;
  listStaff(app: string): Promise<StaffView[]>;
  /** Null when the name is taken. */
  addStaff(app: string, name: string, role: Role, passwordHash: string): Promise<number | null>;
  setPassword(app: string, id: number, passwordHash: string): Promise<void>;
  removeStaff(app: string, id: number): Promise<boolean>;

  /** Also drops the sessions that were over by `idleBefore` or `createdBefore`. */
  createSession(
    app: string,
    idHash: string,
    staffId: number,
    now: number,
    idleBefore: number,
    createdBefore: number,
  ): Promise<void>;
  session(idHash: string): Promise<SessionRow | null>;
  touchSession(idHash: string, now: number): Promise<void>;
  removeSession(idHash: string): Promise<void>;
  removeOtherSessions(app: string, staffId: number, keepHash: string): Promise<void>;

  recordAudit(app: string, staffName: string, action: string, target: string, at: number): Promise<void>;
  /** Newest first, ids below `before`, those the filter lets through. */
  listAudit(app: string, limit: number, before: number, filter?: AuditFilter): Promise<AuditEntry[]>;

  /** Keeps a removed item; also drops the app's items removed before `dropBefore`. Answers its id. */
  putInBin(app: string, entry: Omit<BinEntry, 'id'>, dropBefore: number): Promise<number>;
  /** Newest first, those removed at `since` or later. */
  listBin(app: string, since: number): Promise<BinEntry[]>;
  /** Takes the item out of the bin, once: null when it is not there (or was removed before `since`). */
  takeFromBin(app: string, id: number, since: number): Promise<BinEntry | null>;

  /** Claims an idempotency key for a request on its way; false when it was claimed before. Drops keys older than `dropBefore`. */
  claimRequest(app: string, key: string, at: number, dropBefore: number): Promise<boolean>;
  requestAnswer(app: string, key: string): Promise<KeptAnswer | null>;
  finishRequest(app: string, key: string, status: number, body: string): Promise<void>;
  /** Forgets a claimed key (its request was refused or failed), so the same request may be sent again. */
  releaseRequest(app: string, key: string): Promise<void>;

  /** One of the app's admin settings, or null when never set. */
  setting(app: string, key: string): Promise<string | null>;
  setSetting(app: string, key: string, value: string): Promise<void>;
}
