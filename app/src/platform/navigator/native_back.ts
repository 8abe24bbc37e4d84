// Android's back button on the navigation stack: back means maybe-pop, and at the root it leaves the app.
import type { PluginListenerHandle } from '@capacitor/core';
import { appExit } from '../app_exit';
import { debugLog } from '../debug_log';
import { isNativePlatform } from '../native_platform';
import type { NavigatorStack } from './navigator';

/** The part of the app plugin this binding listens to. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

export interface NativeBackOptions {
  /** Whether the app runs in a native shell; detected when absent. */
  readonly native?: boolean;
  /** Where back presses come from; the app plugin when absent. */
  readonly source?: BackButtonSource;
  /** Leaves the app; the process exit with status 0 when absent. */
  readonly exitApp?: () => void;
}

/**
 * Sends every press of the system back button through the stack's maybe-pop, so the top page's back
 * interceptors (a web page walking its own history, an open sheet) answer first; when maybe-pop finds
 * nothing left to close, the app ends. A no-op outside a native shell. Returns the unbinding function.
 *
 * Registering a listener turns off the shell's own back handling (web view history, then exit), so
 * exactly one binding must listen: two would pop two pages per press.
 */
export function bindNativeBack(navigator: NavigatorStack, options: NativeBackOptions = {}): () => void {
  if (!(options.native ?? isNativePlatform())) return () => {};
  const exit = options.exitApp ?? (() => void appExit.exit(0));
  let disposed = false;

  const previousEmptyPop = navigator.onEmptyPop;
  // Runs only when every interceptor agreed and the root page is on top; a refusal leaves it alone.
  const onEmptyPop = () => exit();
  navigator.onEmptyPop = onEmptyPop;

  const source: Promise<BackButtonSource> = options.source
    ? Promise.resolve(options.source)
    : import('@capacitor/app').then(({ App }) => App);
  const handle = source.then((s) =>
    s.addListener('backButton', () => {
      if (disposed) return;
      navigator.maybePop().catch((e: unknown) => debugLog(`BACK FAILED: ${String(e)}`));
    }),
  );
  handle.catch((e: unknown) => debugLog(`BACK BUTTON UNAVAILABLE: ${String(e)}`));

  return () => {
    disposed = true;
    if (navigator.onEmptyPop === onEmptyPop) navigator.onEmptyPop = previousEmptyPop;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
