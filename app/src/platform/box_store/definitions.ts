// Contract of the local key-value box store: named boxes of records kept under one storage path.

/** One named box of records; values are any JSON value, keys are text. */
export interface Box<T> {
  /** The box's name. */
  readonly name: string;
  /** False once `close` has been called. */
  readonly isOpen: boolean;
  /** The value under the key, or undefined when there is none; fails on a closed box. */
  get(key: string): T | undefined;
  /** Writes the value under the key, replacing any earlier one; resolves once the write is committed. */
  put(key: string, value: T): Promise<void>;
  /** Closes the box after its pending writes; closing again does nothing. */
  close(): Promise<void>;
}

/** The store of one storage path. */
export interface BoxStore {
  /** The storage path this store keeps its boxes under. */
  readonly path: string;
  /**
   * Opens the named box, creating it when missing. Opening a box that is already open hands back
   * the same box; an open that follows a close of that box waits for the close.
   */
  openBox<T>(name: string): Promise<Box<T>>;
  /** Closes every open box and the store's connection. */
  close(): Promise<void>;
}

/** Raised when a closed box is read or written, or no store has been initialised. */
export class BoxStoreError extends Error {
  override readonly name = 'BoxStoreError';
}
