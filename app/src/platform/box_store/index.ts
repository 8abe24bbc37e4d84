// The app's box store: IndexedDB on the web and in the native web view alike.
import { type Box, type BoxStore, BoxStoreError } from './definitions';
import { IndexedDbBoxStore } from './web';

export type { Box, BoxStore } from './definitions';
export { BoxStoreError } from './definitions';

let current: BoxStore | null = null;

/** Initialises the store at the storage path; the same path again keeps the open store. */
export async function initBoxStore(path: string): Promise<BoxStore> {
  if (current?.path === path) return current;
  const previous = current;
  current = new IndexedDbBoxStore(path);
  await previous?.close();
  return current;
}

/** Opens a box of the initialised store; fails when `initBoxStore` has not run. */
export function openBox<T>(name: string): Promise<Box<T>> {
  if (!current) return Promise.reject(new BoxStoreError('the box store is not initialised'));
  return current.openBox<T>(name);
}

/** Closes the initialised store, if any; the next `initBoxStore` opens it afresh. */
export async function closeBoxStore(): Promise<void> {
  const previous = current;
  current = null;
  await previous?.close();
}
