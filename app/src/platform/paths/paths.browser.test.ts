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

    let docs = await navigator.storage.getDirectory();
    for (const name of documents.split('/').filter(Boolean)) docs = await docs.getDirectoryHandle(name);
    expect((await docs.getDirectoryHandle('dir')).kind).toBe('directory');
  });

  it('creates missing parents, and an existing directory is no error', async () => {
    const { path: tmp } = await paths.getTemporaryDirectory();
    const deep = `${tmp}/${crypto.randomUUID()}/a/b`;
    expect(await paths.directoryExists({ path: deep })).toEqual({ exists: false });
    await paths.createDirectory({ path: deep });
    await paths.createDirectory({ path: deep });
    expect(await paths.directoryExists({ path: deep })).toEqual({ exists: true });
  });

  it.each(['relative/dir', '/documents/../escape', ''])('refuses the path "%s"', async (path) => {
    await expect(paths.createDirectory({ path })).rejects.toThrow(PathsError);
  });
});
