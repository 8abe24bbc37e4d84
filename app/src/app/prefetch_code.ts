// Fetches the code of every page (and the picture that stands in for photos) once the home page has started, while the browser is idle, so a page
// opens offline long before the service worker has cached the app (seconds to minutes on a slow line).
import { NO_IMAGE_ASSET } from '../components/design_material/images';
import { markAllCodeFetched } from '../platform/app_root';
import { preloadImage } from '../platform/image_loader';
import { debugLog } from '../platform/debug_log';
import { connectivity, onBackOnline } from '../platform/network';
import { whenIdle } from '../platform/ui/when_idle';
import { preloadSideMenu } from '../skeletons/theme_1/parent';
import { loadActionSheet } from './app_routes';
import { loadControllers } from './controllers';
import { HOME, MODULE_TABLE } from './module_table';

type Fetch = () => Promise<unknown>;

/**
 * How long after start-up the fetching begins: running the fetched code costs the main thread tasks of up
 * to ~80 ms on a slow phone, which the start-up and a first tap should not meet. Still seconds where the
 * worker's precache takes tens of seconds on a slow line.
 */
const START_AFTER_MS = 3000;

/** A piece that failed while the browser said it was online is tried again this much later, a few times. */
const RETRY_MS = 3000;
const RETRIES = 3;

/** The no-image picture, every page's code with its controllers, then the side menu and the action sheet. */
function codeToFetch(): Fetch[] {
  const pages = [HOME, ...MODULE_TABLE].flatMap((row) =>
    row.pages.map((page) => () => Promise.all([page.load(), loadControllers(row.controllers)])),
  );
  // The stand-in of every photo still loading: there before the photos it stands in for.
  const noImage = () => preloadImage(NO_IMAGE_ASSET);
  // Not the HTML view: its chunk brings the start-up style sheet as a file, whose font faces would
  // fetch the whole fonts on every start. The About and Contact pages load it, and retry it, themselves.
  return [noImage, ...pages, preloadSideMenu, loadActionSheet];
}

/**
 * Fetches one piece per idle period, in menu order, from a few seconds after start-up. A piece that could not be fetched is fetched again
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
    const offline = await connectivity.checkConnectivity().then(
      (kind) => kind === 'none',
      () => false,
    );
    if (offline) {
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
  const started = new Promise<void>((resolve) => setTimeout(resolve, START_AFTER_MS));
  void pieces.reduce((previous, piece) => previous.then(() => attempt(piece, RETRIES)), started);
}
