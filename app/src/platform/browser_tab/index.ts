// The app's browser tab service: the browser plugin in a native shell, a new tab on the web.
import { isNativePlatform } from '../native_platform';
import type { Color } from '../ui/color';
import type { BrowserTabOptions, BrowserTabPlugin } from './definitions';
import { isHttpAddress, WebBrowserTab } from './web';

export type { BrowserTabOptions, BrowserTabPlugin } from './definitions';

/** "#rrggbb" of an ARGB colour; the plugin takes no alpha. */
export function hexColor(argb: Color): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

class NativeBrowserTab implements BrowserTabPlugin {
  async launch(options: BrowserTabOptions): Promise<void> {
    if (!isHttpAddress(options.url)) throw new Error(`refused: not a web address: ${options.url}`);
    const { Browser } = await import('@capacitor/browser');
    // The plugin takes the toolbar colour; the tab browser decides the other options itself.
    await Browser.open({
      url: options.url,
      toolbarColor: options.toolbarColor === undefined ? undefined : hexColor(options.toolbarColor),
    });
  }
}

let service: BrowserTabPlugin | null = null;

/** The platform's browser tab service. */
export function browserTab(): BrowserTabPlugin {
  return (service ??= isNativePlatform() ? new NativeBrowserTab() : new WebBrowserTab());
}
