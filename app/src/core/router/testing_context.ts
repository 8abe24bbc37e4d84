// A page context for core's tests: a real stack, a plain global state, a scaffold whose drawer can be open.
import { createElement } from 'react';
import { NavigatorStack, RouteObserver } from '../../platform/navigator';
import type { QorContext, QorGlobalState, ScaffoldHandle } from '../context';
import { DesignBase, type EdgeInsets } from '../design';

export class RecordingScaffold implements ScaffoldHandle {
  isEndDrawerOpen = false;
  openEndDrawer(): void {
    this.isEndDrawerOpen = true;
  }
  closeEndDrawer(): void {
    this.isEndDrawerOpen = false;
  }
  showSnackBar(): void {}
  hideCurrentSnackBar(): void {}
}

/** A global state with a route observer and a one-line menu; core's tests read no module controller. */
export function testGlobalState(routeObserver = new RouteObserver()): QorGlobalState {
  const menu = { home: { title: 'فهرست اصلی', link: 'module/home/main' }, entries: [] };
  return { routeObserver, menu } as Pick<QorGlobalState, 'routeObserver' | 'menu'> as QorGlobalState;
}

export function makeContext(overrides: Partial<QorContext> = {}): QorContext {
  const observer = new RouteObserver();
  return {
    navigator: new NavigatorStack([observer]),
    globalState: testGlobalState(observer),
    metrics: {
      width: 390,
      height: 844,
      orientation: 'portrait',
      keyboardInset: 0,
      devicePixelRatio: 3,
      safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
    },
    scaffold: new RecordingScaffold(),
    route: null,
    ...overrides,
  };
}

/** A plain look, so core's tests need no skeleton. */
export class TestDesign extends DesignBase {
  constructor() {
    super({
      cardElevation: 0,
      cardBorderColor: 0xff000000,
      cardBorderWidth: 0,
      cardBackgroundColor: 0xffffffff,
      cardIconSize: 24,
      cardTitleFontSize: 16,
      cardSubtitleFontSize: 12,
      primaryColor: 0xff000000,
      buttonElevation: 0,
      buttonRadius: 4,
      buttonBackgroundColor: 0xff000000,
      fabRadius: 28,
      fabBackgroundColor: 0xff000000,
      accentTextColor: 0xff000000,
    });
  }

  progressIndicator(_options?: { padding?: EdgeInsets }) {
    return createElement('span', { role: 'progressbar' });
  }
}
