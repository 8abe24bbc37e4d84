// The connection kind read off the network plugin's status, shared by the web and native checks.
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectivityResult } from './definitions';

export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}
