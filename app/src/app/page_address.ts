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
  const follow = (link: string) =>
    QorRouter.link(
      '',
      { navigator, globalState: globalState(), metrics: readScreenMetrics(), scaffold: null, route: navigator.routes[0] ?? null },
      new Design(),
      link,
    );
  // A module's inner page (a photo) sits on its module's page (the gallery), as when it was opened
  // from there, so back from it goes where it went before the reload.
  const underneath = modulePageUnder(parsed.command);
  if (!underneath || navigator.top?.name === underneath) return follow(address);
  // A route's promise ends when its page closes; the inner page follows once the module's page is on top
  // (or could not be opened).
  const placed = new Promise<void>((resolve) => {
    const done = () => {
      stop();
      resolve();
    };
    const stop = navigator.subscribe(() => {
      if (navigator.top?.name === underneath) done();
    });
    void follow(underneath).finally(done);
  });
  return placed.then(() => follow(address));
}

/** The module's own page under one of its inner pages ("module/<dir>/main" under "module/<dir>/photo_page"). */
function modulePageUnder(command: string): string | null {
  const [kind, dir, page] = command.split('/');
  if (kind !== 'module' || !dir || !page || page === 'main') return null;
  const main = `module/${dir}/main`;
  return QorRouter.onlineRoutes.routes.has(main) ? main : null;
}
