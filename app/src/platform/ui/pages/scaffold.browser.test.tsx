// Scaffold in a real browser: drawer size and side, scrim, floating button and keyboard, snack bars.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRef } from 'react';
import { act, animationsEnded, mount, type Mounted, pointerDrag, sleep, until } from '../../../testing/browser';
import type { ScaffoldHandle } from '../../../core/context';
import { setScreenMetricsOverride } from '../../screen';
import { Scaffold } from './scaffold';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  // The override outlives the unmounted tree, so a keyboard inset left set here would keep the
  // floating button out of later tests.
  setScreenMetricsOverride(null);
});

async function mountScaffold(extra: { fab?: boolean } = {}) {
  const handle = createRef<ScaffoldHandle>();
  mounted = await mount(
    <Scaffold
      handleRef={handle}
      body={<div>body</div>}
      endDrawer={<nav data-testid="menu">menu</nav>}
      floatingActionButton={extra.fab ? <button>fab</button> : undefined}
    />,
  );
  // Returns the ref, not its value: React fills `current` on mount and clears it on unmount, so
  // tests read it at each use.
  return handle;
}

/**
 * Queries afresh on each call, since elements come and go between steps; null is a result the
 * tests assert on.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const drawerSettled = () => animationsEnded(document.body);

describe('end drawer', () => {
  it.each([
    { w: 390, h: 844 },
    { w: 800, h: 1280 },
  ])('is 85 percent of a $w px wide screen and sits at its right edge when open', async ({ w, h }) => {
    await page.viewport(w, h);
    const handle = await mountScaffold();
    expect(q('menu')).toBeNull(); // not built before first open
    await act(async () => handle.current!.openEndDrawer());
    await drawerSettled();
    const rect = q('end-drawer')!.getBoundingClientRect();
    // Zero digits allow a difference below half a pixel: 0.85 of 390 is 331.5, of 800 it is 680.
    expect(rect.width).toBeCloseTo(0.85 * w, 0);
    expect(rect.right).toBeCloseTo(w, 0);
    expect(handle.current!.isEndDrawerOpen).toBe(true);
    expect(q('menu')).not.toBeNull();
  });

  it('closes on a scrim tap and on a drag to the right', async () => {
    await page.viewport(390, 844);
    const handle = await mountScaffold();
    await act(async () => handle.current!.openEndDrawer());
    await drawerSettled();
    await act(async () => q('drawer-scrim')!.click());
    // The handle answers from a ref set at the moment of closing, so this holds before the slide
    // out has ended; only the position check below has to wait.
    expect(handle.current!.isEndDrawerOpen).toBe(false);
    await drawerSettled();
    // A closed drawer stays in the document, moved past the right edge at 390; one pixel is left
    // for rounding.
    expect(q('end-drawer')!.getBoundingClientRect().left).toBeGreaterThanOrEqual(389);

    await act(async () => handle.current!.openEndDrawer());
    await drawerSettled();
    // Coordinates are the viewport's: the open drawer spans about 58 to 390, so x 150 lies on it
    // and 250 px is roughly three quarters of its width.
    await pointerDrag(q('end-drawer')!, 150, 400, 250, 10);
    expect(handle.current!.isEndDrawerOpen).toBe(false);
  });

  it('stays open after a short drag', async () => {
    await page.viewport(390, 844);
    const handle = await mountScaffold();
    await act(async () => handle.current!.openEndDrawer());
    await drawerSettled();
    // 40 px is about an eighth of the drawer's width, spread over ten steps to keep the release
    // slow.
    await pointerDrag(q('end-drawer')!, 150, 400, 40, 0, 10);
    // Gives a late close time to show; without the pause the check could pass too early.
    await sleep(150);
    expect(handle.current!.isEndDrawerOpen).toBe(true);
  });
});

describe('floating button', () => {
  it('hides while the keyboard covers the page and returns when it closes', async () => {
    await page.viewport(390, 844);
    await mountScaffold({ fab: true });
    expect(q('scaffold-fab')).not.toBeNull();
    await act(async () => setScreenMetricsOverride({ keyboardInset: 300 }));
    // The scaffold leaves the button out of the tree for any inset other than zero, so it is
    // absent here rather than invisible.
    expect(q('scaffold-fab')).toBeNull();
    await act(async () => setScreenMetricsOverride({ keyboardInset: 0 }));
    expect(q('scaffold-fab')).not.toBeNull();
  });
});

describe('snack bars', () => {
  it('shows at the bottom, is replaced by the next one and hides after its duration', async () => {
    await page.viewport(390, 844);
    const handle = await mountScaffold();
    await act(async () => handle.current!.showSnackBar(<div style={{ height: 48 }}>first</div>, 5000));
    expect(q('snack-bar')!.textContent).toBe('first');
    // Until the slide ends, its movement is part of the measured rectangle and the bottom edge
    // would be off.
    await animationsEnded(q('snack-bar')!); // its slide in
    const rect = q('snack-bar')!.getBoundingClientRect();
    expect(rect.width).toBe(390);
    expect(rect.bottom).toBeCloseTo(844, 0);
    await act(async () => handle.current!.showSnackBar(<div style={{ height: 48 }}>second</div>, 150));
    expect(document.querySelectorAll('[data-testid="snack-bar"]')).toHaveLength(1);
    expect(q('snack-bar')!.textContent).toBe('second');
    // The first bar's 5000 ms exceed this 1500 ms limit, so passing shows that the second bar's
    // own 150 ms took effect.
    await until(() => q('snack-bar') === null, { timeoutMs: 1500, what: 'snack bar to hide' });
  });

  it('is dismissed by a swipe down but not by a small wiggle', async () => {
    await page.viewport(390, 844);
    const handle = await mountScaffold();
    // Ten seconds outlast every wait below, so the bar cannot time out and pass for a swiped one.
    await act(async () => handle.current!.showSnackBar(<div style={{ height: 48 }}>hello</div>, 10_000));
    await animationsEnded(q('snack-bar')!); // its slide in
    // The content is 48 px high and the bar ends at 844, so both start points, 815 here and 805
    // below, land on it.
    await pointerDrag(q('snack-bar')!, 100, 815, 0, 4, 4);
    await sleep(300);
    expect(q('snack-bar')).not.toBeNull();
    await pointerDrag(q('snack-bar')!, 100, 805, 0, 40);
    await until(() => q('snack-bar') === null, { timeoutMs: 1000, what: 'snack bar to be swiped away' });
  });

  it('hideCurrentSnackBar removes it early', async () => {
    // Sets no viewport, as nothing here depends on size; it runs at whatever size the previous
    // test left.
    const handle = await mountScaffold();
    await act(async () => handle.current!.showSnackBar(<div>bye</div>, 10_000));
    await act(async () => handle.current!.hideCurrentSnackBar());
    await until(() => q('snack-bar') === null, { timeoutMs: 1000, what: 'snack bar to hide' });
  });
});
