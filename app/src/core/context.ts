// What every page hands to `init`, its blocks and `QorRouter.link`: its place in the app.
import { createContext, type ReactNode } from 'react';
import type { NavigatorStack, PageRoute } from '../platform/navigator';
import type { GlobalState } from './global_state';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly orientation: 'portrait' | 'landscape';
  /** Height of the on-screen keyboard over the page; 0 when closed. */
  readonly keyboardInset: number;
  readonly devicePixelRatio: number;
  readonly safeArea: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
}

/** The page scaffold's handle: its end-edge drawer and its snack bar host. */
export interface ScaffoldHandle {
  openEndDrawer(): void;
  closeEndDrawer(): void;
  readonly isEndDrawerOpen: boolean;
  /** Shows a snack bar, replacing any current one; it hides itself after `durationMs`. */
  showSnackBar(content: ReactNode, durationMs: number): void;
  hideCurrentSnackBar(): void;
}

export interface QorContext {
  readonly navigator: NavigatorStack;
  readonly globalState: GlobalState;
  readonly metrics: ScreenMetrics;
  /** The scaffold of the page, once it is drawn. */
  readonly scaffold: ScaffoldHandle | null;
  /** The route that shows the page, when the page sits on the stack. */
  readonly route: PageRoute | null;
}

/** The one `GlobalState`, provided once above every page. */
export const GlobalStateContext = createContext<GlobalState | null>(null);

/** The stack route that shows the views below it; null outside the stack (tests, pre-render). */
export const RouteContext = createContext<PageRoute | null>(null);

/** The page's full context, provided by the page host to everything the page draws. */
export const QorContextContext = createContext<QorContext | null>(null);
