// Hosts one page state in React: creates it once, re-runs its dependencies when the screen changes.
import { useContext, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { GlobalStateContext, QorContextContext, RouteContext, type QorContext, type QorGlobalState } from '../context';
import { useScreenMetrics, type ScreenMetrics } from '../../platform/screen';
import { setDocumentTitle } from '../../platform/document_title';
import { appNavigator, type NavigatorStack, type PageRoute } from '../../platform/navigator';
import { appConfig } from '../app_config';
import type { QorStatefulPageState } from './stateful_page';

function pageContext(
  pageState: QorStatefulPageState<unknown>,
  globalState: QorGlobalState,
  metrics: ScreenMetrics,
  route: PageRoute | null,
) {
  const context: QorContext = {
    navigator: appNavigator(),
    globalState,
    metrics,
    get scaffold() {
      return pageState.scaffoldKey.currentState;
    },
    route,
  };
  return context;
}

/** Size, orientation and keyboard changes re-run init and rebuild the blocks; other redraws reuse them. */
function dependencyKey(metrics: ScreenMetrics): string {
  return `${metrics.width}x${metrics.height}:${metrics.orientation}:${metrics.keyboardInset}`;
}

/** The page the user sees: the top route that covers what lies beneath (a sheet over it does not). */
function shownPage(navigator: NavigatorStack): PageRoute | undefined {
  const routes = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]?.opaque) return routes[i];
  return undefined;
}

/** What the document is called while a page with this title is shown. */
export function documentTitleFor(pageTitle: string): string {
  return `${pageTitle} – ${appConfig.practiceName}`;
}

/**
 * While the calling page is the one shown, the document bears its title, so the tab, the app switcher
 * and a screen reader name it too; pages without a page state (a player, a gallery) call it themselves.
 */
export function useDocumentTitle(pageTitle: string): void {
  const route = useContext(RouteContext);
  useLayoutEffect(() => {
    if (!route) return;
    const navigator = appNavigator();
    const name = () => {
      if (shownPage(navigator) === route) setDocumentTitle(documentTitleFor(pageTitle));
    };
    name();
    return navigator.subscribe(name);
  }, [route, pageTitle]);
}

export function QorPageHost<C>({ create }: { create: () => QorStatefulPageState<C> }): ReactNode {
  const globalState = useContext(GlobalStateContext);
  if (!globalState) throw new Error('A page was drawn outside the GlobalState provider.');
  const route = useContext(RouteContext);
  const metrics = useScreenMetrics();
  const [, forceRender] = useReducer((n: number) => n + 1, 0);

  // The first init runs once, as the state is created, so that the pre-rendered page and its
  // hydration draw the same blocks; later ones run in the layout effect below.
  const [pageState] = useState(() => {
    const state = create();
    state.didChangeDependencies(pageContext(state, globalState, metrics, route));
    return state;
  });
  const context = useMemo(() => pageContext(pageState, globalState, metrics, route), [pageState, globalState, metrics, route]);

  const dependencies = dependencyKey(metrics);
  const initialisedFor = useRef(dependencies);
  useLayoutEffect(() => {
    pageState.attachHost(forceRender, context);
  }, [pageState, context]);
  useLayoutEffect(() => {
    if (initialisedFor.current === dependencies) return;
    initialisedFor.current = dependencies;
    pageState.didChangeDependencies(context);
    forceRender();
  }, [pageState, context, dependencies]);

  useDocumentTitle(pageState.title);

  return <QorContextContext.Provider value={context}>{pageState.build(context)}</QorContextContext.Provider>;
}
