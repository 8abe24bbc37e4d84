// A view whose code loads on first use. When that load fails (offline before the code was ever cached)
// it shows its fallback and tries again once the network is back, instead of failing for good as a
// plain lazy component would.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../debug_log';
import { onBackOnline } from '../network';

export interface LazyView<P> {
  /** Draws the view, or `fallback` until its code is there. */
  readonly View: ComponentType<P & { readonly fallback?: ReactNode }>;
  /** Fetches the code ahead of use; resolves when it is there, rejects when it could not be fetched. */
  readonly preload: () => Promise<void>;
}

export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgotten, so the next try fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function View(props: P & { readonly fallback?: ReactNode }) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      let stopWaiting = () => {};
      const attempt = () =>
        fetchCode().then(
          (c) => live && setComponent(() => c),
          (error: unknown) => {
            debugLog(`VIEW LOAD FAILED: ${name}: ${String(error)}`);
            stopWaiting();
            if (live) stopWaiting = onBackOnline(() => void attempt());
          },
        );
      void attempt();
      return () => {
        live = false;
        stopWaiting();
      };
    }, [component]);
    const { fallback = null, ...rest } = props;
    const Loaded = component;
    return Loaded ? <Loaded {...(rest as P)} /> : <>{fallback}</>;
  }

  return { View, preload: () => fetchCode().then(() => undefined) };
}
