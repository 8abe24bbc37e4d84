// The storage permission as the downloader asks for it: read it, ask when it was refused, log what came back.
import { debugLog } from '../../platform/debug_log';
import { downloads, type StoragePermissionStatus } from '../../platform/downloads';

/** What a permission decision ends in. */
export type PermissionResult = 'granted' | 'denied' | 'restricted';

/** The platform permission to manage: its status and its request. */
export interface PlatformPermission {
  status(): Promise<StoragePermissionStatus>;
  request(): Promise<StoragePermissionStatus>;
}

export const storagePermission: PlatformPermission = {
  status: () => downloads.checkStoragePermission(),
  request: () => downloads.requestStoragePermission(),
};

export class PermissionHandlerController {
  constructor(readonly permission: PlatformPermission = storagePermission) {}

  async managePermission(): Promise<PermissionResult> {
    const status = await this.permission.status();
    switch (status) {
      case 'granted':
        debugLog('granted!');
        return 'granted';
      case 'denied':
        return this.sendPermissionRequest();
      case 'permanentlyDenied':
        // Counted as granted: the download goes on and the platform refuses the write if it must.
        return 'granted';
      default:
        debugLog('default!');
        return 'restricted';
    }
  }

  async sendPermissionRequest(): Promise<PermissionResult> {
    const status = await this.permission.request();
    switch (status) {
      case 'granted':
        debugLog('granted!');
        return 'granted';
      case 'denied':
        debugLog('denied!');
        return 'denied';
      case 'permanentlyDenied':
        return 'granted';
      default:
        debugLog('default!');
        return 'restricted';
    }
  }
}
