/*
 * Mounts page hosts inside a navigator view and checks when a page's `init` runs and when its
 * blocks are rebuilt. A counting page records the screen width at each `init`, and a plain parent
 * draws its blocks as they are, so the drawn text tells which build is on screen. The tests hold
 * the page state themselves and drive it through the metrics override, navigator pushes and pops,
 * `setState` and renders from the root. The mounted tree and the override are shared by the tests
 * and reset after each one.
 */
import { act, mount, type Mounted, until } from '../../testing/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenMetricsOverride } from '../../platform/screen';
import { NavigatorStack, PageRoute, RouteObserver } from '../../platform/navigator';
import { NavigatorView } from '../../platform/ui/pages/navigator_view';
import { GlobalStateContext, type QorContext } from '../context';
import { testGlobalState } from '../router/testing_context';
import type { DesignBase } from '../design';
import { Design } from '../../skeletons/theme_1/design';
import type { Parent } from './parent';
import { QorPageHost } from './page_host';
import { QorStatefulPageState } from './stateful_page';

// A page drawn plainly, so the test sees exactly what the framework hands the skeleton.
const plainParent: Parent = {
  // Reads the stored blocks instead of calling `slivers()`, so the text changes only after
  // `coreInit` has rebuilt them.
  build: (page) => <div data-page={page.title}>{page.builtSlivers}</div>,
};

class CountingPage extends QorStatefulPageState<object> {
  readonly title: string;
  readonly design: DesignBase = new Design();
  protected readonly parent = plainParent;
  /**
   * One width per run, so the length counts the runs and the values show which metrics each run
   * saw.
   */
  inits: number[] = [];
  readonly controllers: object[] = [];

  constructor(
    title: string,
    private readonly controller: object,
  ) {
    super();
    this.title = title;
  }

  coreGetQorStateController(): object {
    return this.controller;
  }

  /**
   * `didChangeDependencies` sets the context and the controller before it calls this, so both can
   * be read here.
   */
  init(): void {
    this.inits.push(this.context.metrics.width);
    this.controllers.push(this.stateController);
  }

  slivers() {
    return [<p key="w">{`width ${this.context.metrics.width}`}</p>];
  }

  get ctx(): QorContext {
    return this.context;
  }
}

let mounted: Mounted | null = null;

// The override goes back to null so that one test's screen size does not carry into the next;
// `mounted` is still null if a test failed before mounting.
afterEach(async () => {
  setScreenMetricsOverride(null);
  await mounted?.unmount();
  mounted = null;
});

function frame(navigator: NavigatorStack) {
  return (
    <GlobalStateContext.Provider value={testGlobalState(new RouteObserver())}>
      <NavigatorView navigator={navigator} />
    </GlobalStateContext.Provider>
  );
}

/**
 * The push completes only when the page closes, so awaiting it here would hang the test. `create`
 * hands back the caller's page, which lets the test inspect the very state the host uses.
 */
function pushPage(navigator: NavigatorStack, page: CountingPage): void {
  act(() => {
    void navigator.push(new PageRoute({ name: page.title, build: () => <QorPageHost create={() => page} /> }));
  });
}

describe('page host', () => {
  it('runs init once on placement and again when the screen size changes, rebuilding the blocks', async () => {
    setScreenMetricsOverride({ width: 390, height: 844 });
    const navigator = new NavigatorStack();
    const page = new CountingPage('a', {});
    mounted = await mount(frame(navigator));
    pushPage(navigator, page);
    await until(() => mounted!.container.textContent === 'width 390', { timeoutMs: 2000, what: 'first draw' });
    expect(page.inits).toEqual([390]);

    await act(async () => setScreenMetricsOverride({ width: 844, height: 390, orientation: 'landscape' }));
    await until(() => mounted!.container.textContent === 'width 844', { timeoutMs: 2000, what: 'redraw at the new width' });
    expect(page.inits).toEqual([390, 844]);

    // Only the keyboard inset differs, which is enough to change the dependency key. The text
    // stays "width 844", so the wait is on the count of inits.
    await act(async () => setScreenMetricsOverride({ width: 844, height: 390, orientation: 'landscape', keyboardInset: 300 }));
    await until(() => page.inits.length === 3, { timeoutMs: 2000, what: 'init after the keyboard opens' });

    // A redraw for another reason reuses the blocks.
    await act(async () => page.setState());
    expect(page.inits).toHaveLength(3);
  });

  it('gives two copies of a page one controller, each its own state, and a context on the stack', async () => {
    const navigator = new NavigatorStack();
    const shared = {};
    const first = new CountingPage('first', shared);
    const second = new CountingPage('second', shared);
    mounted = await mount(frame(navigator));
    pushPage(navigator, first);
    pushPage(navigator, second);
    await until(() => second.inits.length === 1, { timeoutMs: 2000, what: 'second page placed' });
    expect(first.stateController).toBe(shared);
    expect(second.stateController).toBe(shared);
    // Sharing a controller does not share blocks: `coreInit` spreads `slivers()` into a new array
    // for each state.
    expect(first.builtSlivers).not.toBe(second.builtSlivers);
    expect(second.ctx.route).toBe(navigator.top);

    // The covered page stays mounted: closing the top page shows it again without a new init.
    act(() => navigator.pop());
    await until(() => navigator.routes.length === 1, { timeoutMs: 2000, what: 'pop' });
    expect(first.inits).toHaveLength(1);
    expect(mounted.container.querySelector('[data-page="first"]')).not.toBeNull();
  });

  it('a redraw of everything above it, with the screen unchanged, neither re-runs init nor rebuilds the blocks', async () => {
    const navigator = new NavigatorStack();
    const page = new CountingPage('a', {});
    mounted = await mount(frame(navigator));
    pushPage(navigator, page);
    await until(() => page.inits.length === 1, { timeoutMs: 2000, what: 'first draw' });
    const blocks = page.builtSlivers;
    await mounted.render(frame(navigator));
    await mounted.render(frame(navigator));
    expect(page.inits).toHaveLength(1);
    // Compares identity, since a rebuild would assign a new array even with equal content.
    expect(page.builtSlivers).toBe(blocks);
  });
});
