// What every page hands to `init`, its blocks and `QorRouter.link`: its place in the app.
import { createContext } from 'react';
import type { GlobalState } from '../app/global_state';
import { RouteContext, type NavigatorStack, type PageRoute } from '../platform/navigator';
import type { ScreenMetrics } from '../platform/screen';
import type { ScaffoldHandle } from '../platform/ui/pages/scaffold_handle';

export { RouteContext, type ScaffoldHandle, type ScreenMetrics };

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

/** The page's full context, provided by the page host to everything the page draws. */
export const QorContextContext = createContext<QorContext | null>(null);
