// The page position controller without a browser: bounds, listeners, page keeping and bad input.
import { describe, expect, it } from 'vitest';
import { PageController } from './page_controller';

describe('PageController', () => {
  it('clamps to its pages and tells listeners of each change once', async () => {
    const c = new PageController({ initialPage: 2 });
    const seen: number[] = [];
    const off = c.addListener((p) => seen.push(p));
    // Four pages end at index 3, so the current page 2 stands and no listener is called.
    c.setPageCount(4);
    c.jumpToPage(7);
    // Also clamps to 3, the page already held, so nothing is sent.
    c.jumpToPage(7);
    c.jumpToPage(-1);
    await c.animateToPage(1, { durationMs: 300 }); // no frames in Node: it lands at once
    // A page that is not finite falls back to the current one, so this is silent too.
    c.jumpToPage(Number.NaN);
    off();
    c.jumpToPage(2);
    expect(seen).toEqual([3, 0, 1]);
    expect(c.page).toBe(2);
  });

  it.each([
    [true, 3],
    [false, 1],
  ])('with keepPage %s comes back on page %i', (keepPage, expected) => {
    const c = new PageController({ initialPage: 1, keepPage });
    c.attach();
    c.jumpToPage(3);
    // The page resets when the last client leaves, and only without `keepPage`.
    c.detach();
    expect(c.page).toBe(expected);
  });

  it.each([
    [{ initialPage: -1 }, /initialPage/],
    [{ viewportFraction: 0 }, /viewportFraction/],
  ])('refuses %o', (options, message) => {
    expect(() => new PageController(options)).toThrow(message);
  });
});
