// The connectivity check contract: one question, which kind of connection the device has now.

/** Wi-Fi (or any fixed link), a mobile network, or no connection at all. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPlugin {
  /**
   * Answers the device's current connection. A connection does not mean the internet is reachable.
   * On the web this reads the browser's online state, so any link counts as Wi-Fi.
   */
  checkConnectivity(): Promise<ConnectivityResult>;
}
