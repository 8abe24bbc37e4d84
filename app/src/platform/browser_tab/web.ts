// Browser tabs in a browser: a new top-level tab that cannot reach back into the app.
import type { BrowserTabOptions, BrowserTabPlugin } from './definitions';

export function isHttpAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export class WebBrowserTab implements BrowserTabPlugin {
  async launch({ url }: BrowserTabOptions): Promise<void> {
    if (!isHttpAddress(url)) throw new Error(`refused: not a web address: ${url}`);
    // With "noopener" window.open always answers null, so a blocked pop-up could not be told apart:
    // open a blank tab, cut its opener, then send it on.
    const tab = window.open('about:blank', '_blank');
    if (!tab) throw new Error(`pop-up blocked: ${url}`);
    tab.opener = null;
    tab.location.replace(url);
  }
}
