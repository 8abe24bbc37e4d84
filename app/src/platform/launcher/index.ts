// The app's URL launcher: one instance, the implementation picked for the platform.
import { isNativePlatform } from '../native_platform';
import type { UrlLauncherPlugin } from './definitions';
import { WebUrlLauncher } from './web';

export type { LaunchOptions, LaunchScheme, UrlLauncherPlugin } from './definitions';
export { isWebAddress, launchScheme } from './definitions';

export const urlLauncher: UrlLauncherPlugin = new WebUrlLauncher(isNativePlatform());
