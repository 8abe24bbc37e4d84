// Installs the app's service worker, so that the web app opens offline and starts from its cache.
import { debugLog } from './debug_log';
import { isNativePlatform } from './native_platform';

/**
 * Registers ./sw.js once the page has loaded, so the worker's downloads never compete with start-up.
 * The native shells serve the app from the device and need no worker.
 */
export function registerServiceWorker(): void {
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => debugLog(`SERVICE WORKER NOT REGISTERED: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
