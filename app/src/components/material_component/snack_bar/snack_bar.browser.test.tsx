// Snack bars in a real browser: the durations handed to the scaffold, the look, and the button.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import type { ScaffoldHandle } from '../../../core/context';
import { Design as PhotoPageDesign } from '../../../skeletons/default_GalleryOnline_photo_page_structure1/design';
import { mount, unmountAll } from '../../../testing/browser';
import { QorSnackBarWithoutBtn, showQorSnackBar, type QorSnackBar } from './snack_bar';
import { QorSnackBarWidgetTextButton, QorSnackBarWithBtn } from './snack_bar_with_button';

// Checks the snack bars at two levels. The first suite passes each built bar to showQorSnackBar
// with a recording scaffold and compares the view and duration that arrive, without drawing
// anything. The second mounts a bar's view directly and reads computed styles and boxes, so the
// expected colours and sizes are those the photo page's design tokens produce in the browser.
afterEach(unmountAll);

const options = new PhotoPageDesign().snackBar;

/**
 * A scaffold that only remembers what it was asked to show. Each call makes a new list, so the
 * cases do not see one another's bars.
 */
function recordingScaffold() {
  const shown: Array<{ content: ReactNode; durationMs: number }> = [];
  const scaffold: ScaffoldHandle = {
    openEndDrawer() {},
    closeEndDrawer() {},
    isEndDrawerOpen: false,
    // The void operator discards the new length that push returns, since the handler has no result
    // to give.
    showSnackBar: (content, durationMs) => void shown.push({ content, durationMs }),
    hideCurrentSnackBar() {},
  };
  return { scaffold, shown };
}

describe('snack bar durations as handed to the scaffold', () => {
  // The bars are built while the table is, before any test runs, so options must already be set at
  // module level.
  it.each<[string, QorSnackBar, number]>([
    ['without a button', QorSnackBarWithoutBtn({ options, message: 'm' }), 4000],
    ['with the close button', QorSnackBarWithBtn({ options, message: 'm' }), 4000],
    ['with a view and no duration', QorSnackBarWidgetTextButton({ options, buttonLabel: '', message: '' }), 4000],
    [
      'with a view for 120 s',
      QorSnackBarWidgetTextButton({ options, buttonLabel: 'بستن', message: 'm', duration: 120_000 }),
      120_000,
    ],
  ])('%s stays %i ms', (_name, snack, ms) => {
    const { scaffold, shown } = recordingScaffold();
    showQorSnackBar(scaffold, snack);
    // Comparing the whole list also proves that the bar was handed over exactly once, with its
    // view passed on unchanged.
    expect(shown).toEqual([{ content: snack.view, durationMs: ms }]);
  });

  it('shows nothing and does not throw before the scaffold is drawn', () => {
    // A null scaffold makes the optional call a no-op; a page may ask for a bar before its
    // scaffold exists.
    expect(() => showQorSnackBar(null, QorSnackBarWithoutBtn({ options, message: 'm' }))).not.toThrow();
  });
});

describe('snack bar look', () => {
  it('draws the fill, corners and message from the tokens, and "بستن" runs the action without hiding', async () => {
    const onButton = vi.fn();
    // The view is mounted without a scaffold, so the wrapper style supplies the fixed place at the
    // bottom of the window.
    const { container: c } = await mount(QorSnackBarWithBtn({ options, message: 'تصویر زمینه گوشی قرار گرفت', onButton }).view, {
      style: 'position:fixed;left:0;right:0;bottom:0;',
    });
    const bar = getComputedStyle(c.querySelector('.qor-snack-bar')!);
    expect(bar.backgroundColor).toBe('rgb(55, 55, 55)');
    expect(bar.borderTopLeftRadius).toBe('2px');
    expect(bar.boxShadow).not.toBe('none');
    const message = getComputedStyle(c.querySelector('.qor-snack-bar__message')!);
    expect(message.color).toBe('rgb(255, 255, 255)');
    expect(message.fontSize).toBe('12px');
    const close = page.getByText('بستن');
    const label = getComputedStyle(close.element());
    expect(label.color).toBe('rgb(72, 214, 210)');
    expect(label.fontSize).toBe('14px');
    expect([label.paddingLeft, label.paddingRight]).toEqual(['15px', '15px']);
    // Right to left: the message starts at the right, the button sits at the left end.
    const msgBox = c.querySelector('.qor-snack-bar__message')!.getBoundingClientRect();
    const btnBox = close.element().getBoundingClientRect();
    // The row is laid out right to left with its free space between the children, so the message,
    // first in the markup, lies to the right of the button.
    expect(btnBox.right).toBeLessThan(msgBox.left);
    await close.click();
    expect(onButton).toHaveBeenCalledTimes(1);
    // The button runs only the callback it was given; a caller that wants the bar gone must hide
    // it in that callback.
    expect(c.querySelector('.qor-snack-bar')).not.toBeNull();
  });
});
