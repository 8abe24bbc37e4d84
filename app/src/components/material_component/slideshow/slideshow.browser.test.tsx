// Carousel and slideshow blocks in Chromium: endless start, timer, touch pause, reasons under stalled frames, dots, geometry.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act, mount, type Mounted, pointerDrag, sleep, until } from '../../../testing/browser';
import { DesignCarouselSliderOptions } from '../../../core/design/options';
import { Design } from '../../../skeletons/theme_1/design';
import { easeOut } from '../../../platform/ui/pages/curves';
import { BasicInputCarouselModel } from './basic_input_carousel_model';
import { CarouselControllerImpl } from './carousel_slider_component/carousel_controller';
import { CarouselOptions, type CarouselPageChangedReason } from './carousel_slider_component/carousel_options';
import { CarouselSlider } from './carousel_slider_component/carousel_slider';
import { QorCarouselWithTitleSubTitleButtonInRow } from './qor_carousel_with_title_subtitle_button_in_row';
import { QorSimpleCarouselSlider } from './qor_simple_carousel_slider';

/**
 * Besides setting the pace, this value is how the stalled phone recognises the carousel's timer,
 * so another timer with the same period would be captured too.
 */
const INTERVAL = 300;
const WIDTH = 390;
const HEIGHT = 260;

/**
 * Tests store their mount here so that the hook below can unmount it even after a failed
 * expectation; a carousel left mounted would go on ticking in the next test.
 */
let mounted: Mounted | null = null;
beforeAll(async () => {
  await page.viewport(WIDTH, 844);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/**
 * The cast hides a null result, so a selector that matches nothing shows up as a type error where
 * the element is used.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;

/** The page slot now in the centre of the view, read from its transform. */
function centrePage(): HTMLElement | undefined {
  // Slots are shifted by a percentage of their own width, so a resting centre page reads about 0
  // and its neighbours about 100 or -100. The pattern also accepts exponents such as 1e-7. Between
  // two pages no slot is within half a percent, and the result is undefined.
  return [...document.querySelectorAll<HTMLElement>('[data-page-index]')].find((el) => {
    const offset = /translate3d\((-?[\d.e-]+)%/.exec(el.style.transform);
    return offset !== null && Math.abs(Number(offset[1])) < 0.5;
  });
}

/**
 * This is NaN while the pages are between two stops, so waiting for it to equal an index also
 * waits for the movement to end.
 */
const centreIndex = () => Number(centrePage()?.dataset.pageIndex);
const centreLabel = () => centrePage()?.querySelector('[data-slide]')?.getAttribute('data-slide');

/**
 * The title is set but no label, so a block that leaves the title out has to name the tap layer by
 * position.
 */
function slide(label: string, onTap?: () => void): BasicInputCarouselModel {
  return new BasicInputCarouselModel({
    image: <div data-slide={label} style={{ width: WIDTH, height: HEIGHT }} />,
    title: `t${label}`,
    onTap,
  });
}

/**
 * Overrides replace single fields of the theme's own carousel design, which leaves the rest at the
 * values the theme uses.
 */
function carouselOptions(
  overrides: Partial<Record<keyof DesignCarouselSliderOptions, unknown>> = {},
): DesignCarouselSliderOptions {
  return new DesignCarouselSliderOptions({ ...new Design().carouselSlider, ...overrides } as DesignCarouselSliderOptions);
}

/**
 * Down and up carry the same pointer id, so the two calls form one touch; what happens between
 * them is the finger being held. The act wrapper lets React apply the resulting state before the
 * caller goes on.
 */
async function press(target: Element, x: number, y: number, type: 'pointerdown' | 'pointerup'): Promise<void> {
  await act(async () => {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 11,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
      }),
    );
  });
}

interface Report {
  readonly index: number;
  readonly reason: string;
}

/**
 * Fewer than two items get neither endless paging nor a timer. The page controller is read after
 * the ready promise, since the assertions on the state below would fail on a carousel that is not
 * attached yet.
 */
async function mountCarousel(count: number) {
  const reports: Report[] = [];
  const controller = new CarouselControllerImpl();
  const items = Array.from({ length: count }, (_, i) => (
    <div key={i} data-slide={String(i)} style={{ width: '100%', height: '100%' }} />
  ));
  const options = new CarouselOptions({
    height: HEIGHT,
    infiniteScroll: count >= 2,
    autoAdvance: count >= 2,
    advanceInterval: INTERVAL,
    enlargeCenter: true,
    // The reason is turned into text so that a report can be compared with a plain object literal.
    onSlideChanged: (index: number, reason: CarouselPageChangedReason) => reports.push({ index, reason: String(reason) }),
  });
  mounted = await mount(<CarouselSlider items={items} options={options} controller={controller} />);
  await controller.ready;
  return { reports, controller, pageController: controller.state!.pageController!, root: q('.qor-carousel') };
}

/**
 * A stalled phone in the test's hands: the carousel's timer ticks when told, and animation frames,
 * once held, come only when released. Every other timer keeps running.
 */
type StalledPhone = ReturnType<typeof stalledPhone>;

function arrowKey(target: Element, key: string): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/**
 * The window's timer and frame functions are replaced for the whole page, so this must run before
 * the carousel mounts and starts its timer, and restore must run in a finally block.
 */
function stalledPhone() {
  const real = {
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame,
  };
  const ticks = new Map<number, () => void>();
  const frames = new Map<number, FrameRequestCallback>();
  // Made-up ids start far above those a browser hands out in a test run, so clearing one cannot
  // hit a real timer. Timers and frames share the counter.
  let nextId = 1e9;
  window.setInterval = ((handler: () => void, ms?: number) => {
    if (ms !== INTERVAL) return real.setInterval(handler, ms);
    ticks.set(++nextId, handler);
    return nextId;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // An id that is not in the map belongs to a real timer and is passed on to the browser.
    if (id === undefined || !ticks.delete(id)) real.clearInterval(id);
  }) as typeof window.clearInterval;
  const restoreFrames = () => {
    window.requestAnimationFrame = real.requestAnimationFrame;
    window.cancelAnimationFrame = real.cancelAnimationFrame;
  };
  return {
    tick() {
      // A map keeps insertion order, so the last entry is the timer started most recently.
      const live = [...ticks.values()].at(-1);
      if (!live) throw new Error('the carousel has no timer');
      live();
    },
    holdFrames() {
      // A held frame is stored with its id, so code that cancels its animation also drops the
      // waiting callback.
      window.requestAnimationFrame = (callback) => (frames.set(++nextId, callback), nextId);
      window.cancelAnimationFrame = (id) => void frames.delete(id);
    },
    /** One late frame at `now` for everything that waited, then frames run freely again. */
    releaseFrames(now: number) {
      // The real functions come back first, so a callback that asks for another frame gets a real
      // one. The waiting callbacks are copied and the map emptied before they run, so none is left
      // over for a later release.
      restoreFrames();
      const waiting = [...frames.values()];
      frames.clear();
      for (const callback of waiting) callback(now);
    },
    restore() {
      restoreFrames();
      window.setInterval = real.setInterval;
      window.clearInterval = real.clearInterval;
    },
  };
}

describe('CarouselSlider', () => {
  it('starts on page 10000 with item 0, builds only the pages next to it, and advances on the timer', async () => {
    const { reports, controller } = await mountCarousel(3);
    expect(controller.state?.realPage).toBe(10000);
    expect([centreIndex(), centreLabel()]).toEqual([10000, '0']);
    // The bound leaves room for one page beyond the centre and its two neighbours, yet would catch
    // a carousel that builds its whole endless range.
    expect(document.querySelectorAll('[data-page-index]').length).toBeLessThanOrEqual(4);
    // The page behind shows the last item, ready for a swipe back.
    expect(q('[data-page-index="9999"] [data-slide]').dataset.slide).toBe('2');

    // The expectation below takes the first two reports alone, because the timer may add a third
    // before the wait notices.
    await until(() => reports.length >= 2, { timeoutMs: 4000, what: 'two timed advances' });
    expect(reports.slice(0, 2)).toEqual([
      { index: 1, reason: 'CarouselPageChangedReason.timed' },
      { index: 2, reason: 'CarouselPageChangedReason.timed' },
    ]);
    // Ticks come faster than the animation settles: read the pages as they are built.
    await until(() => document.querySelector('[data-page-index="10003"]') !== null, {
      timeoutMs: 3000,
      what: 'page 10003 built',
    });
    // Item 0 stands at page 10000, so page 10002 is 2 % 3 = 2 and page 10003 is 3 % 3 = 0: the row
    // wraps to the first item. On the other side, page 9999 gives -1, which becomes 2 after adding
    // the length.
    expect(['10002', '10003'].map((i) => q(`[data-page-index="${i}"] [data-slide]`).dataset.slide)).toEqual(['2', '0']);
  });

  it('holds still under a finger held past the interval and restarts a full interval on release', async () => {
    const { reports, pageController, root } = await mountCarousel(2);
    let movedAt = 0;
    pageController.addListener((p) => {
      // The or-assignment keeps the time of the first movement and ignores the later steps of the
      // same animation.
      if (p !== 10000) movedAt ||= performance.now();
    });
    await press(root, 200, 100, 'pointerdown');
    // Two and a half intervals are 750ms, time enough for two ticks if the finger did not stop the
    // timer.
    await sleep(INTERVAL * 2.5);
    expect([pageController.page, reports.length]).toEqual([10000, 0]);

    await press(root, 200, 100, 'pointerup');
    const releasedAt = performance.now();
    await until(() => movedAt > 0, { timeoutMs: 3000, what: 'the first advance after release' });
    // The release time is read after the press helper has returned, a little after the timer
    // restarted, so the measured gap can be shorter than the interval. The 40ms allow for that.
    expect(movedAt - releasedAt).toBeGreaterThanOrEqual(INTERVAL - 40);
    await until(() => reports.length > 0, { timeoutMs: 3000, what: 'a report' });
    expect(reports[0]).toEqual({ index: 1, reason: 'CarouselPageChangedReason.timed' });
  });

  // Each row gives the name of the interruption, the function that causes it, and the reasons
  // expected for the change under way and for the controller's jump after it.
  it.each([
    // After the timer's run the mode is the controller's again; after the user's step it stays theirs.
    ['the next tick', (phone: StalledPhone) => phone.tick(), ['timed', 'controller']],
    ['an arrow key', (_: StalledPhone, root: HTMLElement) => arrowKey(root, 'ArrowLeft'), ['manual', 'manual']],
  ])('a timed advance with no frame yet, taken over by %s, reports each change for its cause', async (_, takeOver, reasons) => {
    // The phone is set up before the mount so that the carousel's timer lands in its map.
    const phone = stalledPhone();
    try {
      const { reports, pageController, root } = await mountCarousel(3);
      // Frames are held before the tick, so the timed animation starts but cannot move; the
      // takeover then meets an animation still on page 10000.
      phone.holdFrames();
      phone.tick();
      takeOver(phone, root);
      // An empty act flushes pending React work, so the check that nothing was reported does not
      // pass merely because the work had not run.
      await act(async () => {});
      expect([pageController.page, reports]).toEqual([10000, []]);
      // One late frame ends the animation at once.
      await act(async () => phone.releaseFrames(performance.now() + 10_000));
      // Both moves began at page 10000, so they aim at the same page: the result is one step, not
      // two.
      expect(pageController.page).toBe(10001);
      // The second change comes from the controller and shows which reason is in force once the
      // interrupted move has ended.
      await act(async () => pageController.jumpToPage(10002));
      expect(reports).toEqual([
        { index: 1, reason: `CarouselPageChangedReason.${reasons[0]}` },
        { index: 2, reason: `CarouselPageChangedReason.${reasons[1]}` },
      ]);
    } finally {
      phone.restore();
    }
  });

  it.each([
    // In right-to-left pages the next page comes in from the left: the finger moves right.
    ['right', 180, 0, 10001, [{ index: 1, reason: 'CarouselPageChangedReason.manual' }]],
    ['left', -180, 0, 9999, [{ index: 2, reason: 'CarouselPageChangedReason.manual' }]],
    ['down (page scroll)', 0, 180, 10000, []],
  ])('a drag %s settles on its page and reports why', async (_name, dx, dy, expectedPage, expectedReports) => {
    const { reports, pageController } = await mountCarousel(3);
    await pointerDrag(centrePage()!, 195, 100, dx, dy);
    // A drag ends with an animation to a whole page, so the page is read after it stops.
    await until(() => !pageController.isAnimating, { timeoutMs: 2000, what: 'the settle' });
    expect(pageController.page).toBe(expectedPage);
    // Later timed reports are cut off by the slice. For the vertical drag the slice is empty and
    // would match anything, so the next line checks the full list.
    expect(reports.slice(0, expectedReports.length)).toEqual(expectedReports);
    if (expectedReports.length === 0) expect(reports).toEqual([]);
  });

  it('shrinks a page halfway out by ease-out(0.85), the box and the scale alike', async () => {
    const { pageController } = await mountCarousel(3);
    // Half a page off centre is a resting position here, which lets the size be measured without
    // catching an animation midway.
    await act(async () => pageController.jumpToPage(10000.5));
    const d = easeOut(0.85);
    // Two levels above the slide's content is the layer that carries the scale.
    const enlarge = q('[data-page-index="10000"] [data-slide]').parentElement!.parentElement!;
    const box = enlarge.getBoundingClientRect();
    // With zero decimals the comparison allows a difference of less than half a pixel. Height
    // shrinks twice, once as the layout box and once by the scale, hence the squared factor below.
    expect(box.width).toBeCloseTo(WIDTH * d, 0);
    // A d x H box, scaled by d.
    expect(box.height).toBeCloseTo(HEIGHT * d * d, 0);
    // Comparing the middles shows that the page shrinks about its centre and does not slide toward
    // an edge.
    const slot = q('[data-page-index="10000"]').getBoundingClientRect();
    expect(box.top + box.height / 2).toBeCloseTo(slot.top + slot.height / 2, 0);
  });
});

describe('slideshow blocks', () => {
  const dots = () =>
    [...document.querySelectorAll<HTMLElement>('.qor-slide-dots > span')].map((d) => d.dataset.active === 'true');

  it('with one slide has no timer, one page and one lit dot', async () => {
    mounted = await mount(
      <QorSimpleCarouselSlider
        interval={INTERVAL}
        carouselOptions={carouselOptions()}
        height={HEIGHT}
        slides={[slide('a')]}
        width={WIDTH}
      />,
    );
    // A running timer would have fired twice in this time.
    await sleep(INTERVAL * 2.5);
    // A single slide stands at page 0, because the start at 10000 belongs to the endless row.
    expect([centreIndex(), centreLabel()]).toEqual([0, 'a']);
    expect(document.querySelectorAll('[data-page-index]').length).toBe(1);
    expect(dots()).toEqual([true]);
    const dot = q('.qor-slide-dots > span').getBoundingClientRect();
    expect([dot.width, dot.height]).toEqual([10, 10]);
    expect(getComputedStyle(q('.qor-slide-dots > span')).backgroundColor).toBe('rgb(34, 34, 34)');
  });

  it.each([
    [
      'two slides',
      ['a', 'b'],
      [
        [true, false],
        [false, true],
        [true, false],
      ],
    ],
    // The same slide twice: its dots light together, and only at its first occurrence.
    [
      'a slide listed twice',
      ['a', 'b', 'a'],
      [
        [true, false, true],
        [false, true, false],
        [false, false, false],
      ],
    ],
  ])('with %s, the dots follow the real index', async (_name, labels, expected) => {
    // Equal labels share one slide object. The dots find a slide by identity, so two separate
    // objects with the same label would not light together. For a, b, a the third slide is first
    // found at 0, which differs from index 2, so no dot is lit there.
    const byLabel = new Map(labels.map((l) => [l, slide(l)]));
    const slides = labels.map((l) => byLabel.get(l)!);
    mounted = await mount(
      <QorSimpleCarouselSlider
        interval={INTERVAL}
        carouselOptions={carouselOptions()}
        height={HEIGHT}
        slides={slides}
        width={WIDTH}
      />,
    );
    const seen: boolean[][] = [dots()];
    await until(
      () => {
        const now = dots();
        // The arrays are new at every poll and are compared as text; a state is added when it
        // differs from the last one, so a pause on one slide counts once.
        if (JSON.stringify(now) !== JSON.stringify(seen[seen.length - 1])) seen.push(now);
        return seen.length >= 3;
      },
      { timeoutMs: 5000, what: 'three dot states' },
    );
    expect(seen.slice(0, 3)).toEqual(expected);
  });

  // The margin is the elevation plus 5, so 4 gives 9, while elevation 0 drops the extra 5 as well.
  it.each([
    [0, 0],
    [4, 9],
  ])('with elevation %i insets the simple block cards by %i', async (elevation, margin) => {
    mounted = await mount(
      <QorSimpleCarouselSlider
        interval={INTERVAL}
        carouselOptions={carouselOptions({ elevation })}
        height={HEIGHT}
        slides={[slide('a')]}
        width={WIDTH}
      />,
    );
    const slot = q('[data-page-index="0"]').getBoundingClientRect();
    const card = q('.qor-slide-card').getBoundingClientRect();
    expect([card.left - slot.left, card.top - slot.top, slot.right - card.right, slot.bottom - card.bottom]).toEqual([
      margin,
      margin,
      margin,
      margin,
    ]);
    expect(slot.height).toBe(HEIGHT);
    expect(q('.qor-simple-carousel').getBoundingClientRect().width).toBe(WIDTH);
  });

  // Elevation 4 makes the box 260 + 4 + 10 = 274px tall, so the centred slide starts 7px down.
  // Elevation 0 adds nothing and the slide fills the box.
  it.each([
    [0, HEIGHT],
    [4, HEIGHT + 14],
  ])('with elevation %i gives the titled block a carousel box %i tall, the slide centred in it', async (elevation, boxHeight) => {
    let taps = 0;
    mounted = await mount(
      <QorCarouselWithTitleSubTitleButtonInRow
        interval={INTERVAL}
        carouselOptions={carouselOptions({ elevation })}
        height={HEIGHT}
        slides={[slide('a', () => taps++)]}
        width={WIDTH}
      />,
    );
    const box = q('.qor-carousel-box').getBoundingClientRect();
    const slideBox = q('.qor-titled-slide').getBoundingClientRect();
    expect([box.height, slideBox.height, slideBox.top - box.top]).toEqual([boxHeight, HEIGHT, (boxHeight - HEIGHT) / 2]);
    const dotsBox = q('.qor-slide-dots').getBoundingClientRect();
    expect(box.bottom - dotsBox.bottom).toBe(20 + elevation);
    expect(q('.qor-slide-title').textContent).toBe('ta');
    expect(q('.qor-titled-carousel').getAttribute('dir')).toBe('rtl');

    const ink = q('.qor-titled-slide [role="button"]');
    // A tap takes both events on the same element at the same point; the counter then shows that
    // the handler ran once, not once per event.
    await press(ink, 200, slideBox.top + 100, 'pointerdown');
    await press(ink, 200, slideBox.top + 100, 'pointerup');
    expect(taps).toBe(1);
  });
});

describe('carousel for keyboard and screen reader users', () => {
  /** A stand-in for the system's reduced-motion setting that can change while mounted. */
  function fakeReducedMotion(initial: boolean) {
    // The fake must be in place before the mount, so that the carousel subscribes to this list and
    // not to the browser's. Other media queries still reach the real function, called with the
    // window as its receiver.
    const real = window.matchMedia;
    const list = Object.assign(new EventTarget(), { matches: initial, media: '(prefers-reduced-motion: reduce)' });
    window.matchMedia = ((query: string) =>
      query.includes('prefers-reduced-motion') ? list : real.call(window, query)) as typeof matchMedia;
    return {
      set: (matches: boolean) =>
        act(() => {
          // The list is updated before the event goes out, so a listener sees the new value
          // whether it reads the list or the event.
          list.matches = matches;
          list.dispatchEvent(Object.assign(new Event('change'), { matches }));
        }),
      restore: () => (window.matchMedia = real),
    };
  }

  // This gives -1 when no dot is lit. The slides used with it are separate objects, so every index
  // has a dot of its own.
  const activeDot = () =>
    [...document.querySelectorAll('.qor-slide-dots > span')].findIndex((d) => d.getAttribute('data-active') === 'true');

  async function mountNamed(count: number) {
    const taps: string[] = [];
    const slides = Array.from({ length: count }, (_, i) => slide(String(i), () => taps.push(String(i))));
    // No texts on a simple slide: each tap layer is named by its place.
    mounted = await mount(
      <QorSimpleCarouselSlider
        interval={INTERVAL}
        carouselOptions={carouselOptions()}
        height={HEIGHT}
        slides={slides}
        width={WIDTH}
      />,
    );
    return { taps };
  }

  it('is a named region of slides "اسلاید n از m", only the shown one reachable, paused while focused, moved by the arrows in reading order', async () => {
    await mountNamed(3);
    const region = q('.qor-carousel');
    expect([region.getAttribute('role'), region.getAttribute('aria-roledescription'), region.getAttribute('aria-label')]).toEqual(
      ['region', 'carousel', 'اسلایدها'],
    );
    // Groups are looked up by page index, not item index, so 9999 is the last slide seen from the
    // first: item 2, spoken as the third of three.
    const group = (index: number) => q(`[data-page-index="${index}"] [role=group]`);
    expect(group(10000).getAttribute('aria-roledescription')).toBe('slide');
    expect(group(10000).getAttribute('aria-label')).toBe('اسلاید ۱ از ۳');
    expect(group(9999).getAttribute('aria-label')).toBe('اسلاید ۳ از ۳');
    expect(group(10000).querySelector('[role=button]')?.getAttribute('aria-label')).toBe('اسلاید ۱ از ۳');
    // The neighbour built for a swipe waits off screen, out of the tab order.
    expect([group(10000).inert, group(9999).inert]).toEqual([false, true]);

    const layer = group(10000).querySelector<HTMLElement>('[role=button]')!;
    await act(() => layer.focus());
    // Three intervals pass with focus inside; without the pause the centre would have moved on.
    await sleep(INTERVAL * 3);
    expect(centreIndex()).toBe(10000);

    // Right to left: the next slide comes in from the left.
    await act(() => layer.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true })));
    await until(() => centreIndex() === 10001, { timeoutMs: 3000, what: 'ArrowLeft to the next slide' });
    expect(group(10001).inert).toBe(false);
    // Focus went along to the slide now shown, and the timer still waits.
    const next = group(10001).querySelector<HTMLElement>('[role=button]')!;
    // Focus may follow later than the page does, so it is waited for and not read at once.
    await until(() => document.activeElement === next, { timeoutMs: 2000, what: 'focus on the slide shown' });
    await sleep(INTERVAL * 3);
    expect(centreIndex()).toBe(10001);
    await act(() => next.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true })));
    await until(() => centreIndex() === 10000, { timeoutMs: 3000, what: 'ArrowRight back' });
    await until(() => document.activeElement === layer, { timeoutMs: 2000, what: 'focus back on the first slide' });

    // Focus gone: the timer runs again.
    await act(() => layer.blur());
    // The dot is watched because the centre index turns NaN as soon as the pages move, and would
    // differ from the start before any change was reported.
    await until(() => activeDot() !== 0, { timeoutMs: INTERVAL * 6, what: 'a timed advance after blur' });
  });

  it('stands still while the system asks for reduced motion, and advances again once it no longer does', async () => {
    const motion = fakeReducedMotion(true);
    try {
      // The mount comes after the fake setting, so the carousel starts with reduced motion already
      // on.
      await mountNamed(2);
      await sleep(INTERVAL * 3);
      expect(centreIndex()).toBe(10000);
      await motion.set(false);
      await until(() => activeDot() !== 0, { timeoutMs: INTERVAL * 6, what: 'a timed advance' });
      await motion.set(true);
      // The advance under way settles; nothing starts after it.
      await sleep(1000);
      // How many advances fit in before the setting returned is not fixed, so the test records
      // where the carousel came to rest and checks that it stays there.
      const at = centreIndex();
      expect(at).toBeGreaterThan(10000);
      await sleep(INTERVAL * 3);
      expect(centreIndex()).toBe(at);
    } finally {
      // Restoring in the finally block keeps a failed expectation from leaving the fake setting to
      // later tests.
      motion.restore();
    }
  });
});
