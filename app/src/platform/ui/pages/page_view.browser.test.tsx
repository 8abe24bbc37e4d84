// The paged view in Chromium: settling, flings, bounds, page reports and its vertical axis.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PageController } from './page_controller';
import { PageView, type PageAxis, type PageDirection } from './page_view';
import { mount, type Mounted, pointerDrag, until } from '../../../testing/browser';

let mounted: Mounted | null = null;
beforeAll(async () => {
  await page.viewport(390, 844);
});
afterEach(async () => {
  // Runs after a failed test too, so one test's pages never stay in the document for the next
  // test's selectors to find; the optional call covers a test that failed before mounting.
  await mounted?.unmount();
  mounted = null;
});

async function mountPages(
  count: number | null,
  { initialPage = 0, axis = 'horizontal' as PageAxis, direction = 'ltr' as PageDirection } = {},
) {
  const controller = new PageController({ initialPage });
  const changes: number[] = [];
  mounted = await mount(
    <div style={{ width: 300, height: 200 }}>
      <PageView
        controller={controller}
        itemCount={count}
        axis={axis}
        direction={direction}
        onPageChanged={(i) => changes.push(i)}
        itemBuilder={(i) => <div data-label={i} style={{ width: '100%', height: '100%' }} />}
      />
    </div>,
  );
  // Looked up at call time, because the slot under the finger depends on where the controller
  // stands by then.
  const target = () => document.querySelector(`[data-label="${Math.round(controller.page)}"]`)!;
  return { controller, changes, target };
}

describe('PageView', () => {
  // At one page per 300 px view, a 200 px drag passes half a page even after the slop is taken
  // off: 20 px steps start the drag at 20 px, and the remaining 180 px make 0.6 page, so 2.6
  // rounds to 3. The 40 and 60 px rows stay below half a page, so there the release speed decides.
  it.each([
    // [what, pages, start, dx, dy, steps, axis, direction, end page]
    ['a slow short drag springs back', 5, 2, -40, 0, 20, 'horizontal', 'ltr', 2],
    ['a quick short fling moves one page on', 5, 2, -60, 0, 2, 'horizontal', 'ltr', 3],
    ['a long drag past half a page moves on', 5, 2, -200, 0, 10, 'horizontal', 'ltr', 3],
    ['right to left, a finger moving right brings the next page', 5, 2, 200, 0, 10, 'horizontal', 'rtl', 3],
    ['the last page stays the last', 3, 2, -250, 0, 10, 'horizontal', 'ltr', 2],
    ['the first page stays the first', 3, 0, 250, 0, 10, 'horizontal', 'ltr', 0],
    ['a vertical view pages with an upward drag', 5, 1, 0, -150, 10, 'vertical', 'ltr', 2],
  ] as const)('%s', async (_what, count, start, dx, dy, steps, axis, direction, end) => {
    const { controller, changes, target } = await mountPages(count, { initialPage: start, axis, direction });
    await pointerDrag(target(), 150, 100, dx, dy, steps);
    await until(() => !controller.isAnimating, { timeoutMs: 2000, what: 'the settle' });
    expect(controller.page).toBe(end);
    // The view starts from the rounded initial page and reports only a change of it, so a spring
    // back leaves the list empty and a page turn adds one entry.
    expect(changes).toEqual(end === start ? [] : [end]);
    const view = document.querySelector('.qor-page-view')!.getBoundingClientRect();
    const shown = document.querySelector(`[data-label="${end}"]`)!.getBoundingClientRect();
    // Measured against the view's own corner, so the body's margin does not matter; the rectangles
    // include the transforms.
    expect([shown.left - view.left, shown.top - view.top]).toEqual([0, 0]);
  });

  it('builds a handful of pages around page 10000 of an endless view and moves them by transform', async () => {
    const { controller } = await mountPages(null, { initialPage: 10000 });
    const built = () =>
      [...document.querySelectorAll<HTMLElement>('[data-page-index]')].map((el) => Number(el.dataset.pageIndex));
    // With full-width pages the range runs from one before the base page to two after it, as the
    // page after the base may be partly in view.
    expect(built()).toEqual([9999, 10000, 10001, 10002]);
    await controller.animateToPage(10001, { durationMs: 120 });
    // The new slot comes from a React render that may follow the end of the animation, hence the
    // wait.
    await until(() => built().includes(10003), { timeoutMs: 1000, what: 'the next page built' });
    expect(built().every((i) => i >= 10000 && i <= 10003)).toBe(true);
  });
});
