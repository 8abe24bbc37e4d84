// The app's file cache.
import type { FileCachePlugin } from './definitions';
import { CacheStorageFileCache } from './web';

export type { CachedFile, FileCachePlugin } from './definitions';

/**
 * Shares one Cache Storage instance across the app; creating it opens no cache yet.
 */
export const fileCache: FileCachePlugin = new CacheStorageFileCache();
