// The app's connectivity check: the network plugin in a native shell, the browser's online state on the web.
import { isNativePlatform } from '../native_platform';
import type { ConnectivityPlugin } from './definitions';
import { WebConnectivity } from './web';

export type { ConnectivityPlugin, ConnectivityResult } from './definitions';

/** The native service, its plugin loaded on first use so the web build never carries it up front. */
function lazyNative(): ConnectivityPlugin {
  return {
    checkConnectivity: () => import('./native').then(({ NativeConnectivity }) => new NativeConnectivity().checkConnectivity()),
  };
}

export const connectivity: ConnectivityPlugin = isNativePlatform() ? lazyNative() : new WebConnectivity();

/**
 * Calls `listener` each time the browser says it is online again; returns how to stop. The native
 * shells carry the app's code on the device, so nothing there waits for the network to come back.
 */
export function onBackOnline(listener: () => void): () => void {
  if (isNativePlatform() || typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
