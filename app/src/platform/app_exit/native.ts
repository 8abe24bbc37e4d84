// Process exit in the native shell: the app plugin's exitApp.
import { App } from '@capacitor/app';
import type { AppExitPlugin } from './definitions';

export class NativeAppExit implements AppExitPlugin {
  readonly available = true;

  async exit(): Promise<void> {
    await App.exitApp();
  }
}
