// What every page hands to `init`, its blocks and `QorRouter.link`: its place in the app.
import { createContext } from 'react';
import type { AppMenu } from './menu';
import { RouteContext, type NavigatorStack, type PageRoute, type RouteObserver } from '../platform/navigator';
import type { ScreenMetrics } from '../platform/screen';
import type { ScaffoldHandle } from '../platform/ui/pages/scaffold_handle';

export { RouteContext, type ScaffoldHandle, type ScreenMetrics };

/**
 * Each module's long-lived controllers, by their `GlobalState` getter. Core knows none of them:
 * every module adds its own by declaration merging, so core never reads the app above it.
 */
export interface ModuleControllers {}

/** What pages see of the app's one `GlobalState`; the app's class fills it. */
export interface QorGlobalState extends Readonly<ModuleControllers> {
  readonly routeObserver: RouteObserver;
  /** The menus' entries. */
  readonly menu: AppMenu;
}

export interface QorContext {
  readonly navigator: NavigatorStack;
  readonly globalState: QorGlobalState;
  readonly metrics: ScreenMetrics;
  /** The scaffold of the page, once it is drawn. */
  readonly scaffold: ScaffoldHandle | null;
  /** The route that shows the page, when the page sits on the stack. */
  readonly route: PageRoute | null;
}

/** The one `GlobalState`, provided once above every page. */
export const GlobalStateContext = createContext<QorGlobalState | null>(null);

/** The page's full context, provided by the page host to everything the page draws. */
export const QorContextContext = createContext<QorContext | null>(null);
