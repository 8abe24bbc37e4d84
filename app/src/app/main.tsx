// Start-up: installs the HTTP client factory, prepares storage, then shows the home page.
import '../styles/fonts.css';
import '../styles/base.css';
import { App, placeHomePage } from './app';
import { initBoxStore } from '../platform/box_store';
import { FixHttpsForOldDevicesOverrides, installHttpOverrides } from '../platform/http';
import { renderAppRoot } from '../platform/app_root';
import { appNavigator } from '../platform/navigator';
import { bindHistory } from '../platform/navigator/history';
import { ensureStorageDirectory } from '../platform/paths';
import { registerServiceWorker } from '../platform/service_worker';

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
  bindHistory(appNavigator());
  renderAppRoot(<App />);
  registerServiceWorker();
}

void main();
