// The embedded web view contract: a page of another site shown inside the app, with its history.

/** Unrestricted runs the site's scripts; disabled runs none. */
export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Handed over once the web view exists; answers for the web view's own history. */
export interface WebViewController {
  /** Whether the web view has an earlier page of its own to go back to. */
  canGoBack(): Promise<boolean>;
  /** Goes back one step in the web view's history; the page-finished callback follows the load. */
  goBack(): Promise<void>;
}

export interface WebViewProps {
  /** Absolute address the web view starts from. */
  readonly initialUrl: string;
  /** Accessible name of the embedded page (the hosting page's title). */
  readonly title: string;
  readonly javascriptMode?: JavaScriptMode;
  /**
   * Cookies to set before the first load. A frame cannot be given another site's cookies, so only
   * the empty list is supported; any other list is refused with an error in the debug log.
   */
  readonly initialCookies?: readonly unknown[];
  /** Called once, when the web view exists. */
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  /**
   * Called after every finished page load. The address is the page's own where the frame may read
   * it (same origin), else the start address.
   */
  readonly onPageFinished?: (url: string) => void;
  /**
   * Called when the first page could not be reached (its server did not answer), where the web view
   * would show its own error page: instead of onPageFinished when that was known at the load, else
   * after it. Without it such a load is reported as finished.
   */
  readonly onPageNotReached?: (url: string) => void;
}
