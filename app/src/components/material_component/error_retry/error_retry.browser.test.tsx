// Error view in a real browser: the default retry label, and that only the label retries.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { EdgeInsets } from '../../../core/design/geometry';
import { Design } from '../../../skeletons/theme_1/design';
import { box, mount, unmountAll } from '../../../testing/browser';
import { QorErrorWithImageErrorRetry } from './error_retry';

// The tests look texts up on the whole page, so a view left mounted would give the next test a
// second match.
afterEach(unmountAll);

const design = new Design();
const MESSAGE = 'خطا در اتصال به اینترنت';

/**
 * The default spy is made anew on each call, so views do not share call counts. A test that counts
 * retries passes its own.
 */
function view(retryLabel: string | undefined, onRetry = vi.fn()) {
  return (
    <QorErrorWithImageErrorRetry
      design={design}
      width={300}
      height={360}
      padding={EdgeInsets.all(20)}
      message={MESSAGE}
      retryLabel={retryLabel}
      onRetry={onRetry}
    />
  );
}

describe('QorErrorWithImageErrorRetry', () => {
  // The name fills `%s` and the label `%j` in the title. The first two rows expect the default
  // text, the third its own label unchanged.
  it.each([
    ['an empty label', '', 'تلاش دوباره'],
    ['no label', undefined, 'تلاش دوباره'],
    ['its own label', 'بارگذاری', 'بارگذاری'],
  ])('with %s shows %j in the retry colour', async (_name, label, shown) => {
    const { container: c } = await mount(view(label));
    const el = page.getByText(shown).element() as HTMLElement;
    expect(getComputedStyle(el).color).toBe('rgb(214, 56, 82)');
    // The padding of 20 lies inside the given size: the outer box stays 300 by 360 and does not
    // grow to 340 by 400.
    expect(box(c.querySelector('.qor-error-retry'))).toEqual({ width: 300, height: 360 });
    const picture = c.querySelector('.qor-image')!;
    expect(box(picture)).toEqual({ width: 100, height: 120 });
    // Compares a part only, since the computed style wraps the path in `url(...)` and resolves it
    // to a full address.
    expect(getComputedStyle(picture).backgroundImage).toContain('assets/uploads/stocks/images/errors/empty.png');
  });

  it('runs the retry on a tap of the label and not on a tap elsewhere', async () => {
    const onRetry = vi.fn();
    const { container: c } = await mount(view('', onRetry));
    await page.getByText(MESSAGE).click();
    await page.elementLocator(c.querySelector('.qor-image')!).click();
    // A point 5 pixels in from the corner lies within the padding of 20, so this tap hits the view
    // itself and neither picture nor text.
    await page.elementLocator(c.querySelector('.qor-error-retry')!).click({ position: { x: 5, y: 5 } });
    // Checked before the label is tapped, so the single call counted at the end can only come from
    // the label.
    expect(onRetry).not.toHaveBeenCalled();
    await page.getByText('تلاش دوباره').click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
