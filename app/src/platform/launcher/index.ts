// The app's URL launcher: one instance, the implementation picked for the platform.
import { Capacitor } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';
import { WebUrlLauncher } from './web';

export type { LaunchOptions, LaunchScheme, UrlLauncherPlugin } from './definitions';
export { isWebAddress, launchScheme } from './definitions';

export const urlLauncher: UrlLauncherPlugin = new WebUrlLauncher(Capacitor.isNativePlatform());
