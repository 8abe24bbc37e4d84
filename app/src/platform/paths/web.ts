// Path service over the origin private file system.
import { type DirectoryOptions, type PathResult, type PathsService, PathsError } from './definitions';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

function segments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new PathsError(`not an absolute path: "${String(path)}"`);
  }
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) {
    throw new PathsError(`path leaves its directory: "${path}"`);
  }
  return parts;
}

function hasFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!hasFileSystem()) {
    throw new PathsError('the origin private file system is not available');
  }
  return navigator.storage.getDirectory();
}

async function walk(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of segments(path)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

// Without the private file system (some private windows and older browsers) the two directories are
// names only: the box store lives in IndexedDB under that name, so the app still starts and stores.
export class OpfsPaths implements PathsService {
  async getApplicationDocumentsDirectory(): Promise<PathResult> {
    if (hasFileSystem()) await walk(DOCUMENTS, true);
    return { path: DOCUMENTS };
  }

  async getTemporaryDirectory(): Promise<PathResult> {
    if (hasFileSystem()) await walk(TEMPORARY, true);
    return { path: TEMPORARY };
  }

  async createDirectory({ path }: DirectoryOptions): Promise<void> {
    await walk(path, true);
  }

  async directoryExists({ path }: DirectoryOptions): Promise<{ exists: boolean }> {
    try {
      await walk(path, false);
      return { exists: true };
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
        return { exists: false };
      }
      throw error;
    }
  }
}
