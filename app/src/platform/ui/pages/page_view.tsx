// A paged view that follows the finger, settles on a page and builds only the pages near the view.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { easeOut } from './curves';
import { capturePointer, DragTracker, listenForDrag } from '../gestures/drag_tracker';
import type { PageController, PageListener } from './page_controller';

export type PageAxis = 'horizontal' | 'vertical';
export type PageDirection = 'ltr' | 'rtl';

export interface PageViewProps {
  readonly controller: PageController;
  /** Number of pages; null or absent for pages without end. */
  readonly itemCount?: number | null;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Told when the page nearest the view's centre becomes another. */
  readonly onPageChanged?: (index: number) => void;
  readonly axis?: PageAxis;
  /** Reading direction of a horizontal view; in `rtl` the next page comes from the left. */
  readonly direction?: PageDirection;
  readonly style?: CSSProperties;
  /** `never`: fingers do not move the pages (a gesture inside wants them); `page` when absent. */
  readonly physics?: PagePhysics;
}

export type PagePhysics = 'page' | 'never';

/** Movement (px) before a touch counts as a drag of the pages or a scroll across them. */
const DRAG_SLOP = 10;
/** Release speed (px/s) above which the pages move on to the next one. */
const FLING_VELOCITY = 250;

/** Runs `listener` on every position change of `controller`, outside React rendering. */
export function usePageListener(controller: PageController, listener: PageListener): void {
  const latest = useRef(listener);
  // After commit, so a render that is thrown away leaves the last committed listener in place.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const call: PageListener = (page) => latest.current(page);
    call(controller.page);
    return controller.addListener(call);
  }, [controller]);
}

function pageTransform(index: number, page: number, axis: PageAxis, sign: number): string {
  // Percentages of the page's own size: the pages move without anyone measuring the view.
  const offset = (index - page) * 100 * sign;
  return axis === 'horizontal' ? `translate3d(${offset}%, 0, 0)` : `translate3d(0, ${offset}%, 0)`;
}

interface PageSlotProps {
  readonly index: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly initialTransform: string;
  readonly slotStyle: CSSProperties;
  readonly register: (index: number, el: HTMLDivElement | null) => void;
}

const PageSlot = memo(
  function PageSlot({ index, itemBuilder, initialTransform, slotStyle, register }: PageSlotProps) {
    return (
      <div ref={(el) => register(index, el)} data-page-index={index} style={{ ...slotStyle, transform: initialTransform }}>
        {itemBuilder(index)}
      </div>
    );
  },
  (a, b) => a.index === b.index && a.itemBuilder === b.itemBuilder && a.slotStyle === b.slotStyle && a.register === b.register,
);

function visibleRange(page: number, fraction: number, count: number | null): [number, number] {
  const around = 1 + Math.ceil((1 - Math.min(1, fraction)) / (2 * fraction));
  const base = Math.floor(page);
  const last = count === null ? Number.POSITIVE_INFINITY : count - 1;
  return [Math.max(0, base - around), Math.min(last, base + 1 + around)];
}

export function PageView({
  controller,
  itemCount = null,
  itemBuilder,
  onPageChanged,
  axis = 'horizontal',
  direction = 'ltr',
  style,
  physics = 'page',
}: PageViewProps) {
  const count = itemCount === null ? null : Math.max(0, Math.floor(itemCount));
  const sign = axis === 'horizontal' && direction === 'rtl' ? -1 : 1;
  const rootRef = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const [base, setBase] = useState(() => Math.floor(controller.page));
  const baseRef = useRef(base);
  const onPageChangedRef = useRef(onPageChanged);
  const geometry = useRef<DragGeometry>({ axis, sign, count, scrollable: physics === 'page' });
  // The listeners and the drag read the committed props; declared first so every later effect sees them.
  useLayoutEffect(() => {
    baseRef.current = base;
    onPageChangedRef.current = onPageChanged;
    geometry.current = { axis, sign, count, scrollable: physics === 'page' };
  });

  useLayoutEffect(() => controller.setPageCount(count), [controller, count]);

  const register = useCallback((index: number, el: HTMLDivElement | null) => {
    if (el) slots.current.set(index, el);
    else slots.current.delete(index);
  }, []);

  const applyTransforms = useCallback((page: number) => placeSlots(slots.current, page, geometry.current), []);

  // Per frame: write transforms, and re-render only when the set of built pages has to change.
  useLayoutEffect(() => {
    let reported = Math.round(controller.page);
    const onMove: PageListener = (page) => {
      applyTransforms(page);
      const floor = Math.floor(page);
      if (floor !== baseRef.current) {
        baseRef.current = floor;
        setBase(floor);
      }
      const rounded = Math.round(page);
      if (rounded !== reported) {
        reported = rounded;
        onPageChangedRef.current?.(rounded);
      }
    };
    applyTransforms(controller.page);
    controller.attach();
    const off = controller.addListener(onMove);
    return () => {
      off();
      controller.detach();
    };
  }, [controller, applyTransforms]);

  // New slots mount with the transform of the render's moment; catch up with the live position.
  useLayoutEffect(() => applyTransforms(controller.page));

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = (width: number, height: number) => {
      const horizontal = geometry.current.axis === 'horizontal';
      controller.viewportExtent = horizontal ? width : height;
      controller.crossExtent = horizontal ? height : width;
    };
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (!box) return;
      measure(box.width, box.height);
      controller.notify();
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return attachDrag(root, controller, () => geometry.current);
  }, [controller]);

  // Switched off mid-drag: the pages go back to a whole page at once, whatever the finger does next.
  useEffect(() => {
    if (physics !== 'never' || controller.isAnimating) return;
    const page = controller.page;
    if (Math.abs(page - Math.round(page)) > 1e-6)
      void controller.animateToPage(Math.round(page), { durationMs: 200, curve: easeOut });
  }, [physics, controller]);

  const fraction = controller.viewportFraction;
  const slotStyle = useSlotStyle(axis, fraction);
  const [first, last] = visibleRange(Math.max(base, 0), fraction, count);
  const pages: ReactNode[] = [];
  const page = controller.page;
  for (let i = first; i <= last; i++) {
    pages.push(
      <PageSlot
        key={i}
        index={i}
        itemBuilder={itemBuilder}
        initialTransform={pageTransform(i, page, axis, sign)}
        slotStyle={slotStyle}
        register={register}
      />,
    );
  }

  return (
    <div
      ref={rootRef}
      className="qor-page-view"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        // The browser keeps the other axis: a horizontal pager inside a vertical page still scrolls it.
        touchAction: axis === 'horizontal' ? 'pan-y' : 'pan-x',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...style,
      }}
    >
      {pages}
    </div>
  );
}

/** Moves every built page to its place for position `page`. */
function placeSlots(slots: ReadonlyMap<number, HTMLDivElement>, page: number, { axis, sign }: DragGeometry): void {
  for (const [index, el] of slots) el.style.transform = pageTransform(index, page, axis, sign);
}

function useSlotStyle(axis: PageAxis, fraction: number): CSSProperties {
  // One object per axis and fraction, so the memoised pages keep still while the position moves.
  return useMemo(() => {
    const inset = `${((1 - fraction) / 2) * 100}%`;
    const size = `${fraction * 100}%`;
    return axis === 'horizontal'
      ? { position: 'absolute', top: 0, bottom: 0, left: inset, width: size, willChange: 'transform', contain: 'layout paint' }
      : { position: 'absolute', left: 0, right: 0, top: inset, height: size, willChange: 'transform', contain: 'layout paint' };
  }, [axis, fraction]);
}

interface DragGeometry {
  readonly axis: PageAxis;
  readonly sign: number;
  readonly count: number | null;
  readonly scrollable: boolean;
}

/** Follows one pointer across `root`; returns the detach. */
function attachDrag(root: HTMLElement, controller: PageController, geometry: () => DragGeometry): () => void {
  const tracker = new DragTracker();
  let pointerId: number | null = null;
  let originMain = 0;
  let startPage = 0;
  let dragging = false;
  let gaveUp = false;
  let pageExtent = 0;
  let suppressClick = false;

  const horizontal = () => geometry().axis === 'horizontal';
  const mainOf = (e: PointerEvent) => (horizontal() ? e.clientX : e.clientY);

  const down = (e: PointerEvent) => {
    // The same id again means its earlier sequence ended outside the view (a mouse let go elsewhere).
    if ((pointerId !== null && pointerId !== e.pointerId) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!geometry().scrollable) return;
    pointerId = e.pointerId;
    tracker.start(e.clientX, e.clientY, e.timeStamp);
    dragging = false;
    gaveUp = false;
    suppressClick = false;
    // One measurement per gesture at most, never per frame.
    if (controller.viewportExtent <= 0) {
      const rect = root.getBoundingClientRect();
      controller.viewportExtent = horizontal() ? rect.width : rect.height;
    }
    pageExtent = controller.viewportExtent * controller.viewportFraction;
    controller.stopAnimation();
    startPage = controller.page;
  };

  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointerId || gaveUp) return;
    if (!geometry().scrollable) {
      // Paging was switched off under the finger: let go of the pages where they belong.
      pointerId = null;
      if (dragging) settle(controller, 0, startPage, 0, pageExtent);
      dragging = false;
      return;
    }
    tracker.move(e.clientX, e.clientY, e.timeStamp);
    const main = mainOf(e);
    if (!dragging) {
      const dMain = Math.abs(horizontal() ? tracker.dx : tracker.dy);
      const dCross = Math.abs(horizontal() ? tracker.dy : tracker.dx);
      if (dCross > DRAG_SLOP && dCross > dMain) {
        gaveUp = true;
        return;
      }
      if (dMain <= DRAG_SLOP) return;
      dragging = true;
      suppressClick = true;
      originMain = main;
      startPage = controller.page;
      capturePointer(root, e.pointerId);
    }
    if (pageExtent > 0) controller.setPage(startPage - (geometry().sign * (main - originMain)) / pageExtent);
  };

  const end = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    pointerId = null;
    const velocity = e.type === 'pointercancel' ? 0 : releaseVelocity(tracker, horizontal());
    settle(
      controller,
      dragging ? (-geometry().sign * velocity) / Math.max(1, pageExtent) : 0,
      dragging ? startPage : controller.page,
      velocity,
      pageExtent,
    );
    dragging = false;
  };

  const click = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return listenForDrag(root, { down, move, end, click });
}

/** Finger speed in px/s along the main axis over the last moments of the gesture. */
function releaseVelocity(tracker: DragTracker, horizontal: boolean): number {
  const { vx, vy } = tracker.velocity();
  return (horizontal ? vx : vy) * 1000;
}

/** Eases to the nearest page, or one page on in the direction of a fast release. */
function settle(
  controller: PageController,
  pagesPerSecond: number,
  startPage: number,
  pxPerSecond: number,
  pageExtent: number,
): void {
  const page = controller.page;
  const home = Math.round(startPage);
  let target = Math.round(page);
  if (Math.abs(pxPerSecond) > FLING_VELOCITY) target = pagesPerSecond > 0 ? Math.floor(page) + 1 : Math.ceil(page) - 1;
  target = Math.min(home + 1, Math.max(home - 1, target));
  const distance = Math.abs(target - page);
  if (distance < 1e-6) {
    controller.setPage(target);
    return;
  }
  const speed = Math.abs(pxPerSecond);
  const byDistance = distance * 400;
  // A fast finger lands fast; the curve starts at about twice its mean speed.
  const bySpeed = speed > FLING_VELOCITY && pageExtent > 0 ? ((distance * pageExtent) / speed) * 2000 : byDistance;
  void controller.animateToPage(target, {
    durationMs: Math.min(400, Math.max(120, Math.min(byDistance, bySpeed))),
    curve: easeOut,
  });
}
