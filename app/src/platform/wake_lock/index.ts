// The app's screen wake lock: one instance, the implementation picked for the platform.
import { isNativePlatform } from '../native_platform';
import type { WakeLockPlugin } from './definitions';
import { NativeWakeLock, WebWakeLock } from './web';

export type { WakeLockPlugin } from './definitions';

export const wakeLock: WakeLockPlugin = isNativePlatform() ? new NativeWakeLock() : new WebWakeLock();
