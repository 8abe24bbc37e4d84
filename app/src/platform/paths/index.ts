// The app's path service, picked by platform, and the storage directory the box store lives in.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../debug_log';
import type { PathsService } from './definitions';
import { CapacitorPaths } from './native';
import { OpfsPaths } from './web';

export type { DirectoryOptions, PathResult, PathsService } from './definitions';
export { PathsError } from './definitions';

export const paths: PathsService = Capacitor.isNativePlatform() ? new CapacitorPaths() : new OpfsPaths();

/** Name of the storage directory under the documents directory. */
export const STORAGE_DIRECTORY_NAME = 'dir';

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
