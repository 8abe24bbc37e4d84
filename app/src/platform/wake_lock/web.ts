// Screen wake lock on the web (Screen Wake Lock API) and in the native shells (keep-awake plugin).
import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugLog } from '../debug_log';
import type { WakeLockPlugin } from './definitions';

/**
 * The part of the browser's lock object used here. `released` also turns true when the browser
 * itself drops the lock, so a stored sentinel need not be a held one.
 */
interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * `_wanted` is what the app asked for, `sentinel` the lock last obtained and `pending` the request
 * under way. A request can finish after the wish has changed, so its result is checked against
 * `_wanted`.
 */
export class WebWakeLock implements WakeLockPlugin {
  private sentinel: Sentinel | null = null;
  private pending: Promise<void> | null = null;
  private listening = false;
  private _wanted = false;

  get wanted(): boolean {
    return this._wanted;
  }

  async keepAwake(): Promise<void> {
    this._wanted = true;
    this.listen();
    await this.acquire();
  }

  /**
   * The wish is cleared before waiting, since the landing request reads it to decide between
   * keeping and releasing the lock.
   */
  async allowSleep(): Promise<void> {
    this._wanted = false;
    // A request still on its way is released when it lands.
    await this.pending;
    const held = this.sentinel;
    this.sentinel = null;
    if (held && !held.released) await held.release().catch(() => undefined);
  }

  private api(): WakeLockApi | undefined {
    if (typeof navigator === 'undefined') return undefined;
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  /**
   * Requests only when no live lock is held and none is under way; overlapping callers share one
   * promise. A refusal ends in a debug line, so awaiting this does not reject.
   */
  private acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    if (this.pending) return this.pending;
    const api = this.api();
    if (!api) {
      debugLog('WAKE LOCK: not available');
      return Promise.resolve();
    }
    this.pending = api
      .request('screen')
      .then(async (sentinel) => {
        if (this._wanted) this.sentinel = sentinel;
        else await sentinel.release().catch(() => undefined);
      })
      .catch((error: unknown) => debugLog(`WAKE LOCK: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => (this.pending = null));
    return this.pending;
  }

  // The browser drops the lock whenever the page is hidden.
  private listen(): void {
    // One listener serves the object's whole life and is not removed by `allowSleep`; it does
    // nothing while the lock is not wanted.
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this._wanted && document.visibilityState === 'visible') void this.acquire();
    });
  }
}

/**
 * Keeps no lock object and does not watch visibility. `_wanted` changes before the plugin answers
 * and stays changed if the call fails.
 */
export class NativeWakeLock implements WakeLockPlugin {
  private _wanted = false;

  get wanted(): boolean {
    return this._wanted;
  }

  keepAwake(): Promise<void> {
    this._wanted = true;
    return KeepAwake.keepAwake().catch((error: unknown) => debugLog(`WAKE LOCK: ${String(error)}`));
  }

  allowSleep(): Promise<void> {
    this._wanted = false;
    return KeepAwake.allowSleep().catch((error: unknown) => debugLog(`WAKE LOCK: ${String(error)}`));
  }
}
