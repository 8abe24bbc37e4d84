// The app's box store: IndexedDB on the web and in the native web view alike.
import { type Box, type BoxStore, BoxStoreError } from './definitions';

export type { Box, BoxStore } from './definitions';
export { BoxStoreError } from './definitions';

let current: BoxStore | null = null;

/** Initialises the store at the storage path; the same path again keeps the open store. */
export async function initBoxStore(path: string): Promise<BoxStore> {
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

let preparing: Promise<unknown> | null = null;

/**
 * Initialises the store once its path is known, without holding start-up up; `openBox` calls made
 * meanwhile wait for it instead of failing.
 */
export function initBoxStoreWhenReady(path: Promise<string>): Promise<BoxStore> {
  const ready = path.then(initBoxStore);
  preparing = ready;
  const settle = () => {
    if (preparing === ready) preparing = null;
  };
  ready.then(settle, settle);
  return ready;
}

/** Opens a box of the initialised store; fails when no store is initialised or being prepared. */
export function openBox<T>(name: string): Promise<Box<T>> {
  if (!current && preparing) return preparing.then(noop, noop).then(() => openBox<T>(name));
  if (!current) return Promise.reject(new BoxStoreError('the box store is not initialised'));
  return current.openBox<T>(name);
}

/** Closes the initialised store, if any; the next `initBoxStore` opens it afresh. */
export async function closeBoxStore(): Promise<void> {
  const previous = current;
  current = null;
  await previous?.close();
}

function noop(): void {}
