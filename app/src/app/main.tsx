// Start-up: installs the HTTP client factory, hydrates the home page and prepares storage beside it.
import '../styles/fonts.css';
import '../styles/base.css';
import { App, placeHomePage } from './app';
import { initBoxStoreWhenReady } from '../platform/box_store';
import { FixHttpsForOldDevicesOverrides, installHttpOverrides } from '../platform/http';
import { renderAppRoot } from '../platform/app_root';
import { appNavigator } from '../platform/navigator';
import { bindHistory, locationPageAddress } from '../platform/navigator/history';
import { ensureStorageDirectory } from '../platform/paths';
import { registerServiceWorker } from '../platform/service_worker';
import { isNativePlatform } from '../platform/native_platform';
import { inNextTask } from '../platform/ui/next_task';
import { openPageAddress } from './page_address';
import { prefetchCode } from './prefetch_code';

/**
 * The home page reads nothing stored, so hydration does not wait for storage; a box opened meanwhile
 * (the poll's) waits until the store is ready.
 */
function prepareStorage(): void {
  const path = ensureStorageDirectory();
  // Without a documents directory nothing can be stored; the pages that store say so when they open.
  path.catch((error: unknown) => console.error('storage not prepared: no documents directory', error));
  initBoxStoreWhenReady(path);
}

function main(): void {
  installHttpOverrides(new FixHttpsForOldDevicesOverrides());
  prepareStorage();
  // Evaluating the bundle, setting up navigation and hydrating are each a piece of start-up work:
  // separate tasks, so the browser can paint and take input between them.
  inNextTask(prepareNavigation);
}

function prepareNavigation(): void {
  placeHomePage();
  // Read before the history binding resets the location to the home page's.
  const reopened = locationPageAddress();
  bindHistory(appNavigator(), openPageAddress);
  // The native shells' back button, bound once: two listeners would pop twice per press. A browser has none, so its
  // code (and the app exit's) loads only in the shells.
  if (isNativePlatform())
    void import('../platform/navigator/native_back').then(({ bindNativeBack }) => bindNativeBack(appNavigator()));
  inNextTask(() => hydrate(reopened));
}

function hydrate(reopened: string | null): void {
  void renderAppRoot(<App />).then(() => prefetchCode());
  if (reopened) void openPageAddress(reopened);
  // App links and the status bar exist only in the native shells; their code loads only there.
  if (isNativePlatform()) {
    void import('../platform/navigator/deep_link').then(({ listenDeepLinks }) =>
      listenDeepLinks((address) => void openPageAddress(address)),
    );
    void import('../platform/status_bar').then(({ statusBar }) => statusBar.setColor({ color: 0xff454f90 }));
  }
  registerServiceWorker();
}

main();
