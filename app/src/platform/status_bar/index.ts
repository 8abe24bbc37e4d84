// The app's status bar: one instance, the implementation picked for the platform.
import { isNativePlatform } from '../native_platform';
import type { StatusBarPlugin } from './definitions';
import { NativeStatusBar } from './native';
import { WebStatusBar } from './web';

export type { StatusBarColorOptions, StatusBarPlugin } from './definitions';

export const statusBar: StatusBarPlugin = isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
