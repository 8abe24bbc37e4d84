// The file cache in Cache Storage: one entry per address.
import type { CachedFile, FileCachePlugin } from './definitions';

/**
 * Looks an address up in one named cache, fetches and stores it on a miss, and answers with the
 * address itself as path.
 */
const CACHE_NAME = 'qor-file-cache';

export class CacheStorageFileCache implements FileCachePlugin {
  async getSingleFile({ url }: { url: string }): Promise<CachedFile> {
    if (typeof caches === 'undefined') throw new Error('Cache Storage is not available');
    const cache = await caches.open(CACHE_NAME);
    let response = await cache.match(url);
    if (!response) {
      const fetched = await fetch(url);
      if (!fetched.ok) throw new Error(`HTTP ${fetched.status} for ${url}`);
      // Storing consumes the fetched body, so the entry is read back from the cache.
      await cache.put(url, fetched);
      response = await cache.match(url);
      if (!response) throw new Error('the file was not kept');
    }
    // Without a length header the body is measured.
    const size = Number(response.headers.get('content-length') ?? (await response.clone().blob()).size);
    return { path: url, size };
  }
}
