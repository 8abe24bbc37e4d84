// URL launcher for the browser and the native shells (which hand off-app addresses to the OS).
import { debugLog } from '../debug_log';
import { launchScheme, type LaunchOptions, type UrlLauncherPlugin } from './definitions';

export class WebUrlLauncher implements UrlLauncherPlugin {
  /** On native, Capacitor gives every navigation away from the app to the OS, web pages included. */
  constructor(private readonly native: boolean) {}

  async launch({ url }: LaunchOptions): Promise<void> {
    try {
      this.open(url);
    } catch (error) {
      debugLog(`LAUNCH FAILED: ${url}: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }

  private open(url: string): void {
    const scheme = launchScheme(url);
    if (scheme === null) throw new Error('refused: only http, https, tel, sms and mailto addresses are launched');
    if (typeof window === 'undefined') throw new Error('no window to launch from');
    if (!this.native && (scheme === 'http' || scheme === 'https')) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    window.location.href = url;
  }
}
