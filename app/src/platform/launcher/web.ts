// URL launcher for the browser and the native shells (which hand off-app addresses to the OS).
import { launchScheme, type LaunchOptions, type UrlLauncherPlugin } from './definitions';

export class WebUrlLauncher implements UrlLauncherPlugin {
  /** On native, Capacitor gives every navigation away from the app to the OS, web pages included. */
  constructor(private readonly native: boolean) {}

  async launch({ url }: LaunchOptions): Promise<void> {
    const scheme = launchScheme(url);
    if (scheme === null) throw new Error(`refused to launch an address of this scheme: ${url}`);
    if (typeof window === 'undefined') throw new Error('no window to launch from');
    if (!this.native && (scheme === 'http' || scheme === 'https')) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    window.location.href = url;
  }
}
