// The page frame: top bar, body, end-edge drawer, bottom-centre floating button and the snack bar host.
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { cssColor, type Color } from '../color';
import { RouteContext } from '../../navigator';
import type { ScaffoldHandle } from './scaffold_handle';
import { useScreenMetrics } from '../../screen';
import { EndDrawer } from '../sheets/end_drawer';
import { SnackBarHost, type SnackBarHostHandle } from '../indicators/snack_bar_host';
import './scaffold.css';
import { innerHistory } from '../../navigator/history';

/** What views inside a scaffold see: its handle, and whether it has a drawer to open. */
export interface ScaffoldView extends ScaffoldHandle {
  readonly hasEndDrawer: boolean;
}

const ScaffoldContext = createContext<ScaffoldView | null>(null);

/** The nearest scaffold; null outside one (a bar drawn on its own, in a test or a pre-render). */
export function useScaffold(): ScaffoldView | null {
  return useContext(ScaffoldContext);
}

export interface ScaffoldProps {
  appBar?: ReactNode;
  /** The page content; it brings its own scroll container. */
  body: ReactNode;
  /** Drawn in a panel at the right edge, 85 % of the screen wide, opened through the handle. */
  endDrawer?: ReactNode;
  floatingActionButton?: ReactNode;
  /** ARGB number or CSS colour; white by default. */
  backgroundColor?: Color | string;
  handleRef?: Ref<ScaffoldHandle>;
}

/** The inner history step an open side menu added last, so a menu opened again reuses it. */
let drawerStep = -1;

/**
 * The open side menu is one browser history entry, as it was opened by a gesture: the browser's
 * back then closes it (the route's back interceptor below), on the home page too, and the app stays.
 */
function addDrawerEntry(): void {
  const inner = innerHistory();
  if (!inner || inner.step() === drawerStep) return;
  inner.push();
  drawerStep = inner.step();
}

/** The side menu's name as a dialog. */
const DRAWER_LABEL = 'منوی کناری';

export function Scaffold({ appBar, body, endDrawer, floatingActionButton, backgroundColor, handleRef }: ScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openRef = useRef(false);
  useLayoutEffect(() => {
    openRef.current = drawerOpen;
  }, [drawerOpen]);
  const snackRef = useRef<SnackBarHostHandle>(null);
  // A shown snack bar lifts the floating button above itself, so the button stays in reach.
  const [snackHeight, setSnackHeight] = useState(0);
  const hasEndDrawer = endDrawer !== undefined && endDrawer !== null;
  const { keyboardInset } = useScreenMetrics();
  const route = useContext(RouteContext);

  const handle = useMemo<ScaffoldView>(
    () => ({
      openEndDrawer: () => {
        if (!openRef.current) addDrawerEntry();
        openRef.current = true;
        setDrawerOpen(true);
      },
      closeEndDrawer: () => {
        openRef.current = false;
        setDrawerOpen(false);
      },
      get isEndDrawerOpen() {
        return openRef.current;
      },
      showSnackBar: (content, durationMs) => snackRef.current?.show(content, durationMs),
      hideCurrentSnackBar: () => snackRef.current?.hide(),
      hasEndDrawer,
    }),
    [hasEndDrawer],
  );
  useImperativeHandle(handleRef, () => handle, [handle]);

  // Back closes an open drawer before it may close the page.
  useEffect(() => {
    if (!route) return;
    const interceptor = () => {
      if (!openRef.current) return true;
      handle.closeEndDrawer();
      return false;
    };
    route.willPopCallbacks.add(interceptor);
    return () => {
      route.willPopCallbacks.delete(interceptor);
    };
  }, [route, handle]);

  const background =
    backgroundColor === undefined ? '#fff' : typeof backgroundColor === 'number' ? cssColor(backgroundColor) : backgroundColor;

  return (
    <ScaffoldContext.Provider value={handle}>
      {/* The shown snack bar's height, for the page's own bottom controls to rise above it as the button does. */}
      <div className="qor-scaffold" style={{ backgroundColor: background, ['--qor-snack-height' as string]: `${snackHeight}px` }}>
        {/* While the side menu is open, the page behind it is out of reach, as behind any modal dialog. */}
        <div className="qor-scaffold__page" inert={drawerOpen}>
          {appBar}
          <div className="qor-scaffold__body">{body}</div>
          {floatingActionButton && keyboardInset === 0 ? (
            <div
              className="qor-scaffold__fab"
              data-testid="scaffold-fab"
              style={snackHeight > 0 ? { transform: `translate3d(0, ${-snackHeight}px, 0)` } : undefined}
            >
              {floatingActionButton}
            </div>
          ) : null}
        </div>
        <SnackBarHost ref={snackRef} onHeightChange={setSnackHeight} />
        {hasEndDrawer ? (
          <EndDrawer open={drawerOpen} onClose={handle.closeEndDrawer} label={DRAWER_LABEL}>
            {endDrawer}
          </EndDrawer>
        ) : null}
      </div>
    </ScaffoldContext.Provider>
  );
}
