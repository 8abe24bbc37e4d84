// The app's connectivity check: the network plugin in a native shell, the browser's online state on the web.
import type { ConnectionStatus } from '@capacitor/network';
import { isNativePlatform } from '../native_platform';
import type { ConnectivityPlugin, ConnectivityResult } from './definitions';

export type { ConnectivityPlugin, ConnectivityResult } from './definitions';

export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export const connectivity: ConnectivityPlugin = {
  async checkConnectivity() {
    if (isNativePlatform()) {
      const { Network } = await import('@capacitor/network');
      return connectivityOf(await Network.getStatus());
    }
    // What the plugin's web part reads; asked directly, because the plugin loads that part on first
    // use, and offline, when it is needed, that load fails.
    return connectivityOf({ connected: navigator.onLine, connectionType: navigator.onLine ? 'unknown' : 'none' });
  },
};
