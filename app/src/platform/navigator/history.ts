// Binds the navigation stack to the browser history: the browser's back means maybe-pop.
import { debugLog } from '../debug_log';
import type { NavigatorStack } from './navigator';

interface EntryState {
  readonly qorNav: string;
  readonly depth: number;
  /** Entries added inside the top page (an embedded frame's own steps) count up from 0. */
  readonly inner?: number;
}

/**
 * Extra history entries inside the top page. An embedded frame's navigations join the browser's
 * session history, and the browser's back would walk them without the app hearing of it; an entry
 * of ours above each of them makes that back a popstate here, which then means maybe-pop.
 */
export interface InnerHistory {
  /** The inner step of the current entry (0 for a page's own entry). */
  step(): number;
  /** Adds an entry one inner step above the current one, inside the top page. */
  push(): void;
}

let activeInner: InnerHistory | null = null;

/** The inner history of the bound browser history; null when none is bound (tests, pre-render). */
export function innerHistory(): InnerHistory | null {
  return activeInner;
}

const ADDRESS_PREFIX = '#/';

/**
 * The page address the browser's location names ("#/module/<dir>/main"), as a shared link, a
 * reload or a notification opens it; read it before binding the history, which resets the location.
 */
export function locationPageAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const hash = window.location.hash;
  if (!hash.startsWith(ADDRESS_PREFIX)) return null;
  try {
    return decodeURIComponent(hash.slice(ADDRESS_PREFIX.length)) || null;
  } catch {
    return null;
  }
}

/** The link to a page address, as a pre-rendered surface names the page it opens. */
export function pageAddressHref(address: string): string {
  return ADDRESS_PREFIX + encodeURI(address);
}

/** The location of a route's entry: its page address, or the plain start address for the home page. */
function locationOf(address: string | undefined): string {
  const { pathname, search } = window.location;
  return address ? pageAddressHref(address) : pathname + search;
}

/** How long to wait for the popstate of a history.go() before trusting history.state instead. */
const GO_TIMEOUT_MS = 1000;

/**
 * Keeps one history entry per route above the first, so the browser's back closes the top page,
 * and a back that finds nothing left to close leaves the app. Returns the unbinding function.
 * The native shells' back button is bound apart, by bindNativeBack.
 * `openAddress` follows a page address the location took from outside the app: a link of the
 * pre-rendered page tapped before its block had hydrated, or an address typed over the app's.
 */
export function bindHistory(navigator: NavigatorStack, openAddress?: (address: string) => Promise<unknown>): () => void {
  if (typeof window === 'undefined') return () => {};
  const history = window.history;
  // Entries of an earlier load of the page (after a reload) are not ours to interpret.
  const session = Math.random().toString(36).slice(2);
  const entry = (depth: number): EntryState => ({ qorNav: session, depth });
  const depthOf = (state: unknown): number => {
    const s = state as Partial<EntryState> | null;
    return s && s.qorNav === session && typeof s.depth === 'number' ? s.depth : -1;
  };
  const innerOf = (state: unknown): number => {
    const s = state as Partial<EntryState> | null;
    return depthOf(state) >= 0 && typeof s?.inner === 'number' ? s.inner : 0;
  };

  let depth = 0;
  let inner = 0;
  let going = false;
  let goTimer: ReturnType<typeof setTimeout> | undefined;
  let leaving = false;
  let disposed = false;
  // The entry a followed link added: the next page pushed takes it over instead of adding one more.
  let spare = false;

  const wanted = () => Math.max(0, navigator.routes.length - 1);
  // Each page gets its own address (a sheet keeps the one beneath), so a reload can reopen it.
  const addressAt = (d: number) =>
    navigator.routes.slice(0, d + 1).reduce<string | undefined>((a, r) => r.address ?? a, undefined);
  history.replaceState(entry(0), '', locationOf(addressAt(0)));

  const sync = () => {
    if (disposed || going || leaving) return;
    const want = wanted();
    while (depth < want) {
      const address = addressAt(depth + 1);
      if (spare) history.replaceState(entry(++depth), '', locationOf(address));
      else history.pushState(entry(++depth), '', locationOf(address));
      spare = false;
      inner = 0;
    }
    // The top page showing something else (another photo): the same entry, under its new address.
    if (depth === want && depthOf(history.state) === depth) {
      const location = locationOf(addressAt(depth));
      const { pathname, search, hash } = window.location;
      if (location !== (location.startsWith(ADDRESS_PREFIX) ? hash : pathname + search + hash))
        history.replaceState(history.state, '', location);
    }
    if (want < depth) {
      // Pops done in code: step the history back to match; the resulting popstate is ours.
      going = true;
      goTimer = setTimeout(() => {
        going = false;
        depth = Math.max(0, depthOf(history.state));
        sync();
      }, GO_TIMEOUT_MS);
      history.go(want - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (followLink()) return;
    const d = depthOf(event.state);
    const i = innerOf(event.state);
    const backInside = d === depth && i < inner;
    leaving = false;
    inner = i;
    if (going) {
      going = false;
      clearTimeout(goTimer);
      depth = d;
      return sync();
    }
    depth = d;
    // Back to an earlier inner entry of the same page: a back the page's interceptors answer.
    if (backInside && d === wanted()) {
      navigator.maybePop().catch((e: unknown) => debugLog(`BACK FAILED: ${String(e)}`));
      return;
    }
    // Forward one step to the page just left: open its address again; that page takes the entry over.
    if (d === wanted() + 1 && replayForward(d)) return;
    // A jump we cannot replay: bring the history back in line with the stack.
    if (d >= wanted()) return sync();
    // A refused pop (an open drawer, a web page going back) re-adds the entry in sync().
    navigator
      .maybePop()
      .catch((e: unknown) => debugLog(`BACK FAILED: ${String(e)}`))
      .finally(sync);
  };

  /**
   * Opens the page `address` names on the spare entry, which that page takes over; `ifNone` runs when none
   * did (and the history is still bound).
   */
  const openOnSpareEntry = (open: (address: string) => Promise<unknown>, address: string, ifNone: () => void): void => {
    spare = true;
    open(address)
      .catch((e: unknown) => debugLog(`PAGE ADDRESS FAILED: ${String(e)}`))
      .finally(() => {
        if (!spare || disposed) return;
        spare = false;
        ifNone();
      });
  };

  /**
   * A link the browser followed adds an entry without our state (our own entries all carry it): the
   * page it names opens over the current one and takes that entry over. Both the popstate and the
   * hashchange of that navigation come here; the second finds it handled.
   */
  const followLink = (): boolean => {
    if (disposed || !openAddress || history.state !== null) return false;
    const address = locationPageAddress();
    if (!address) return false;
    if (spare) return true;
    // Nothing took the entry over (an address that names no page): it becomes the current page's.
    openOnSpareEntry(openAddress, address, () => history.replaceState(entry(depth), '', locationOf(addressAt(depth))));
    return true;
  };
  const onHashChange = () => void followLink();

  /** Reopens the page the forward entry at depth `d` names; false when it names none. */
  const replayForward = (d: number): boolean => {
    const address = locationPageAddress();
    if (disposed || !openAddress || !address) return false;
    depth = d - 1;
    // Nothing opened (its code could not be fetched): step back to the page shown, as before.
    openOnSpareEntry(openAddress, address, () => {
      depth = d;
      sync();
    });
    return true;
  };

  const previousEmptyPop = navigator.onEmptyPop;
  navigator.onEmptyPop = () => {
    // The last page: let the browser leave the app.
    leaving = true;
    history.back();
  };

  const binding: InnerHistory = {
    step: () => innerOf(history.state),
    push: () => {
      if (disposed || depthOf(history.state) !== depth) return;
      inner = innerOf(history.state) + 1;
      history.pushState({ ...entry(depth), inner }, '');
    },
  };
  activeInner = binding;

  const unsubscribe = navigator.subscribe(sync);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('hashchange', onHashChange);

  sync();
  return () => {
    disposed = true;
    if (activeInner === binding) activeInner = null;
    clearTimeout(goTimer);
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('hashchange', onHashChange);
    navigator.onEmptyPop = previousEmptyPop;
  };
}
