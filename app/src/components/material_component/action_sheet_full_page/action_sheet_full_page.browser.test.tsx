// Action sheet in a real browser: leading views at 30 in the popup colours, rows, dividers and taps.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { RouteContext } from '../../../core/context';
import { appNavigator, PageRoute } from '../../../platform/navigator';
import { Design } from '../../../skeletons/theme_1/design';
import { Fa47IconData } from '../../../qor_icons/fa47_icon_data';
import { box, mount, unmountAll, until } from '../../../testing/browser';
import { ActionSheetFullPageDataIconLink, ActionSheetFullPageDataImageLink } from './action_sheet_data';
import { QorActionSheetFullPageIconLink } from './action_sheet_full_page';

afterEach(unmountAll);

/**
 * Taken from the real theme, so the colours expected below are those of `theme_1` and change with
 * it.
 */
const popup = new Design().popup;

/**
 * Makes new entries and new spies for each test, since the sheet writes into the entries and the
 * spies count their calls.
 */
function entries() {
  const icon = new ActionSheetFullPageDataIconLink('خانه', vi.fn(), new Fa47IconData(0xf0c9));
  const image = new ActionSheetFullPageDataImageLink('تماس', vi.fn(), 'assets/tel.png');
  // Whatever the caller left in them, the sheet decides.
  for (const e of [icon, image]) {
    // Red, 11 and 99 all differ from what the sheet sets, so a value it failed to overwrite would
    // show in the checks.
    e.color = 0xffff0000;
    e.width = 11;
    e.height = 99;
  }
  return { icon, image };
}

describe('QorActionSheetFullPageIconLink', () => {
  it('draws an icon entry at 30 in the popup icon colour and an image entry 30 by 30', async () => {
    const { icon, image } = entries();
    const { container: c } = await mount(<QorActionSheetFullPageIconLink popup={popup} entries={[icon, image]} />);
    const glyph = c.querySelector('.qor-icon') as HTMLElement;
    const g = getComputedStyle(glyph);
    expect(g.fontSize).toBe('30px');
    // 0x59 is 89, so this is the popup's icon colour. Had the sheet fallen back to the entry's own
    // colour, it would be red.
    expect(g.color).toBe('rgb(89, 89, 89)');
    expect(g.fontFamily).toContain('FontAwesome47');
    expect(glyph.textContent).toBe(String.fromCodePoint(0xf0c9));
    expect(box(glyph)).toEqual({ width: 30, height: 30 });
    const picture = c.querySelector('.qor-image')!;
    // Both sides come from the entry's `height`, so the 99 put there would have shown up as 99 by
    // 99.
    expect(box(picture)).toEqual({ width: 30, height: 30 });
    expect(getComputedStyle(picture).backgroundImage).toContain('assets/tel.png');
    // Reads the entries themselves: the sheet changes the caller's objects and not copies of them.
    expect([icon.color, icon.width, image.height]).toEqual([popup.iconColor, 30, 30]);
  });

  it('lays rows right to left over the popup fill, a divider between, and a tap runs only that entry', async () => {
    const { icon, image } = entries();
    const { container: c } = await mount(<QorActionSheetFullPageIconLink popup={popup} entries={[icon, image]} />);
    const sheet = c.querySelector('.qor-action-sheet') as HTMLElement;
    expect(getComputedStyle(sheet).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(sheet).direction).toBe('rtl');
    // Dividers stand only between rows, so two entries give one.
    expect(c.querySelectorAll('.qor-action-sheet__divider')).toHaveLength(1);
    const title = page.getByText('خانه').element();
    expect(getComputedStyle(title).color).toBe('rgb(89, 89, 89)');
    expect(getComputedStyle(title).fontSize).toBe('14px');
    const row = c.querySelector('.qor-action-sheet__row')!;
    expect(box(row).width).toBe(box(sheet).width);
    // In a right-to-left row the leading view comes first and so sits on the right: its left edge
    // must lie beyond the title's right edge.
    expect(c.querySelector('.qor-icon')!.getBoundingClientRect().left).toBeGreaterThan(title.getBoundingClientRect().right);
    // The click lands on the title text, which shows that the whole row takes the tap and not just
    // its icon.
    await page.getByText('تماس').click();
    expect(image.onTap).toHaveBeenCalledTimes(1);
    expect(icon.onTap).not.toHaveBeenCalled();
  });

  it("a tap on the scrim removes the sheet's own route from the stack", async () => {
    const { icon } = entries();
    // The route builds nothing because it only has to be in the stack. The sheet is mounted
    // separately below and learns of this route through the context provider.
    const route = new PageRoute({ name: 'action_sheet_test', opaque: false, build: () => null });
    void appNavigator().push(route);
    const { container: c } = await mount(
      <RouteContext.Provider value={route}>
        <QorActionSheetFullPageIconLink popup={popup} entries={[icon]} />
      </RouteContext.Provider>,
    );
    // Checked before the tap, so that the route's absence afterwards proves a removal and not a
    // push that never happened.
    expect(appNavigator().routes).toContain(route);
    // The position counts from the scrim's top left corner, which keeps the click clear of the
    // sheet at the bottom.
    await page.elementLocator(c.querySelector('[data-testid="sheet-scrim"]')!).click({ position: { x: 10, y: 10 } });
    // Polls, because the route may leave the stack some time after the click has returned.
    await until(() => !appNavigator().routes.includes(route), { what: 'the sheet route to leave the stack' });
    expect(icon.onTap).not.toHaveBeenCalled();
  });
});
