// The URL launcher contract: hands telephone, message, mail and web addresses to the platform.

/** Schemes the launcher hands on; anything else is refused. */
export type LaunchScheme = 'http' | 'https' | 'tel' | 'sms' | 'mailto';

export interface LaunchOptions {
  /** A complete address such as "tel:%2B98123" or "https://example.org/a". */
  readonly url: string;
}

export interface UrlLauncherPlugin {
  /**
   * Opens the address with the platform's default handler outside the app.
   * Rejects when the scheme is not one of `LaunchScheme` or the platform cannot open it;
   * the failure is also written to the debug log, so callers may simply drop it.
   * On the web a web address opens in a new tab with no opener; browsers give no sign
   * when a pop-up blocker stops it.
   */
  launch(options: LaunchOptions): Promise<void>;
}

/** The scheme of `url` when the launcher accepts it, else null. */
export function launchScheme(url: string): LaunchScheme | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  switch (scheme) {
    case 'http':
    case 'https':
    case 'tel':
    case 'sms':
    case 'mailto':
      return scheme;
    default:
      return null;
  }
}

/** Whether `url` is an http or https address, the only kind opened as a web page. */
export function isWebAddress(url: string): boolean {
  const scheme = launchScheme(url);
  return scheme === 'http' || scheme === 'https';
}
