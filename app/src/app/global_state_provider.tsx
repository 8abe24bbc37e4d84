// Provides the one `GlobalState` above every page; it is created at the first lookup and kept.
import type { ReactNode } from 'react';
import { routeObserver } from '../platform/navigator';
import { GlobalStateContext } from '../core/context';
import { GlobalState } from './global_state';

let instance: GlobalState | undefined;

/** The process's `GlobalState`, created on first use with the app's route observer. */
export function globalState(): GlobalState {
  return (instance ??= new GlobalState(routeObserver()));
}

export function GlobalStateProvider({ children }: { children: ReactNode }) {
  return <GlobalStateContext.Provider value={globalState()}>{children}</GlobalStateContext.Provider>;
}
