// The connectivity check in the native shell: the network plugin's status.
import { Network } from '@capacitor/network';
import { connectivityOf } from './connection_status';
import type { ConnectivityPlugin, ConnectivityResult } from './definitions';

export class NativeConnectivity implements ConnectivityPlugin {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return connectivityOf(await Network.getStatus());
  }
}
