// Start-up: installs the HTTP client factory, prepares storage, then shows the home page.
import '../styles/fonts.css';
import '../styles/base.css';
import { App, placeHomePage } from './app';
import { initBoxStore } from '../platform/box_store';
import { FixHttpsForOldDevicesOverrides, installHttpOverrides } from '../platform/http';
import { renderAppRoot } from '../platform/app_root';
import { appNavigator } from '../platform/navigator';
import { listenDeepLinks } from '../platform/navigator/deep_link';
import { bindHistory, locationPageAddress } from '../platform/navigator/history';
import { bindNativeBack } from '../platform/navigator/native_back';
import { ensureStorageDirectory } from '../platform/paths';
import { registerServiceWorker } from '../platform/service_worker';
import { isNativePlatform } from '../platform/native_platform';
import { openPageAddress } from './page_address';

async function main(): Promise<void> {
  installHttpOverrides(new FixHttpsForOldDevicesOverrides());
  let storagePath: string;
  try {
    storagePath = await ensureStorageDirectory();
  } catch (error) {
    // Without a documents directory nothing can be stored; the app does not start.
    console.error('start-up stopped: no documents directory', error);
    return;
  }
  await initBoxStore(storagePath);

  placeHomePage();
  // Read before the history binding resets the location to the home page's.
  const reopened = locationPageAddress();
  // On native, the back button is bound once, by bindNativeBack: two listeners would pop twice.
  bindHistory(appNavigator(), { native: false });
  bindNativeBack(appNavigator());
  renderAppRoot(<App />);
  if (reopened) void openPageAddress(reopened);
  listenDeepLinks((address) => void openPageAddress(address));
  // The status bar plugin loads only in the native shells, never with the web app's start-up.
  if (isNativePlatform())
    void import('../platform/status_bar').then(({ statusBar }) => statusBar.setColor({ color: 0xff454f90 }));
  registerServiceWorker();
}

void main();
