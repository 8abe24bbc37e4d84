// Start-up: installs the HTTP client factory, prepares storage, then shows the home page.
import './styles/fonts.css';
import './styles/base.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App, placeHomePage } from './app';
import { FixHttpsForOldDevicesOverrides, installHttpOverrides } from './platform/http';
import { paths, STORAGE_DIRECTORY_NAME } from './platform/paths';
import { initBoxStore } from './platform/box_store';

async function main(): Promise<void> {
  installHttpOverrides(new FixHttpsForOldDevicesOverrides());
  let documents: string;
  try {
    documents = (await paths.getApplicationDocumentsDirectory()).path;
  } catch (error) {
    // Without a documents directory nothing can be stored; the app does not start.
    console.error('start-up: no documents directory', error);
    return;
  }
  const storagePath = `${documents}/${STORAGE_DIRECTORY_NAME}`;
  try {
    await paths.createDirectory({ path: storagePath });
  } catch {
    // The box store reports its own errors when a box is opened.
  }
  await initBoxStore(storagePath);

  placeHomePage();
  const root = document.getElementById('root')!;
  if (root.firstElementChild) hydrateRoot(root, <App />);
  else createRoot(root).render(<App />);
}

void main();
