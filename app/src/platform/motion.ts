// Whether the user asked the system for less motion; things that move by themselves stand still then.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** The setting now; false where there is no window (the pre-render). */
function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Calls `listener` with the new setting whenever it changes; returns the unsubscribe. */
function onReducedMotionChange(listener: (reduce: boolean) => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const subscribe = (notify: () => void) => onReducedMotionChange(() => notify());
const serverSnapshot = () => false;

/** The setting, re-rendering the caller when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, serverSnapshot);
}
