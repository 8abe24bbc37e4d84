// The path service over the origin private file system, and the storage directory under it.
import { describe, expect, it } from 'vitest';
import { ensureStorageDirectory, paths, PathsError } from './index';

describe('paths service (web)', () => {
  it('creates "dir" under the documents directory and finds it again on a second call', async () => {
    const { path: documents } = await paths.getApplicationDocumentsDirectory();
    const storage = await ensureStorageDirectory();
    expect(storage).toBe(documents + '/dir');
    expect(await paths.directoryExists({ path: storage })).toEqual({ exists: true });
    expect(await ensureStorageDirectory()).toBe(storage);

    // Walks the browser's own handles instead of asking the service again; without `create`,
    // `getDirectoryHandle` rejects when a directory is missing, so this proves that "dir" really
    // exists.
    let docs = await navigator.storage.getDirectory();
    for (const name of documents.split('/').filter(Boolean)) docs = await docs.getDirectoryHandle(name);
    expect((await docs.getDirectoryHandle('dir')).kind).toBe('directory');
  });

  it('creates missing parents, and an existing directory is no error', async () => {
    const { path: tmp } = await paths.getTemporaryDirectory();
    // The random segment makes the parents new on each run, so the first lookup must answer false
    // even if earlier directories were kept.
    const deep = `${tmp}/${crypto.randomUUID()}/a/b`;
    expect(await paths.directoryExists({ path: deep })).toEqual({ exists: false });
    await paths.createDirectory({ path: deep });
    await paths.createDirectory({ path: deep });
    expect(await paths.directoryExists({ path: deep })).toEqual({ exists: true });
  });

  it('still gives the storage path where the browser has no private file system', async () => {
    // Hide the method behind an own property; deleting it brings the browser's back.
    const storage = navigator.storage as Omit<StorageManager, 'getDirectory'> & { getDirectory?: unknown };
    Object.defineProperty(storage, 'getDirectory', { value: undefined, configurable: true });
    try {
      // Without the file system the documents path is only a name, and the failed creation is
      // logged, not thrown; the direct call below does reject.
      expect(await ensureStorageDirectory()).toBe('/documents/dir');
      await expect(paths.createDirectory({ path: '/documents/dir' })).rejects.toThrow(PathsError);
    } finally {
      // Runs even when an expectation fails, so later tests get the real method back;
      // `configurable` above is what permits the delete.
      delete storage.getDirectory;
    }
  });

  // 'relative/dir' fails for want of a leading slash; '/documents/../escape' has one but is
  // refused for its '..' segment.
  it.each(['relative/dir', '/documents/../escape', ''])('refuses the path "%s"', async (path) => {
    await expect(paths.createDirectory({ path })).rejects.toThrow(PathsError);
  });
});
