// IndexedDB box store: one database per storage path, one object store per box.
import { type Box, type BoxStore, BoxStoreError } from './definitions';

const DB_PREFIX = 'box_store:';
// Another connection may create stores between our version read and our upgrade; retry a few times.
const UPGRADE_ATTEMPTS = 5;

function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new BoxStoreError('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new BoxStoreError('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new BoxStoreError('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string, version?: number, storeName?: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new BoxStoreError('IndexedDB is not available'));
  }
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (storeName !== undefined && !db.objectStoreNames.contains(storeName)) {
        db.createObjectStore(storeName);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new BoxStoreError(`cannot open database "${name}"`));
  });
}

/** One database and the connection this store shares between its boxes. */
class BoxDatabase {
  private conn: Promise<IDBDatabase> | null = null;
  // Upgrades close and reopen the connection, so they run one at a time.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly dbName: string) {}

  /** The current connection, opened on demand. */
  connection(): Promise<IDBDatabase> {
    if (!this.conn) {
      const opening = openDatabase(this.dbName).then((db) => this.watch(db));
      this.conn = opening;
      opening.catch(() => {
        if (this.conn === opening) this.conn = null;
      });
    }
    return this.conn;
  }

  /** Makes sure the object store exists, upgrading the database when it does not. */
  ensureStore(storeName: string): Promise<IDBDatabase> {
    const step = this.queue.then(() => this.upgradeFor(storeName));
    this.queue = step.catch(() => undefined);
    return step;
  }

  /** Drops the connection so the next operation opens a fresh one. */
  reset(db?: IDBDatabase): void {
    if (db) db.close();
    this.conn = null;
  }

  async close(): Promise<void> {
    const current = this.conn;
    this.conn = null;
    if (current) (await current.catch(() => null))?.close();
  }

  private async upgradeFor(storeName: string): Promise<IDBDatabase> {
    for (let attempt = 0; attempt < UPGRADE_ATTEMPTS; attempt++) {
      const db = await this.connection();
      if (db.objectStoreNames.contains(storeName)) return db;
      const next = db.version + 1;
      this.reset(db);
      try {
        const upgraded = this.watch(await openDatabase(this.dbName, next, storeName));
        this.conn = Promise.resolve(upgraded);
        if (upgraded.objectStoreNames.contains(storeName)) return upgraded;
      } catch (error) {
        // Someone else upgraded past our version first: read the new version and try again.
        if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
      }
    }
    throw new BoxStoreError(`cannot create box "${storeName}" in "${this.dbName}"`);
  }

  private watch(db: IDBDatabase): IDBDatabase {
    // Another connection wants to upgrade: step aside and reconnect on the next operation.
    db.onversionchange = () => {
      db.close();
      void this.conn?.then((current) => {
        if (current === db) this.conn = null;
      });
    };
    db.onclose = () => {
      void this.conn?.then((current) => {
        if (current === db) this.conn = null;
      });
    };
    return db;
  }
}

class IndexedDbBox<T> implements Box<T> {
  private open = true;
  private closing: Promise<void> | null = null;
  private pending = new Set<Promise<unknown>>();

  constructor(
    readonly name: string,
    private readonly db: BoxDatabase,
    private readonly records: Map<string, T>,
    private readonly onClosing: (box: IndexedDbBox<T>, pending: Promise<unknown>) => Promise<void>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string): T | undefined {
    this.requireOpen('read');
    const value = this.records.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  put(key: string, value: T): Promise<void> {
    try {
      this.requireOpen('write');
      if (typeof key !== 'string') throw new BoxStoreError(`box "${this.name}": keys are text`);
    } catch (error) {
      return Promise.reject(error);
    }
    const copy = structuredClone(value);
    const write = this.write(key, copy).then(() => {
      this.records.set(key, copy);
    });
    this.track(write);
    return write;
  }

  close(): Promise<void> {
    if (!this.closing) {
      this.open = false;
      this.closing = this.onClosing(this, Promise.allSettled([...this.pending]));
    }
    return this.closing;
  }

  private async write(key: string, value: T): Promise<void> {
    // A connection closed by someone else's upgrade is replaced once, then the error stands.
    for (let attempt = 0; ; attempt++) {
      const conn = await this.db.connection();
      let tx: IDBTransaction;
      try {
        tx = conn.transaction(this.name, 'readwrite');
      } catch (error) {
        if (attempt === 0 && error instanceof DOMException && error.name === 'InvalidStateError') {
          this.db.reset(conn);
          continue;
        }
        throw error;
      }
      const done = transactionDone(tx);
      tx.objectStore(this.name).put(value, key);
      return done;
    }
  }

  private track(op: Promise<unknown>): void {
    this.pending.add(op);
    const drop = () => this.pending.delete(op);
    op.then(drop, drop);
  }

  private requireOpen(action: string): void {
    if (!this.open) throw new BoxStoreError(`cannot ${action} box "${this.name}": it is closed`);
  }
}

/** The IndexedDB store of one storage path. */
export class IndexedDbBoxStore implements BoxStore {
  private readonly db: BoxDatabase;
  private readonly boxes = new Map<string, Promise<IndexedDbBox<unknown>>>();
  private readonly opened = new Map<string, IndexedDbBox<unknown>>();
  private readonly closings = new Map<string, Promise<void>>();

  constructor(readonly path: string) {
    if (typeof path !== 'string' || path === '') throw new BoxStoreError('the storage path is empty');
    this.db = new BoxDatabase(DB_PREFIX + path);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    if (typeof name !== 'string' || name === '') {
      return Promise.reject(new BoxStoreError('a box needs a name'));
    }
    let opening = this.boxes.get(name);
    if (!opening) {
      opening = this.load(name);
      this.boxes.set(name, opening);
      const current = opening;
      current.catch(() => {
        if (this.boxes.get(name) === current) this.boxes.delete(name);
      });
    }
    return opening as Promise<Box<T>>;
  }

  async close(): Promise<void> {
    const boxes = await Promise.allSettled([...this.boxes.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
    await this.db.close();
  }

  private async load(name: string): Promise<IndexedDbBox<unknown>> {
    await this.closings.get(name);
    const [keys, values] = await this.readAll(name);
    const records = new Map<string, unknown>();
    keys.forEach((key, i) => {
      if (typeof key === 'string') records.set(key, values[i]);
    });
    const box = new IndexedDbBox(name, this.db, records, (b, pending) => this.closing(b, pending));
    this.opened.set(name, box);
    return box;
  }

  private async readAll(name: string): Promise<[IDBValidKey[], unknown[]]> {
    // Another connection's upgrade may close ours between the store check and the read: once more.
    for (let attempt = 0; ; attempt++) {
      const conn = await this.db.ensureStore(name);
      let store: IDBObjectStore;
      try {
        store = conn.transaction(name, 'readonly').objectStore(name);
      } catch (error) {
        if (attempt === 0 && error instanceof DOMException && error.name === 'InvalidStateError') {
          this.db.reset(conn);
          continue;
        }
        throw error;
      }
      return Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    }
  }

  // Runs synchronously from `Box.close`, so an open right after it already sees the box as gone.
  private closing(box: IndexedDbBox<unknown>, pending: Promise<unknown>): Promise<void> {
    if (this.opened.get(box.name) === box) {
      this.opened.delete(box.name);
      this.boxes.delete(box.name);
    }
    const done = pending.then(async () => {
      if (this.closings.get(box.name) === done) this.closings.delete(box.name);
      // Nothing open or opening any more: let go of the connection until the next open.
      if (this.boxes.size === 0) await this.db.close();
    });
    this.closings.set(box.name, done);
    return done;
  }
}
