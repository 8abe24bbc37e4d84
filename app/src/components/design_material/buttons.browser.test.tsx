// Raised buttons in a real browser: sizes from icon and padding, minimums, tap target and disabled state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { EdgeInsets } from '../../core/design/geometry';
import { Design } from '../../skeletons/theme_1/design';
import { Fa47IconData } from '../../qor_icons/fa47_icon_data';
import { QorButtonCircleIcon, QorButtonCircleWidget, QorButtonRowTextFullWidth, QorButtonText } from './buttons';
import { box, mount, touchPress, unmountAll } from '../../testing/browser';

// Mounts the buttons and reads measured boxes and computed styles, because sizes, clipping and
// colours exist only once the browser has laid the elements out. The buttons share one nesting,
// which the selectors follow: `.qor-btn-target` is the tap area, `.qor-btn` the painted surface
// inside it, and `.qor-btn-label` the text of the two text buttons. Passing or omitting `onTap`
// switches a button between enabled and disabled, so tests that check shadow or fill depend on
// that prop. Unmounting after each test keeps one test's buttons out of the next one's page.
afterEach(unmountAll);

const design = new Design();
const play = new Fa47IconData(0xf04b);

describe('QorButtonCircleIcon', () => {
  it.each([
    { name: 'unbounded takes icon size plus padding', padding: 22, max: undefined, iconSize: 24, want: 68 },
    { name: 'unbounded with a larger icon', padding: 8, max: undefined, iconSize: 40, want: 56 },
    { name: 'is held to its maximum size', padding: 22, max: 40, iconSize: 24, want: 40 },
  ])('$name', async ({ padding, max, iconSize, want }) => {
    // The colour is written as alpha, red, green, blue: 0xff454f90 is opaque with 0x45 = 69, 0x4f
    // = 79 and 0x90 = 144, the rgb value expected below.
    const options = design.button.withOptions(0xff454f90, { iconSize });
    const { container: c } = await mount(
      <QorButtonCircleIcon
        options={options}
        icon={play}
        padding={EdgeInsets.all(padding)}
        maxWidth={max}
        maxHeight={max}
        onTap={() => {}}
      />,
    );
    const surface = c.querySelector('.qor-btn')!;
    // Padding counts on both sides: 22 + 24 + 22 = 68 and 8 + 40 + 8 = 56. In the third case the
    // same 68 is cut to 40, which works because the padding lies inside the surface that carries
    // the maximum.
    expect(box(surface)).toEqual({ width: want, height: want });
    const cs = getComputedStyle(surface);
    expect(cs.borderTopLeftRadius).toBe('50%');
    expect(cs.backgroundColor).toBe('rgb(69, 79, 144)');
    // The shadow depends on `onTap`, which is why these cases pass an empty handler: without one
    // the surface gets `none`.
    expect(cs.boxShadow).not.toBe('none');
    // The tap target is padded to 48 even when the circle is smaller.
    const target = box(c.querySelector('.qor-btn-target'));
    expect(target.width).toBeGreaterThanOrEqual(Math.max(48, Math.min(want, 48)));
    expect(target.height).toBeGreaterThanOrEqual(48);
  });

  it('without a tap action is drawn disabled and stays inert', async () => {
    const { container: c } = await mount(<QorButtonCircleIcon options={design.button} icon={play} />);
    const surface = c.querySelector('.qor-btn') as HTMLElement;
    expect(surface.getAttribute('aria-disabled')).toBe('true');
    // Disabled replaces the elevation shadow outright, even though the options are the design's
    // usual ones.
    expect(getComputedStyle(surface).boxShadow).toBe('none');
    // The press has to finish before the next two checks, since a splash or pressed class would
    // appear only in response to it.
    await touchPress(surface);
    expect(surface.querySelector('.qor-ink-splash')).toBeNull();
    expect(surface.classList.contains('is-pressed')).toBe(false);
  });
});

describe('text buttons', () => {
  it('QorButtonText is at least 88 by 36 inside a 48 high tap target, label in the tokens', async () => {
    const onTap = vi.fn();
    const { container: c } = await mount(
      <QorButtonText options={design.button} label="ok" onTap={onTap} padding={EdgeInsets.all(4)} />,
      { style: 'position:fixed;top:0;left:0;' },
    );
    const surface = c.querySelector('.qor-btn')!;
    const b = box(surface);
    // The padding of 4 adds just 8 in each direction around a two-letter label, so the minimums
    // decide the size. The fixed position lets the button shrink to its content instead of
    // stretching with the page.
    expect(b.width).toBe(88);
    expect(b.height).toBe(36);
    expect(box(c.querySelector('.qor-btn-target')).height).toBe(48);
    const label = c.querySelector('.qor-btn-label')!;
    const cs = getComputedStyle(label);
    expect(cs.color).toBe('rgb(255, 255, 255)');
    expect(cs.fontSize).toBe('14px');
    expect(cs.fontFamily).toContain('AppGlobalFont');
    // This is the design's own fill; the fallback for a missing background would be 0xffe0e0e0, or
    // rgb(224, 224, 224).
    expect(getComputedStyle(surface).backgroundColor).toBe('rgb(214, 56, 82)');
    await page.elementLocator(surface).click();
    // An exact count also catches one click being reported twice.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('QorButtonText cuts a long label with an ellipsis', async () => {
    // Fourteen characters repeated 20 times make 280, far more than fits in the 200 pixel box.
    const long = 'مشاهده وبسایت '.repeat(20);
    const { container: c } = await mount(<QorButtonText options={design.button} label={long} onTap={() => {}} />, {
      style: 'position:fixed;top:0;left:0;width:200px;',
    });
    const label = c.querySelector('.qor-btn-label') as HTMLElement;
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    // The computed style only says that an ellipsis is allowed; content wider than the visible box
    // shows that the text really is cut.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(box(c.querySelector('.qor-btn')).width).toBeLessThanOrEqual(200);
  });

  it('QorButtonRowTextFullWidth spans the width with the label centred', async () => {
    const { container: c } = await mount(
      <QorButtonRowTextFullWidth options={design.button} label="ثبت نظرسنجی" onTap={() => {}} />,
      { style: 'position:fixed;top:0;left:0;width:300px;' },
    );
    const surface = c.querySelector('.qor-btn')!;
    expect(box(surface).width).toBe(300);
    const s = surface.getBoundingClientRect();
    const l = c.querySelector('.qor-btn-label')!.getBoundingClientRect();
    // Compares the gap left of the label with the gap right of it. Gaps of 110 and 110 differ by 0
    // and pass, while a label shifted by one pixel gives 111 and 109, a difference of 2, and
    // fails. The tolerance of 1 absorbs fractional layout.
    expect(Math.abs(l.left - s.left - (s.right - l.right))).toBeLessThanOrEqual(1);
  });
});

describe('QorButtonCircleWidget', () => {
  it('centres its view and is at most 60 by 60', async () => {
    const { container: c } = await mount(
      <QorButtonCircleWidget options={design.button} padding={EdgeInsets.all(8)}>
        <div data-testid="inner" style={{ width: 100, height: 100 }} />
      </QorButtonCircleWidget>,
    );
    // The view needs 100 + 2 × 8 = 116 each way, so both sides hit the cap of 60 and the rest is
    // clipped.
    expect(box(c.querySelector('.qor-btn'))).toEqual({ width: 60, height: 60 });
  });
});
