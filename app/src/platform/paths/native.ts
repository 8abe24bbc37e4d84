// Path service over the Capacitor file system plugin (Android and iOS).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type DirectoryOptions, type PathResult, type PathsService, PathsError } from './definitions';

const FILE_SCHEME = 'file://';

async function directoryPath(directory: Directory): Promise<PathResult> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  const path = decodeURI(uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri);
  return { path: path.length > 1 ? path.replace(/\/+$/, '') : path };
}

function fileUri(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new PathsError(`not an absolute path: "${String(path)}"`);
  }
  if (path.split('/').some((p) => p === '..')) throw new PathsError(`path leaves its directory: "${path}"`);
  return FILE_SCHEME + path;
}

export class CapacitorPaths implements PathsService {
  getApplicationDocumentsDirectory(): Promise<PathResult> {
    return directoryPath(Directory.Documents);
  }

  getTemporaryDirectory(): Promise<PathResult> {
    return directoryPath(Directory.Cache);
  }

  async createDirectory({ path }: DirectoryOptions): Promise<void> {
    const uri = fileUri(path);
    // The plugin refuses to make a directory that exists, so look first.
    if ((await this.directoryExists({ path })).exists) return;
    await Filesystem.mkdir({ path: uri, recursive: true });
  }

  async directoryExists({ path }: DirectoryOptions): Promise<{ exists: boolean }> {
    const uri = fileUri(path);
    try {
      const stat = await Filesystem.stat({ path: uri });
      return { exists: stat.type === 'directory' };
    } catch {
      // The plugin reports a missing entry only as a failed stat.
      return { exists: false };
    }
  }
}
