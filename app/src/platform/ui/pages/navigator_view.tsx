// Draws the navigation stack: one layer per route, covered pages kept mounted but hidden and inert.
import { Component, useEffect, useState, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { RouteContext } from '../../navigator';
import { debugLog } from '../../debug_log';
import type { NavigatorStack, PageRoute } from '../../navigator';
import './navigator_view.css';
import { useLatest } from '../use_latest';

/** Longest page transition; a fallback ends a transition whose animationend never came. */
const TRANSITION_MS = 300;

interface Exit {
  readonly route: PageRoute;
  /** 'pop' animates out on top; 'under' stays beneath the route that replaced it until that one is in. */
  readonly mode: 'pop' | 'under';
}

interface Tracked {
  readonly routes: readonly PageRoute[];
  readonly entering: ReadonlySet<PageRoute>;
  readonly exiting: readonly Exit[];
}

/** Routes not hidden by a fully shown opaque route above them. */
function visibleRoutes(t: Tracked): Set<PageRoute> {
  const visible = new Set<PageRoute>();
  for (const r of [...t.routes].reverse()) {
    visible.add(r);
    if (r.opaque && !t.entering.has(r)) break;
  }
  return visible;
}

function advance(prev: Tracked, routes: readonly PageRoute[]): Tracked {
  const wasVisible = visibleRoutes(prev);
  const now = new Set(routes);
  const before = new Set(prev.routes);
  const added = routes.filter((r) => !before.has(r));
  const removed = prev.routes.filter((r) => !now.has(r));
  const entering = new Set([...prev.entering].filter((r) => now.has(r)));
  // The first routes ever shown appear at once (first paint, pre-render).
  if (prev.routes.length > 0) for (const r of added) entering.add(r);
  const mode: Exit['mode'] = added.length > 0 ? 'under' : 'pop';
  const exiting = [
    ...prev.exiting.filter((e) => !now.has(e.route)),
    ...removed.filter((r) => wasVisible.has(r)).map((route) => ({ route, mode })),
  ];
  return { routes, entering, exiting };
}

export function NavigatorView({ navigator }: { navigator: NavigatorStack }) {
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
    () => navigator.routes,
  );
  const [tracked, setTracked] = useState<Tracked>(() => ({ routes, entering: new Set(), exiting: [] }));
  // Derived during render, so a popped page keeps its mounted tree while it animates out.
  let view = tracked;
  if (tracked.routes !== routes) {
    view = advance(tracked, routes);
    setTracked(view);
  }

  const entered = (route: PageRoute) =>
    setTracked((t) => {
      if (!t.entering.has(route)) return t;
      const entering = new Set(t.entering);
      entering.delete(route);
      // What the entering page replaced can go now that the page covers the screen.
      return { ...t, entering, exiting: t.exiting.filter((e) => e.mode !== 'under' || entering.size > 0) };
    });
  const exited = (route: PageRoute) => setTracked((t) => ({ ...t, exiting: t.exiting.filter((e) => e.route !== route) }));

  const visible = visibleRoutes(view);
  const under = view.exiting.filter((e) => e.mode === 'under');
  const popping = view.exiting.filter((e) => e.mode === 'pop');
  const top = view.routes[view.routes.length - 1];
  const layers: ReactNode[] = [];
  const renderLayer = (route: PageRoute, phase: LayerPhase, shown: boolean) =>
    layers.push(
      <RouteLayer
        key={route.id}
        route={route}
        phase={phase}
        shown={shown}
        behindModal={route !== top && shown}
        onDone={phase === 'enter' ? entered : phase === 'exit' ? exited : undefined}
      />,
    );
  view.routes.forEach((route) => {
    if (route === top) for (const e of under) renderLayer(e.route, 'under', true);
    renderLayer(route, view.entering.has(route) ? 'enter' : 'idle', visible.has(route));
  });
  for (const e of popping) renderLayer(e.route, 'exit', true);

  return <div className="qor-navigator">{layers}</div>;
}

type LayerPhase = 'idle' | 'enter' | 'exit' | 'under';

interface RouteLayerProps {
  route: PageRoute;
  phase: LayerPhase;
  shown: boolean;
  /** Still in sight under a sheet: out of reach, as behind any modal dialog. */
  behindModal: boolean;
  onDone?: (route: PageRoute) => void;
}

function RouteLayer({ route, phase, shown, behindModal, onDone }: RouteLayerProps) {
  // A route's view is built once, when its layer first mounts; the layer is keyed by the route.
  const [children] = useState(() => <RouteErrorBoundary name={route.name}>{route.build() as ReactNode}</RouteErrorBoundary>);
  const kind = route.opaque ? 'page' : 'modal';
  const animating = phase === 'enter' || phase === 'exit';
  const doneRef = useLatest(onDone);
  const finish = () => doneRef.current?.(route);
  // animationend does not come for a layer that is hidden or never painted; end it anyway.
  useEffect(() => {
    if (!animating) return;
    const timer = setTimeout(() => doneRef.current?.(route), TRANSITION_MS + 100);
    return () => clearTimeout(timer);
  }, [animating, phase, route, doneRef]);
  const className = ['qor-route', animating ? `qor-route--${kind}-${phase}` : '', shown ? '' : 'qor-route--covered'].join(' ');
  return (
    <div
      className={className}
      data-route-id={route.id}
      inert={!shown || behindModal || phase === 'exit' || phase === 'under'}
      aria-hidden={shown ? undefined : true}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && animating) finish();
      }}
    >
      <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
    </div>
  );
}

/** Keeps one broken page from blanking the whole stack; the failure goes to the debug log. */
class RouteErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog(`PAGE FAILED: ${this.props.name}: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
