// The app's process exit: the app plugin's exitApp in a native shell; nothing in a browser tab.
import { debugLog } from '../debug_log';
import { isNativePlatform } from '../native_platform';
import type { AppExitPlugin } from './definitions';

export type { AppExitPlugin } from './definitions';

class AppExit implements AppExitPlugin {
  get available(): boolean {
    return isNativePlatform();
  }

  async exit(status: number): Promise<void> {
    if (!this.available) return;
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch (error) {
      debugLog(`EXIT FAILED (${status}): ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export const appExit: AppExitPlugin = new AppExit();
