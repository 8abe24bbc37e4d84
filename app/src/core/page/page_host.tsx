// Hosts one page state in React: creates it once, re-runs its dependencies when the screen changes.
import { useContext, useReducer, useRef, useState, type ReactNode } from 'react';
import { GlobalStateContext, QorContextContext, RouteContext, type QorContext } from '../context';
import { useScreenMetrics } from '../../platform/screen';
import { appNavigator } from '../../platform/navigator';
import type { QorStatefulPageState } from './stateful_page';

export function QorPageHost<C>({ create }: { create: () => QorStatefulPageState<C> }): ReactNode {
  const [pageState] = useState(create);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  pageState.attachRebuild(forceRender);

  const globalState = useContext(GlobalStateContext);
  if (!globalState) throw new Error('A page was drawn outside the GlobalState provider.');
  const route = useContext(RouteContext);
  const metrics = useScreenMetrics();
  const context: QorContext = {
    navigator: appNavigator(),
    globalState,
    metrics,
    get scaffold() {
      return pageState.scaffoldKey.currentState;
    },
    route,
  };

  // Size, orientation and keyboard changes re-run init and rebuild the blocks; other redraws reuse them.
  const dependencies = `${metrics.width}x${metrics.height}:${metrics.orientation}:${metrics.keyboardInset}`;
  const seen = useRef<string | null>(null);
  if (seen.current !== dependencies) {
    seen.current = dependencies;
    pageState.didChangeDependencies(context);
  }

  return <QorContextContext.Provider value={context}>{pageState.build(context)}</QorContextContext.Provider>;
}
