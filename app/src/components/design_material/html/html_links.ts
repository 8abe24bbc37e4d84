// Where the HTML content's links and buttons lead: addresses outside the app, or the app's own links.
import type { QorContext } from '../../../core/context';
import type { DesignBase } from '../../../core/design/design';
import { QorRouter } from '../../../core/router/router';
import { debugLog } from '../../../platform/debug_log';
import { launchScheme, urlLauncher } from '../../../platform/launcher';

/**
 * Opens an address outside the app. Fails with "Could not launch <url>" when the launcher cannot
 * open it; callers drop the failure (it is in the debug log).
 */
export async function _launchURL(url: string): Promise<void> {
  if (launchScheme(url) === null) {
    const message = 'Could not launch ' + url;
    debugLog(message);
    throw new Error(message);
  }
  await urlLauncher.launch({ url });
}

/** The renderer's link handler. */
export function onLinkTap(url: string): void {
  debugLog('url: ' + url);
  _launchURL(url).catch(() => undefined);
}

/** A content button's link, percent-encoded in its address, followed inside the app. */
export function followButton(src: string, context: QorContext, design: DesignBase): void {
  let link: string;
  try {
    link = decodeURIComponent(src);
  } catch {
    debugLog('BAD BUTTON LINK: ' + src);
    return;
  }
  void QorRouter.link('', context, design, link);
}
