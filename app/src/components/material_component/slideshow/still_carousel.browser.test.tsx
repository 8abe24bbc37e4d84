// The still carousel of one slide against the moving one: same markup, same answer to a drag; and
// the titled block loading the moving carousel once it has more than one slide.
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act, mount, type Mounted, pointerDrag, until } from '../../../testing/browser';
import { Design } from '../../../skeletons/theme_1/design';
import { BasicInputCarouselModel } from './basic_input_carousel_model';
import { CarouselOptions } from './carousel_slider_component/carousel_options';
import { CarouselSlider } from './carousel_slider_component/carousel_slider';
import { StillCarousel } from './carousel_slider_component/still_carousel';
import { QorCarouselWithTitleSubTitleButtonInRow } from './qor_carousel_with_title_subtitle_button_in_row';

/**
 * Compares the still carousel with the moving one by running both through the same steps and using
 * the moving one's result as the expected value. Each run mounts one variant, reads its markup or
 * its recorded clicks, and unmounts before the next run, because the queries search the whole
 * document. The last suite mounts the titled block with two slides and follows it from its first
 * drawing through the loaded carousel to a timed advance.
 */
const WIDTH = 390;
const HEIGHT = 260;

let mounted: Mounted | null = null;
beforeAll(async () => {
  await page.viewport(WIDTH, 844);
});
afterEach(async () => {
  // Cleans up after a test that failed halfway; the helpers set the variable to null once they
  // have unmounted, so nothing is unmounted twice.
  await mounted?.unmount();
  mounted = null;
});

const q = (selector: string) => document.querySelector(selector) as HTMLElement;
/**
 * The timeout is queued from inside the frame callback, so the promise resolves in a later task
 * than the frame's own callbacks, and act applies the state updates made meanwhile.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/**
 * The button fills the slide, so a drag started on it is also a drag on the carousel, and every
 * click that gets through adds an entry to the caller's array.
 */
function item(clicks: string[] = []) {
  return (
    <button type="button" data-slide="a" style={{ width: '100%', height: '100%' }} onClick={() => clicks.push('a')}>
      a
    </button>
  );
}

interface Variant {
  readonly expand: boolean;
  readonly enlargeCenter: boolean;
  readonly label?: string;
}

function moving({ expand, enlargeCenter, label }: Variant, clicks?: string[]) {
  // Endless scrolling and the timer are off, as useSlideshowState sets them for fewer than two
  // slides; otherwise the two carousels would not be comparable.
  const options = new CarouselOptions({ height: HEIGHT, infiniteScroll: false, autoAdvance: false, enlargeCenter });
  return <CarouselSlider items={[item(clicks)]} options={options} direction="rtl" expand={expand} label={label} />;
}

/**
 * Takes no enlargeCenter, so the still markup has to match the moving one whether that option is
 * on or off.
 */
function still({ expand, label }: Variant, clicks?: string[]) {
  return <StillCarousel item={item(clicks)} height={HEIGHT} expand={expand} label={label} />;
}

async function drawn(node: ReactNode): Promise<string> {
  mounted = await mount(<div style={{ width: WIDTH, height: HEIGHT + 14 }}>{node}</div>);
  // Let the moving carousel's effects, listeners and size observer run once.
  await nextFrame();
  await nextFrame();
  // Read before unmounting, as a string, so the result outlives the removed elements and can be
  // compared with the second drawing.
  const html = q('.qor-carousel').outerHTML;
  await mounted.unmount();
  mounted = null;
  return html;
}

const variants: Variant[] = [
  { expand: true, enlargeCenter: true },
  { expand: false, enlargeCenter: true },
  { expand: false, enlargeCenter: false, label: 'تصاویر' },
];

describe('StillCarousel', () => {
  it.each(variants)('draws what the moving carousel draws for one slide (%o)', async (variant) => {
    const expected = await drawn(moving(variant));
    expect(await drawn(still(variant))).toBe(expected);
  });

  it.each([
    // Along the pages: the pointer is the pager's, the click that ends it is swallowed.
    ['across the pages', 40, 0],
    // Down the page: left to the page scroll, the click goes through.
    ['down the page', 0, 40],
    ['a small slip', 6, 3],
  ])('answers a drag %s as the moving carousel does', async (_name, dx, dy) => {
    // Runs one whole drag on a fresh mount with its own clicks array, so the moving run cannot
    // affect the still one.
    const outcome = async (draw: (v: Variant, clicks: string[]) => ReactNode) => {
      const clicks: string[] = [];
      mounted = await mount(<div style={{ width: WIDTH, height: HEIGHT }}>{draw(variants[0]!, clicks)}</div>);
      const target = q('[data-slide]');
      await pointerDrag(target, 200, 100, dx, dy);
      // The scripted drag is followed by an explicit click, standing for the one a browser sends
      // when the pointer is released.
      await act(() => target.click());
      await mounted.unmount();
      mounted = null;
      return clicks;
    };
    const expected = await outcome(moving);
    // Pins the reference itself, so two carousels that are wrong in the same way still fail: dx 40
    // expects no click, while dx 0 and dx 6 expect one.
    expect(expected).toEqual(dx > 10 ? [] : ['a']);
    expect(await outcome(still)).toEqual(expected);
  });
});

describe('titled slideshow block', () => {
  // Reads the lit state of each dot in document order, so index 1 is the second slide's dot.
  const dots = () => [...document.querySelectorAll('.qor-slide-dots > span')].map((d) => d.getAttribute('data-active'));

  it('with two slides loads the moving carousel and advances', async () => {
    const slides = ['a', 'b'].map(
      (label) =>
        new BasicInputCarouselModel({
          image: <div data-slide={label} style={{ width: WIDTH, height: HEIGHT }} />,
          title: `t${label}`,
        }),
    );
    mounted = await mount(
      <QorCarouselWithTitleSubTitleButtonInRow
        interval={300}
        carouselOptions={new Design().carouselSlider}
        height={HEIGHT}
        slides={slides}
        width={WIDTH}
      />,
    );
    // Before and after the swap the first slide is shown, named as one of two, its dot lit.
    expect(q('[role=group]').getAttribute('aria-label')).toBe('اسلاید ۱ از ۲');
    expect(dots()).toEqual(['true', 'false']);
    // The moving carousel is a chunk loaded on demand, so the test polls for one of its numbered
    // pages instead of expecting it right after mounting.
    await until(() => document.querySelector('[data-page-index="10000"]') !== null, { what: 'the moving carousel' });
    expect(q('[data-page-index="10000"] [role=group]').getAttribute('aria-label')).toBe('اسلاید ۱ از ۲');
    // The block's interval is 300 ms; the longer limit leaves room for the slide animation and a
    // slow machine.
    await until(() => dots()[1] === 'true', { timeoutMs: 3000, what: 'a timed advance' });
  });
});
