// The app's box store: IndexedDB on the web and in the native web view alike.
import { type Box, type BoxStore, BoxStoreError } from './definitions';

export type { Box, BoxStore } from './definitions';
export { BoxStoreError } from './definitions';

let current: BoxStore | null = null;
/** The storage path start-up is preparing; the store opens there with the first box. */
let pendingPath: Promise<string> | null = null;

/** Initialises the store at the storage path; the same path again keeps the open store. */
export async function initBoxStore(path: string): Promise<BoxStore> {
  // An explicit start wins over a path still being prepared.
  pendingPath = null;
  if (current?.path === path) return current;
  // The IndexedDB code loads with the first store, not with the app's start-up.
  const { IndexedDbBoxStore } = await import('./web');
  if (current?.path === path) return current;
  const previous = current;
  const store = new IndexedDbBoxStore(path);
  current = store;
  await previous?.close();
  return store;
}

/**
 * Initialises the store at a path that is still being prepared, without holding start-up up: the
 * store (and its IndexedDB code) opens with the first box, so a page that stores nothing costs nothing.
 */
export function initBoxStoreWhenReady(path: Promise<string>): void {
  pendingPath = path;
  // A path that cannot be prepared makes the first box fail with the reason; nothing else waits on it.
  path.catch(() => undefined);
}

/** Opens a box of the initialised store; fails when no store is initialised or being prepared. */
export async function openBox<T>(name: string): Promise<Box<T>> {
  if (!current && pendingPath) {
    await initBoxStore(await pendingPath);
  }
  if (!current) throw new BoxStoreError('the box store is not initialised');
  return current.openBox<T>(name);
}

/** Closes the initialised store, if any; the next `initBoxStore` opens it afresh. */
export async function closeBoxStore(): Promise<void> {
  const previous = current;
  current = null;
  await previous?.close();
}
