// The in-app browser tab contract: opens a web address in a tab of the system browser.
import type { Color } from '../ui/color';

export interface BrowserTabOptions {
  /** An absolute http or https address. */
  readonly url: string;
  /** 32-bit ARGB colour of the tab's toolbar (native only). */
  readonly toolbarColor?: Color;
  /** Hide the address bar while the page scrolls (Android tab browsers only, where supported). */
  readonly enableUrlBarHiding?: boolean;
  /** Offer the browser's own share entry (Android tab browsers only, where supported). */
  readonly enableDefaultShare?: boolean;
  /** Show the page title in the toolbar (Android tab browsers only, where supported). */
  readonly showPageTitle?: boolean;
  /** Let instant apps handle the address (Android only, where supported). */
  readonly enableInstantApps?: boolean;
  /** Browser packages to try, in order, when no tab browser is the default (Android only, where supported). */
  readonly extraCustomTabs?: readonly string[];
}

export interface BrowserTabPlugin {
  /**
   * Opens `url` in a new browser tab; every call opens a new one. Rejects when the address is not
   * http(s) or the tab could not be opened; on the web a pop-up blocker's refusal is such a failure.
   */
  launch(options: BrowserTabOptions): Promise<void>;
}
