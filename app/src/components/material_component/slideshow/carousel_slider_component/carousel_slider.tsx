// The paged, auto-advancing, optionally endless carousel under every slideshow.
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { QorContextContext } from '../../../../core/context';
import { useReducedMotion } from '../../../../platform/motion';
import { easeOut } from '../../../../platform/ui/pages/curves';
import { PageController } from '../../../../platform/ui/pages/page_controller';
import { PageView, usePageListener, type PageDirection } from '../../../../platform/ui/pages/page_view';
import { usePanRecognizer } from '../../../../platform/ui/gestures/pan_recognizer';
import { CarouselControllerImpl } from './carousel_controller';
import { CarouselOptions, CarouselPageChangedReason } from './carousel_options';
import { CarouselState } from './carousel_state';
import { slideName } from './slide_name';
import { getRealIndex, nextAdvancePage } from './utils';

/** Where the endless carousel starts, so the user can go this many pages back. */
const ENDLESS_START = 10000;

export interface CarouselSliderProps {
  /** The ready-made slide views. */
  readonly items: readonly ReactNode[];
  readonly options: CarouselOptions;
  /** Reading direction of the pages; the app reads right to left. */
  readonly direction?: PageDirection;
  /** Made with the slider when absent. */
  readonly controller?: CarouselControllerImpl;
  /** Fill the height the parent gives instead of taking `height` (slides keep `height`, centred). */
  readonly expand?: boolean;
  /** The carousel region's name for assistive technology. */
  readonly label?: string;
}

interface CarouselWidget {
  readonly items: readonly ReactNode[];
  readonly options: CarouselOptions;
  readonly itemCount: number;
  readonly direction: PageDirection;
  readonly expand: boolean;
  /** The screen's width, when the page tells it. */
  readonly screenWidth: number | null;
  readonly label?: string;
}

/** What a slide's size and shrink depend on; a render passes its own, callbacks the committed view's. */
interface SlideLook {
  readonly enlargeCenter: boolean;
  readonly height: number | undefined;
  readonly screenWidth: number | null;
}

type Timer = ReturnType<typeof setInterval>;

export class CarouselSliderState {
  timer: Timer | null = null;
  readonly carouselState: CarouselState;
  readonly pageController: PageController;
  mode: CarouselPageChangedReason = CarouselPageChangedReason.controller;
  /** The view now shown; replaced when a rebuild commits. */
  widget: CarouselWidget;
  /** The screen's width, when the page tells it. */
  screenWidth: number | null;
  private mounted = false;
  /** Keyboard focus is inside: a slide must not move away under the user. */
  private focused = false;
  /** The user asked for less motion: nothing advances by itself. */
  private reducedMotion = false;
  /** The carousel's outer box, once on screen. */
  private box: HTMLElement | null = null;
  /** Timed advances started so far; only the latest one hands the mode back. */
  private timedAdvances = 0;
  /** The mode the timed advances hand back when the last of them ends. */
  private modeBeforeTimer: CarouselPageChangedReason = CarouselPageChangedReason.controller;

  constructor(
    widget: CarouselWidget,
    readonly carouselController: CarouselControllerImpl,
  ) {
    this.widget = widget;
    this.screenWidth = widget.screenWidth;
    const options = widget.options;
    this.carouselState = new CarouselState(ENDLESS_START, options.initialPage);
    carouselController.state = this.carouselState;
    this.carouselState.realPage = options.infiniteScroll
      ? this.carouselState.realPage + this.carouselState.initialPage
      : this.carouselState.initialPage;
    this.pageController = new PageController({
      initialPage: this.carouselState.realPage,
      keepPage: true,
      viewportFraction: options.viewportFraction,
    });
    this.carouselState.pageController = this.pageController;
  }

  get options(): CarouselOptions {
    return this.widget.options;
  }

  /** A rebuild committed: callbacks and timer ticks read this view from now on. */
  update(widget: CarouselWidget): void {
    this.widget = widget;
    this.screenWidth = widget.screenWidth;
  }

  /** The state went on screen: the timer starts here, never while rendering. */
  insert(): void {
    this.mounted = true;
    // A render that was thrown away may have made another state; the one on screen is the controller's.
    this.carouselController.state = this.carouselState;
    this.resumeTimer();
  }

  dispose(): void {
    this.mounted = false;
    this.clearTimer();
    this.pageController.stopAnimation();
  }

  changeMode(reason: CarouselPageChangedReason): void {
    this.mode = reason;
  }

  getTimer(): Timer | null {
    if (!this.options.autoAdvance || this.focused || this.reducedMotion) return null;
    return setInterval(() => this.tick(), this.options.advanceInterval);
  }

  /** Stops the running timer, whatever the options say now: they may have switched auto-advance off since it started. */
  clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A fresh timer with a full interval; a running one is stopped first, so only one ever ticks. */
  resumeTimer(): void {
    this.clearTimer();
    this.timer = this.getTimer();
  }

  /** Focus came in or left: the timer stops while it is inside and starts afresh when it leaves. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    if (focused) this.clearTimer();
    else if (this.mounted) this.resumeTimer();
  }

  setReducedMotion(reduce: boolean): void {
    if (this.reducedMotion === reduce) return;
    this.reducedMotion = reduce;
    if (reduce) this.clearTimer();
    else if (this.mounted) this.resumeTimer();
  }

  /** One page on (1) or back (-1), as a swipe would move it. */
  step(delta: 1 | -1): void {
    this.changeMode(CarouselPageChangedReason.manual);
    const options = { durationMs: this.reducedMotion ? 0 : this.options.advanceDuration, curve: this.options.advanceCurve };
    void (delta > 0 ? this.pageController.nextPage(options) : this.pageController.previousPage(options)).then(() =>
      this.focusShownSlide(),
    );
  }

  /** The outer box went on screen (or off, with null). */
  attachBox(box: HTMLElement | null): void {
    this.box = box;
    if (!box) this.setFocused(false);
  }

  /** A focused slide is leaving the view: focus waits on the carousel itself, so it never falls out of it. */
  holdFocus(): void {
    this.box?.focus({ preventScroll: true });
  }

  /** Focus held by the carousel goes on to what can take it in the slide now shown. */
  private focusShownSlide(): void {
    const box = this.box;
    if (!box?.matches(':focus')) return;
    const shown = box.querySelector(`[data-page-index="${Math.round(this.pageController.page)}"] [role=group]`);
    shown?.querySelector<HTMLElement>('[tabindex]:not([tabindex="-1"]), button, a[href]')?.focus({ preventScroll: true });
  }

  /** Arrow keys move the pages in reading order: in right to left the next page comes from the left. */
  onKeyDown = (e: KeyboardEvent): void => {
    if (e.altKey || e.ctrlKey || e.metaKey || this.widget.itemCount < 2) return;
    const { scrollAxis } = this.options;
    const rtl = this.widget.direction === 'rtl';
    const next = scrollAxis === 'horizontal' ? (rtl ? 'ArrowLeft' : 'ArrowRight') : 'ArrowDown';
    const previous = scrollAxis === 'horizontal' ? (rtl ? 'ArrowRight' : 'ArrowLeft') : 'ArrowUp';
    if (e.key !== next && e.key !== previous) return;
    e.preventDefault();
    this.step(e.key === next ? 1 : -1);
  };

  onPanDown = (): void => {
    this.clearTimer();
    this.changeMode(CarouselPageChangedReason.manual);
  };

  onPanUp = (): void => {
    this.resumeTimer();
  };

  onStart = (): void => {
    this.changeMode(CarouselPageChangedReason.manual);
  };

  private tick(): void {
    if (!this.mounted) return;
    // A tick may cut short the last one's animation: the mode to hand back is the one before the timer took over.
    if (this.mode !== CarouselPageChangedReason.timed) this.modeBeforeTimer = this.mode;
    const advance = ++this.timedAdvances;
    this.changeMode(CarouselPageChangedReason.timed);
    const { options, itemCount } = this.widget;
    const next = nextAdvancePage(this.pageController.page, itemCount, options.infiniteScroll);
    void this.pageController
      .animateToPage(next, { durationMs: options.advanceDuration, curve: options.advanceCurve })
      .then(() => {
        // An interrupted advance settles after its successor started, or after a finger took over.
        if (advance === this.timedAdvances && this.mode === CarouselPageChangedReason.timed)
          this.changeMode(this.modeBeforeTimer);
      });
  }

  onPageChanged = (index: number): void => {
    const realIndex = getRealIndex(index, this.carouselState.realPage, this.widget.itemCount);
    this.options.onSlideChanged?.(realIndex, this.mode);
  };

  /** Shrink factor of page `index` at the controller's position `page`. */
  enlargeFactor(page: number, index: number, look: SlideLook = this.look): number {
    if (!look.enlargeCenter) return 1;
    const x = page - index;
    return easeOut(Math.min(1, Math.max(0, 1 - Math.abs(x) * 0.3)));
  }

  /** The unscaled slide height the factor applies to. */
  get slideHeight(): number {
    return this.slideHeightOf(this.look);
  }

  slideHeightOf(look: SlideLook): number {
    if (look.height !== undefined) return look.height;
    const width = look.screenWidth ?? this.pageController.viewportExtent;
    return width > 0 ? width * 0.5625 : 0;
  }

  /** Height of the unshrunk slide box: the fixed height, else the measured 16:9 page. */
  private boxHeight(look: SlideLook): number {
    return look.height ?? (this.pageController.crossExtent || this.slideHeightOf(look));
  }

  private get look(): SlideLook {
    const { enlargeCenter, height } = this.options;
    return { enlargeCenter, height, screenWidth: this.screenWidth };
  }

  getGestureWrapper(pageView: ReactElement, widget: CarouselWidget = this.widget): ReactElement {
    const height = widget.options.height;
    const box = widget.expand
      ? { height: '100%' }
      : height !== undefined
        ? { height }
        : { aspectRatio: String(widget.options.aspectRatio) };
    return (
      <GestureBox state={this} label={widget.label} style={{ position: 'relative', width: '100%', ...box }}>
        {pageView}
      </GestureBox>
    );
  }

  getCenterWrapper(child: ReactNode, slide?: SlideGroup): ReactElement {
    return (
      <div
        ref={slide?.ref}
        role={slide ? 'group' : undefined}
        aria-roledescription={slide ? 'slide' : undefined}
        aria-label={slide?.label}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {child}
      </div>
    );
  }

  /**
   * The slide in a box `height` tall, scaled by `scale` about its centre. The box's height is drawn
   * as a centred clip (an outer scale with an inner counter-scale), so moving pages stay on the
   * compositor and nothing is laid out per frame.
   */
  getEnlargeWrapper(
    child: ReactNode,
    scale: number,
    width?: number,
    height?: number,
    refs?: EnlargeRefs,
    look: SlideLook = this.look,
  ): ReactElement {
    const [outer, inner] = this.enlargeTransforms(scale, height, look);
    return (
      <div
        ref={refs?.outer}
        style={{
          ...ENLARGE_LAYER,
          width: width ?? '100%',
          height: look.height ?? '100%',
          overflow: 'hidden',
          transform: outer,
        }}
      >
        <div ref={refs?.inner} style={{ ...ENLARGE_LAYER, width: '100%', height: '100%', transform: inner }}>
          {child}
        </div>
      </div>
    );
  }

  /** Transforms of the two enlarge layers for a slide box `height` tall scaled by `scale`. */
  enlargeTransforms(scale: number, height: number | undefined, look: SlideLook = this.look): [string, string] {
    const box = this.boxHeight(look);
    const band = box > 0 && height !== undefined ? Math.min(1, height / box) : 1;
    if (band <= 0.001 || scale <= 0.001) return ['scale(0)', 'none'];
    return [`scale(${scale}, ${scale * band})`, band === 1 ? 'none' : `scale(1, ${1 / band})`];
  }

  /** The view for `widget`, the one being rendered (not yet committed). */
  build(widget: CarouselWidget = this.widget): ReactElement {
    return this.getGestureWrapper(<CarouselPageView state={this} widget={widget} />, widget);
  }
}

const ENLARGE_LAYER = { flex: 'none', transformOrigin: '50% 50%', willChange: 'transform' } as const;

/** A page as a slide of the carousel region: its name, and the box kept inert while off screen. */
interface SlideGroup {
  readonly label: string;
  readonly ref: RefObject<HTMLDivElement | null>;
}

interface EnlargeRefs {
  readonly outer: RefObject<HTMLDivElement | null>;
  readonly inner: RefObject<HTMLDivElement | null>;
}

function GestureBox({
  state,
  label,
  style,
  children,
}: {
  state: CarouselSliderState;
  label: string | undefined;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  usePanRecognizer(ref, { onDown: state.onPanDown, onStart: state.onStart, onEnd: state.onPanUp });
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    state.attachBox(box);
    const focusIn = () => state.setFocused(true);
    const focusOut = (e: FocusEvent) => {
      if (!box.contains(e.relatedTarget as Node | null)) state.setFocused(false);
    };
    box.addEventListener('focusin', focusIn);
    box.addEventListener('focusout', focusOut);
    box.addEventListener('keydown', state.onKeyDown);
    return () => {
      box.removeEventListener('focusin', focusIn);
      box.removeEventListener('focusout', focusOut);
      box.removeEventListener('keydown', state.onKeyDown);
      state.attachBox(null);
    };
  }, [state]);
  return (
    <div
      ref={ref}
      className="qor-carousel"
      role="region"
      tabIndex={-1}
      aria-roledescription="carousel"
      aria-label={label ?? 'اسلایدها'}
      style={style}
    >
      {children}
    </div>
  );
}

function CarouselPageView({ state, widget }: { state: CarouselSliderState; widget: CarouselWidget }) {
  const { items, itemCount, options, direction, screenWidth } = widget;
  const itemBuilder = useCallback(
    (index: number) => {
      const slide = itemCount === 0 ? null : items[getRealIndex(index, state.carouselState.realPage, itemCount)];
      return (
        <CarouselPage
          state={state}
          index={index}
          slide={slide}
          enlarge={options.enlargeCenter}
          height={options.height}
          screenWidth={screenWidth}
        />
      );
    },
    [state, items, itemCount, options.enlargeCenter, options.height, screenWidth],
  );
  return (
    <PageView
      controller={state.pageController}
      itemCount={options.infiniteScroll ? null : itemCount}
      itemBuilder={itemBuilder}
      onPageChanged={state.onPageChanged}
      axis={options.scrollAxis}
      direction={direction}
    />
  );
}

interface CarouselPageProps {
  readonly state: CarouselSliderState;
  readonly index: number;
  readonly slide: ReactNode;
  readonly enlarge: boolean;
  readonly height: number | undefined;
  readonly screenWidth: number | null;
}

/** One page; its shrink follows the controller's position frame by frame, without re-rendering. */
const CarouselPage = memo(function CarouselPage({ state, index, slide, enlarge, height, screenWidth }: CarouselPageProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);
  usePageListener(state.pageController, (page) => {
    // Only the page in view takes focus and speaks; its built neighbours wait off screen.
    const slideBox = group.current;
    if (slideBox) {
      const off = Math.round(page) !== index;
      if (off && !slideBox.inert && slideBox.matches(':focus-within')) state.holdFocus();
      slideBox.inert = off;
    }
    if (!state.options.enlargeCenter || !outer.current || !inner.current) return;
    const d = state.enlargeFactor(page, index);
    const [o, i] = state.enlargeTransforms(d, d * state.slideHeight);
    outer.current.style.transform = o;
    inner.current.style.transform = i;
  });
  const look: SlideLook = { enlargeCenter: enlarge, height, screenWidth };
  const d = state.enlargeFactor(state.pageController.page, index, look);
  const child = slide ?? <div style={{ width: '100%', height: '100%' }} />;
  const shrunkHeight = d * state.slideHeightOf(look);
  // The wrapper only hands the refs to its two layers; nothing reads them while rendering.
  // eslint-disable-next-line react-hooks/refs
  const enlarged = state.getEnlargeWrapper(child, d, undefined, shrunkHeight, { outer, inner }, look);
  const count = state.widget.itemCount;
  const label = slideName(getRealIndex(index, state.carouselState.realPage, count), count);
  // eslint-disable-next-line react-hooks/refs
  return state.getCenterWrapper(enlarged, { label, ref: group });
});

/** The carousel view: it counts its items and makes its controller when first shown. */
export function CarouselSlider({ items, options, direction = 'rtl', controller, expand = false, label }: CarouselSliderProps) {
  const screenWidth = useContext(QorContextContext)?.metrics.width ?? null;
  const widget: CarouselWidget = { items, options, itemCount: items.length, direction, expand, screenWidth, label };
  const [state] = useState(() => new CarouselSliderState(widget, controller ?? new CarouselControllerImpl()));
  const reduceMotion = useReducedMotion();
  // Before the effect below, so a timer started there already ticks with these options.
  useLayoutEffect(() => state.update(widget));
  useLayoutEffect(() => state.setReducedMotion(reduceMotion), [state, reduceMotion]);
  useEffect(() => {
    state.insert();
    return () => state.dispose();
  }, [state]);
  return state.build(widget);
}
