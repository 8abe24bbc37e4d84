// The app's path service, picked by platform, and the storage directory the box store lives in.
import { debugLog } from '../debug_log';
import type { PathsService } from './definitions';
import { isNativePlatform } from '../native_platform';
import { OpfsPaths } from './web';

export type { DirectoryOptions, PathResult, PathsService } from './definitions';
export { PathsError } from './definitions';

export const paths: PathsService = isNativePlatform() ? lazyNativePaths() : new OpfsPaths();

/** The native service, its plugin loaded on first use so the web build never carries it up front. */
function lazyNativePaths(): PathsService {
  const native = import('./native').then(({ CapacitorPaths }) => new CapacitorPaths());
  return {
    getApplicationDocumentsDirectory: () => native.then((s) => s.getApplicationDocumentsDirectory()),
    getTemporaryDirectory: () => native.then((s) => s.getTemporaryDirectory()),
    createDirectory: (options) => native.then((s) => s.createDirectory(options)),
    directoryExists: (options) => native.then((s) => s.directoryExists(options)),
  };
}

/** Name of the storage directory under the documents directory. */
const STORAGE_DIRECTORY_NAME = 'dir';

/**
 * Creates the storage directory (documents + "/dir") when missing and returns its path.
 * Fails when the documents directory cannot be had; a failed creation is only logged, because
 * the box store reports its own errors when a box is opened.
 */
export async function ensureStorageDirectory(service: PathsService = paths): Promise<string> {
  const { path: documents } = await service.getApplicationDocumentsDirectory();
  const storage = documents.replace(/\/+$/, '') + '/' + STORAGE_DIRECTORY_NAME;
  try {
    await service.createDirectory({ path: storage });
  } catch (error) {
    debugLog('STORAGE DIRECTORY NOT CREATED: ' + String(error));
  }
  return storage;
}
