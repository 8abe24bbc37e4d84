// The app's process exit: the app plugin's exitApp in a native shell; nothing in a browser tab.
import { debugLog } from '../debug_log';
import { isNativePlatform } from '../native_platform';
import type { AppExitPlugin } from './definitions';
import { WebAppExit } from './web';

export type { AppExitPlugin } from './definitions';

/** The native service, its plugin loaded only when the app ends; a failure is logged, never thrown. */
function lazyNative(): AppExitPlugin {
  return {
    available: true,
    async exit(status) {
      try {
        const { NativeAppExit } = await import('./native');
        await new NativeAppExit().exit();
      } catch (error) {
        debugLog(`EXIT FAILED (${status}): ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}

export const appExit: AppExitPlugin = isNativePlatform() ? lazyNative() : new WebAppExit();
