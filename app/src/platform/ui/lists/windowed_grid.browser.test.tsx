// The windowed grid in Chromium: only rows near the view are built, the list keeps its full length, focus and width.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { WindowedGrid, rowsToBuild } from './windowed_grid';
import { act, mount, type Mounted, sleep, until } from '../../../testing/browser';

let mounted: Mounted | null = null;
beforeAll(async () => {
  await page.viewport(390, 844);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const cells = () => [...document.querySelectorAll<HTMLElement>('[role=listitem]')];
const scroller = () => document.querySelector<HTMLElement>('.grid')!;

/** Indexes given to `renderItem`, in order, since the grid was mounted. */
let built: number[] = [];

async function mountGrid(count: number, width = 300) {
  // Emptied here because the array outlives a test; otherwise indexes from an earlier grid would
  // count as repeats.
  built = [];
  const renderItem = (i: number) => {
    built.push(i);
    return <button type="button">{`cell ${i}`}</button>;
  };
  // Right to left puts column 0 against the right edge, which the odd-list test relies on to tell
  // the start of a row from its end.
  mounted = await mount(
    <div style={{ width, height: 600, direction: 'rtl' }}>
      <WindowedGrid
        className="grid"
        itemCount={count}
        columns={2}
        ariaLabel="عکس‌ها"
        initialSize={{ width, height: 600 }}
        renderItem={renderItem}
      />
    </div>,
  );
}

describe('WindowedGrid', () => {
  it('builds only the rows near the view, each cell square, and tells its place in the full list', async () => {
    await mountGrid(1000);
    // 600 px of 150 px rows: the first frame has those four rows, then three more below follow.
    expect(cells()).toHaveLength(8);
    await until(() => cells().length === 14, { what: 'the rows below the view' });
    // Measuring starts in a task after the first animation frame, so the pause gives it time to
    // run; the count must then still be 4 rows in view plus 3 of overscan, 2 cells each.
    await sleep(50);
    expect(cells()).toHaveLength(14);
    const first = cells()[0]!.getBoundingClientRect();
    expect(first.width).toBeCloseTo(150, 0);
    expect(first.height).toBeCloseTo(150, 0);
    expect(cells()[0]!.getAttribute('aria-setsize')).toBe('1000');
    expect(cells()[5]!.getAttribute('aria-posinset')).toBe('6');
    expect(document.querySelector('[role=list]')!.getAttribute('aria-label')).toBe('عکس‌ها');
    expect(scroller().scrollHeight).toBe(500 * 150);
  });

  it('builds a cell once while it stays in the window, through its own redraws', async () => {
    await mountGrid(1000);
    await until(() => cells().length === 14, { what: 'the rows below the view' });
    // Two rows down: two rows come in below, the rest stay.
    await act(async () => scroller().scrollTo({ top: 300 }));
    // At 300 px rows 2 to 5 are in view and overscan reaches row 8, which holds indexes 16 and 17;
    // position 18 is index 17.
    await until(() => cells().some((c) => c.getAttribute('aria-posinset') === '18'), { what: 'the rows further down' });
    // A set drops repeats but keeps order, so equality means no index was given to `renderItem`
    // twice.
    expect(built).toEqual([...new Set(built)]);
    expect(built).toEqual(expect.arrayContaining([0, 1, 13, 14, 17]));
  });

  it('at the end of an odd list shows the last cell alone at the start of its row', async () => {
    await mountGrid(999);
    // The browser stops at 75,000 - 600 = 74,400 px, where row 499 holds index 998 alone.
    await act(async () => scroller().scrollTo({ top: 1e6 }));
    await until(() => cells().some((c) => c.getAttribute('aria-posinset') === '999'), { what: 'the last cell' });
    expect(cells().length).toBeLessThanOrEqual(20);
    const last = cells()
      .find((c) => c.getAttribute('aria-posinset') === '999')!
      .getBoundingClientRect();
    const box = scroller().getBoundingClientRect();
    expect(last.right).toBeCloseTo(box.right, 0);
    expect(last.bottom).toBeCloseTo(box.bottom, 0);
  });

  it('keeps a focused cell built after it scrolls far out of view', async () => {
    await mountGrid(1000);
    // Index 1 sits in row 0, far above the window at 40,000 px, which starts near row 266.
    const button = cells()[1]!.querySelector('button')!;
    await act(async () => button.focus());
    await act(async () => scroller().scrollTo({ top: 40_000 }));
    await until(() => cells().some((c) => c.getAttribute('aria-posinset') === '540'), { what: 'the rows at 40,000 px' });
    // Removing a focused element would move focus to the body, so this holds only if row 0 stayed
    // built through `rowsToBuild`.
    expect(document.activeElement?.textContent).toBe('cell 1');
  });

  it('follows a new width with new row heights', async () => {
    await mountGrid(100);
    // The style changes outside React, so the grid gets no new props and learns of the width only
    // from its size observer.
    await act(async () => void (scroller().parentElement!.style.width = '390px'));
    await until(() => Math.round(cells()[0]!.getBoundingClientRect().height) === 195, { what: 'rows 195 px high' });
    // The rows that are not built must take the new height too, or the total would fall short.
    expect(scroller().scrollHeight).toBe(50 * 195);
  });
});

describe('rowsToBuild', () => {
  // Overscan widens 10 to 13 into 8 to 15; row 600 lies outside the count of 500 and is left out.
  const range = { startIndex: 10, endIndex: 13, overscan: 2, count: 500 };
  it.each([
    ['no focus', null, [8, 9, 10, 11, 12, 13, 14, 15]],
    ['focus inside the window', 12, [8, 9, 10, 11, 12, 13, 14, 15]],
    ['focus above it', 2, [2, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['focus past the end of a shrunk list', 600, [8, 9, 10, 11, 12, 13, 14, 15]],
  ])('%s', (_, focused, rows) => {
    expect(rowsToBuild(range, focused)).toEqual(rows);
  });
});
