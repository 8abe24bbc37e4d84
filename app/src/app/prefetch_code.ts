// Fetches the code of every page once the home page has started, while the browser is idle, so a page
// opens offline long before the service worker has cached the app (seconds to minutes on a slow line).
import { markAllCodeFetched } from '../platform/app_root';
import { debugLog } from '../platform/debug_log';
import { connectivity, onBackOnline } from '../platform/network';
import { whenIdle } from '../platform/ui/when_idle';
import { preloadSideMenu } from '../skeletons/theme_1/parent';
import { loadActionSheet } from './app_routes';
import { loadControllers } from './controllers';
import { HOME, MODULE_TABLE } from './module_table';

type Fetch = () => Promise<unknown>;

/** A piece that failed while the browser said it was online is tried again this much later, a few times. */
const RETRY_MS = 3000;
const RETRIES = 3;

/** Every page's code with its controllers, then the views pages load on first use. */
function codeToFetch(): Fetch[] {
  const pages = [HOME, ...MODULE_TABLE].flatMap((row) =>
    row.pages.map((page) => () => Promise.all([page.load(), loadControllers(row.controllers)])),
  );
  // The HTML view's own wrapper stays out of the start bundle too.
  const htmlView = () => import('../components/design_material/html/lazy_html_view').then((m) => m.preloadHtmlView());
  return [...pages, preloadSideMenu, loadActionSheet, htmlView];
}

/**
 * Fetches one piece per idle period, in menu order. A piece that could not be fetched is fetched again
 * once the network is back (a page asked for meanwhile loads on its own, as always). The root carries
 * `data-prefetched` once every piece is here.
 */
export function prefetchCode(pieces: readonly Fetch[] = codeToFetch()): void {
  let missing = pieces.length;
  const fetched = () => {
    missing -= 1;
    if (missing === 0) markAllCodeFetched();
  };
  const retry = async (piece: Fetch, retries: number) => {
    if ((await connectivity.checkConnectivity()) === 'none') {
      const stop = onBackOnline(() => {
        stop();
        void attempt(piece, RETRIES);
      });
    } else if (retries > 0) {
      // Its requests went out before the network came back, or the server did not answer.
      setTimeout(() => void attempt(piece, retries - 1), RETRY_MS);
    }
  };
  const attempt = (piece: Fetch, retries: number): Promise<void> =>
    new Promise<void>((resolve) => whenIdle(resolve)).then(() =>
      piece().then(fetched, (error: unknown) => {
        debugLog(`CODE PREFETCH FAILED: ${String(error)}`);
        void retry(piece, retries);
      }),
    );
  void pieces.reduce((previous, piece) => previous.then(() => attempt(piece, RETRIES)), Promise.resolve());
}
