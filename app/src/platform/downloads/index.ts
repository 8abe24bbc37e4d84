// The app's download service: the plugins on Android and iOS, the private file system in the browser.
import { isNativePlatform } from '../native_platform';
import type { DownloadsPlugin } from './definitions';
import { WebDownloads } from './web';

export type { DownloadHead, DownloadTransfer, DownloadsPlugin, PathOptions, StoragePermissionStatus } from './definitions';
export { DownloadPathError } from './definitions';

function nativePlatform(): 'android' | 'ios' {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() === 'ios' ? 'ios' : 'android';
}

/** The native service, its plugins loaded on first use so the web build never carries them up front. */
function lazyNative(): DownloadsPlugin {
  const native = import('./native').then(({ NativeDownloads }) => new NativeDownloads(nativePlatform()));
  return {
    checkStoragePermission: () => native.then((s) => s.checkStoragePermission()),
    requestStoragePermission: () => native.then((s) => s.requestStoragePermission()),
    downloadDirectory: (o) => native.then((s) => s.downloadDirectory(o)),
    start: (o) => {
      const transfer = native.then((s) => s.start(o));
      const head = transfer.then((t) => t.head);
      head.catch(() => {});
      return {
        head,
        createFile: () => transfer.then((t) => t.createFile()),
        pipe: (onChunk) => transfer.then((t) => t.pipe(onChunk)),
        cancel: () => transfer.then((t) => t.cancel()),
      };
    },
    fileExists: (o) => native.then((s) => s.fileExists(o)),
    deleteFile: (o) => native.then((s) => s.deleteFile(o)),
    readFile: (o) => native.then((s) => s.readFile(o)),
    writeFile: (o) => native.then((s) => s.writeFile(o)),
  };
}

export const downloads: DownloadsPlugin = isNativePlatform() ? lazyNative() : new WebDownloads();
