// Opens a page by its address (a reload, a shared link, an app link), above the home page.
import { QorRouter } from '../core/router/router';
import { RouteParse } from '../core/router/route_parse';
import { debugLog } from '../platform/debug_log';
import { appNavigator } from '../platform/navigator';
import { readScreenMetrics } from '../platform/screen';
import { Design } from '../skeletons/theme_1/design';
import { globalState } from './global_state_provider';
import { HOME } from './module_table';

/**
 * Follows `address` when it names a module page other than the home page, or the app's action
 * sheet; anything else (a call, a web hand-off, an unknown text) coming from outside the app is
 * refused and logged.
 */
export function openPageAddress(address: string): Promise<unknown> {
  const parsed = RouteParse.getCommandAndArgs(address);
  const isPage =
    parsed !== null &&
    (parsed.command.startsWith('module/') || parsed.command.startsWith('actionsheet/')) &&
    QorRouter.onlineRoutes.routes.has(parsed.command);
  if (!isPage || parsed.command === HOME.link) {
    if (!isPage) debugLog('PAGE ADDRESS REFUSED: ' + address);
    return Promise.resolve();
  }
  const navigator = appNavigator();
  return QorRouter.link(
    '',
    { navigator, globalState: globalState(), metrics: readScreenMetrics(), scaffold: null, route: navigator.routes[0] ?? null },
    new Design(),
    address,
  );
}
