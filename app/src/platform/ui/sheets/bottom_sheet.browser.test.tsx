// Modal bottom sheet in a real browser: opens over the page, grows when dragged up, dismissed by a drag down or the scrim.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act, animationsEnded, mount, type Mounted, pointerDrag, sleep, touchDrag, until } from '../../../testing/browser';
import { NavigatorStack, PageRoute } from '../../navigator';
import { NavigatorView } from '../pages/navigator_view';
import { SheetScrollArea, showModalBottomSheet, type ModalSheet } from './bottom_sheet';

let mounted: Mounted | null = null;
// Runs after failed tests too, so a leftover sheet can't answer the next test's `data-testid`
// lookups.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

/**
 * Mounts the navigator before showing the sheet, because `showModalBottomSheet` resolves from an
 * effect of the drawn layer; with nothing rendering the stack, the await would hang.
 */
async function openSheet(): Promise<{ nav: NavigatorStack; sheet: ModalSheet }> {
  // The pixel expectations below rest on this height of 844.
  await page.viewport(390, 844);
  const nav = new NavigatorStack();
  nav.push(new PageRoute({ name: 'home', build: () => <div data-testid="home">home</div> }));
  mounted = await mount(<NavigatorView navigator={nav} />);
  let sheet!: ModalSheet;
  await act(async () => {
    sheet = await showModalBottomSheet(
      nav,
      () => (
        <SheetScrollArea>
          {Array.from({ length: 40 }, (_, i) => (
            <div key={i} style={{ height: 50 }}>
              row {i}
            </div>
          ))}
        </SheetScrollArea>
      ),
      { name: 'actionsheet' },
    );
  });
  await animationsEnded(document.body); // the sheet's slide in and the scrim's fade
  return { nav, sheet };
}

/**
 * The rect includes the transform, so a reading taken mid-animation would be off.
 */
const sheetTop = () => q('sheet')!.getBoundingClientRect().top;

describe('modal bottom sheet', () => {
  it('opens at half height over the still visible page, on its own route', async () => {
    const { nav, sheet } = await openSheet();
    expect(nav.top).toBe(sheet.route);
    expect(sheet.route.opaque).toBe(false);
    // The box is 844 high (largest size 1) and shifted down by 1 - 0.5 of itself: 422.
    expect(sheetTop()).toBeCloseTo(422, 0);
    expect(getComputedStyle(q('home')!.closest('.qor-route')!).visibility).toBe('visible');
  });

  it('grows to full height before its content scrolls when dragged up', async () => {
    await openSheet();
    // Ten moves of 50 px: the sheet needs 422 px to reach full size, so the ninth is clamped there
    // and the tenth scrolls the content.
    await touchDrag(q('sheet-scroll')!, 200, 700, 0, -500, 10);
    await animationsEnded(q('sheet')!);
    expect(sheetTop()).toBeLessThan(2);
    expect(q('sheet-scroll')!.scrollTop).toBeGreaterThan(0);
  });

  it('a drag down at the content top past the smallest size dismisses and removes its route', async () => {
    const { nav, sheet } = await openSheet();
    // 300 of 844 px takes the size from 0.5 to about 0.14, under the minimum of 0.25, so it
    // dismisses at any release speed.
    await touchDrag(q('sheet-scroll')!, 200, 500, 0, 300, 10);
    await until(() => !nav.routes.includes(sheet.route), { timeoutMs: 1500, what: 'sheet route to be removed' });
    await until(() => q('sheet') === null, { timeoutMs: 1500, what: 'sheet to leave the screen' });
  });

  it('a short drag down keeps it open; a scrim tap closes it', async () => {
    const { nav, sheet } = await openSheet();
    // 60 px leaves the size near 0.43, above the minimum; a release faster than 0.8 px/ms would
    // still dismiss it.
    await pointerDrag(q('sheet')!, 200, 450, 0, 60, 6);
    // Outlasts the 220 ms between a dismissal and the route's removal, so a wrong dismissal would
    // show.
    await sleep(300);
    expect(nav.routes).toContain(sheet.route);
    // The sheet rests where it was released, at about 482, and doesn't return to 422.
    expect(sheetTop()).toBeGreaterThan(460);
    await act(async () => q('sheet-scrim')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 })));
    await until(() => !nav.routes.includes(sheet.route), { timeoutMs: 1500, what: 'scrim tap to close' });
  });

  it('closes from code even when a page was opened above it', async () => {
    const { nav, sheet } = await openSheet();
    // `void` drops the promise of `push`, which settles only when that page leaves the stack;
    // `act` would otherwise wait on it.
    await act(async () => void nav.push(new PageRoute({ name: 'above', build: () => <div>above</div> })));
    await act(async () => sheet.close());
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'above']);
    await expect(sheet.closed).resolves.toBeUndefined();
  });

  it('is a modal dialog: focus moves in, Escape closes it, and focus goes back where it was', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Must precede `openSheet`, since the dialog notes the focused element as it opens.
    opener.focus();
    try {
      const { nav, sheet } = await openSheet();
      expect(document.activeElement).toBe(q('sheet'));
      await act(async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
      await until(() => nav.routes.length === 1 && q('sheet') === null, { timeoutMs: 2000, what: 'the sheet to close' });
      await expect(sheet.closed).resolves.toBeUndefined();
      expect(document.activeElement).toBe(opener);
    } finally {
      // The button sits outside the mounted container, so unmounting doesn't remove it.
      opener.remove();
    }
  });
});
