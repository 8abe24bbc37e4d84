// The connectivity check in the browser: its online state.
import { connectivityOf } from './connection_status';
import type { ConnectivityPlugin, ConnectivityResult } from './definitions';

export class WebConnectivity implements ConnectivityPlugin {
  // What the plugin's web part reads; asked directly, because the plugin loads that part on first
  // use, and offline, when it is needed, that load fails.
  async checkConnectivity(): Promise<ConnectivityResult> {
    return connectivityOf({ connected: navigator.onLine, connectionType: navigator.onLine ? 'unknown' : 'none' });
  }
}
