// Start-up: installs the HTTP client factory, prepares storage, then shows the home page.
import '../styles/fonts.css';
import '../styles/base.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App, placeHomePage } from './app';
import { initBoxStore } from '../platform/box_store';
import { FixHttpsForOldDevicesOverrides, installHttpOverrides } from '../platform/http';
import { appNavigator } from '../platform/navigator';
import { bindHistory } from '../platform/navigator/history';
import { ensureStorageDirectory } from '../platform/paths';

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
  const root = document.getElementById('root')!;
  // The home page arrives pre-rendered; hydrating keeps that first paint instead of redrawing it.
  if (root.firstElementChild) hydrateRoot(root, <App />);
  else createRoot(root).render(<App />);
}

void main();
