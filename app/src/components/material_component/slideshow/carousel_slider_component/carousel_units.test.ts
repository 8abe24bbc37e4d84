// The carousel's arithmetic, option checks, enumeration texts and server rendering.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { CarouselControllerImpl } from './carousel_controller';
import { CarouselOptions, CarouselPageChangedReason, CenterPageEnlargeStrategy } from './carousel_options';
import { CarouselSlider, CarouselSliderState } from './carousel_slider';
import { CarouselState } from './carousel_state';
import { getRealIndex, nextAdvancePage } from './utils';

describe('getRealIndex', () => {
  // Rows are position, base, length and expected item. The base is where real index 0 stands, so
  // positions below it must still wrap into 0 to length - 1: 9999 - 10000 is -1, which over 3
  // items must give 2, where a bare `%` would leave -1.
  it.each([
    [5, 0, 0, 0],
    [10000, 10000, 3, 0],
    [10001, 10000, 3, 1],
    [10003, 10000, 3, 0],
    [9999, 10000, 3, 2],
    [0, 10000, 3, 2],
    [4, 0, 1, 0],
    [7, 2, 4, 1],
  ])('page %i with base %i over %i items is item %i', (position, base, length, expected) => {
    expect(getRealIndex(position, base, length)).toBe(expected);
  });
});

describe('nextAdvancePage', () => {
  // The current page may be fractional because a tick can land mid-scroll: 10001.5 counts as 10002
  // and goes to 10003, while 10001.4 counts as 10001 and goes to 10002. A finite carousel returns
  // to 0 after its last page, as 2 of 3 does.
  it.each([
    [10001.5, 3, true, 10003],
    [10001.4, 3, true, 10002],
    [10000, 2, true, 10001],
    [2, 3, false, 0],
    [1, 3, false, 2],
    [0.5, 1, false, 0],
  ])('from page %d over %i items (endless %s) goes to %i', (page, count, endless, expected) => {
    expect(nextAdvancePage(page, count, endless)).toBe(expected);
  });
});

describe('carousel records', () => {
  it('prints its enumerations with their type name', () => {
    expect(String(CarouselPageChangedReason.timed)).toBe('CarouselPageChangedReason.timed');
    expect(`${CarouselPageChangedReason.manual}`).toBe('CarouselPageChangedReason.manual');
    expect(String(CarouselPageChangedReason.controller)).toBe('CarouselPageChangedReason.controller');
    expect(String(CenterPageEnlargeStrategy.scale)).toBe('CenterPageEnlargeStrategy.scale');
  });

  // NaN is refused because the constructor tests `!(advanceInterval > 0)`; a plain `<= 0`
  // comparison would let it through. Each pattern is the field's name, so an error from another
  // field's check does not pass.
  it.each([
    [{ advanceInterval: 0 }, /advanceInterval/],
    [{ advanceInterval: Number.NaN }, /advanceInterval/],
    [{ viewportFraction: 0 }, /viewportFraction/],
    [{ initialPage: -1 }, /initialPage/],
    [{ height: -5 }, /height/],
  ])('refuses %o with a clear error', (fields, message) => {
    expect(() => new CarouselOptions(fields)).toThrow(message);
  });

  it('signals ready once, on the first state handed over', async () => {
    const controller = new CarouselControllerImpl();
    let signals = 0;
    void controller.ready.then(() => signals++);
    const first = new CarouselState(10000, 0);
    controller.state = first;
    controller.state = new CarouselState(10000, 0);
    await controller.ready;
    await Promise.resolve();
    expect(signals).toBe(1);
    // The later state replaces the first even though `ready` has already resolved, so a remounted
    // slider's position is the one the controller exposes.
    expect(controller.state).not.toBe(first);
  });
});

describe('server rendering', () => {
  it('renders the endless carousel around page 10000 without touching the browser', () => {
    const items = ['a', 'b', 'c'].map((t) => createElement('p', { key: t }, `slide-${t}`));
    const controller = new CarouselControllerImpl();
    // `renderToString` runs no effects, so `insert` is not called and the 50 ms timer never
    // starts, even with `autoAdvance` on.
    const html = renderToString(
      createElement(CarouselSlider, {
        items,
        controller,
        options: new CarouselOptions({ height: 200, autoAdvance: true, advanceInterval: 50, enlargeCenter: true }),
      }),
    );
    expect(html).toContain('data-page-index="10000"');
    expect(html).toContain('slide-a');
    // Page 9999 is the last item, built ready for a swipe back.
    expect(html).toMatch(/data-page-index="9999"[^]*slide-c/);
    // The state's constructor hands itself to the controller during the render, so it can be read
    // here: 10000 plus the default `initialPage` of 0.
    expect(controller.state?.realPage).toBe(10000);
  });
});

describe('auto-advance timer', () => {
  const widget = (autoAdvance: boolean) => ({
    items: ['a', 'b'],
    options: new CarouselOptions({ autoAdvance, advanceInterval: 100, height: 10 }),
    itemCount: 2,
    direction: 'rtl' as const,
    expand: false,
    screenWidth: null,
  });

  it('ticks with one timer however often it resumes, and a touch or removal stops it after auto-advance went off', () => {
    vi.useFakeTimers();
    try {
      const state = new CarouselSliderState(widget(true), new CarouselControllerImpl());
      const ticks = vi.spyOn(state.pageController, 'animateToPage');
      // Three calls in a row reach `resumeTimer`, and each clears the previous interval. With a
      // 100 ms period, 250 ms holds ticks at 100 and 200, so two calls; three stacked timers would
      // make six.
      state.insert();
      state.resumeTimer();
      state.onPanUp();
      vi.advanceTimersByTime(250);
      expect(ticks).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(1);

      // `update` swaps the options but leaves the running interval alone, so `onPanDown` must
      // clear it without consulting `autoAdvance`.
      state.update(widget(false));
      state.onPanDown();
      vi.advanceTimersByTime(250);
      expect(ticks).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(0);

      state.update(widget(true));
      state.resumeTimer();
      // Auto-advance goes off while the new interval is running, which leaves `dispose` to stop
      // it.
      state.update(widget(false));
      state.dispose();
      vi.advanceTimersByTime(250);
      expect(ticks).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
