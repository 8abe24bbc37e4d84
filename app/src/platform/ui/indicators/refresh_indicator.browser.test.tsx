// Pull-to-refresh in a real browser: one call per pull, spinning until it settles, then hidden.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RefreshIndicator } from './refresh_indicator';
import { mount, type Mounted, sleep, touchDrag, until } from '../../../testing/browser';

let mounted: Mounted | null = null;
// Scrolls back to the top because one case leaves the page at 500 px, and a page that is not at
// its top would make the indicator ignore the next test's pull.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  window.scrollTo(0, 0);
});

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * Reads the computed opacity, so a value partway through a transition counts; anything above one
 * half is taken as visible.
 */
const shown = () => Number(getComputedStyle(q('refresh-indicator')).opacity) > 0.5;
const rows = (
  <div data-testid="content" style={{ height: 3000 }}>
    rows
  </div>
);

/**
 * Each call returns a promise that stays pending until `settle` runs, so a test decides how long
 * the refresh lasts. `settle` is wrapped in a function because the resolver is only assigned once
 * `onRefresh` has been called.
 */
function setupCounter() {
  let calls = 0;
  let settle!: () => void;
  const onRefresh = () => {
    calls++;
    return new Promise<void>((resolve) => (settle = resolve));
  };
  return { onRefresh, calls: () => calls, settle: () => settle() };
}

const layouts = [
  {
    name: 'a nested scroller',
    fixed: true,
    body: (
      <div data-testid="scroller" style={{ height: 600, overflowY: 'auto' }}>
        {rows}
      </div>
    ),
    scroller: () => q('scroller'),
  },
  { name: 'the page scroller', fixed: false, body: rows, scroller: () => document.scrollingElement as HTMLElement },
];

describe.each(layouts)('RefreshIndicator over $name', ({ fixed, body, scroller }) => {
  it('calls onRefresh once for a long pull, spins until it settles, then hides', async () => {
    await page.viewport(390, 844);
    const r = setupCounter();
    mounted = await mount(
      <RefreshIndicator color={0xff553772} onRefresh={r.onRefresh}>
        {body}
      </RefreshIndicator>,
      { fixed },
    );
    // Pulling 300 px gives 150 px of travel, capped at 100, which is well past the 64 px trigger.
    await touchDrag(q('content'), 200, 100, 0, 300, 10);
    expect(r.calls()).toBe(1);
    // Outlasts the 200 ms transition to the resting place, so the opacity is final when it is
    // checked.
    await sleep(250);
    expect(shown()).toBe(true);
    expect(q('refresh-indicator').hasAttribute('data-spinning')).toBe(true);
    await touchDrag(q('content'), 200, 100, 0, 300, 10); // ignored while refreshing
    expect(r.calls()).toBe(1);
    r.settle();
    await until(() => !shown(), { timeoutMs: 1000, what: 'indicator to hide' });
    expect(q('refresh-indicator').hasAttribute('data-spinning')).toBe(false);
  });

  it('ignores a short pull and a pull when not at the top', async () => {
    await page.viewport(390, 844);
    const r = setupCounter();
    mounted = await mount(
      <RefreshIndicator color="#553772" onRefresh={r.onRefresh}>
        {body}
      </RefreshIndicator>,
      { fixed },
    );
    // Pulling 60 px gives only 30 px of travel, under the trigger, so the release slides the ring
    // back.
    await touchDrag(q('content'), 200, 100, 0, 60, 6);
    scroller().scrollTop = 500;
    await touchDrag(q('content'), 200, 100, 0, 300, 10);
    await sleep(250);
    expect(r.calls()).toBe(0);
    expect(shown()).toBe(false);
  });
});

it('hides after a failed refresh', async () => {
  await page.viewport(390, 844);
  // The rejection must end in the same hiding as a success, with the spinning mark removed.
  mounted = await mount(
    <RefreshIndicator color="#000" onRefresh={() => Promise.reject(new Error('offline'))}>
      <div data-testid="scroller" style={{ height: 600, overflowY: 'auto' }}>
        {rows}
      </div>
    </RefreshIndicator>,
  );
  await touchDrag(q('content'), 200, 100, 0, 300, 10);
  await until(() => !shown() && !q('refresh-indicator').hasAttribute('data-spinning'), {
    timeoutMs: 1500,
    what: 'indicator to hide',
  });
});
