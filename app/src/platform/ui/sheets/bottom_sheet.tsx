// A modal sheet from the bottom that the finger drags between its sizes, and the stack route that shows one.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLatest } from '../use_latest';
import { cssColor, type Color } from '../color';
import { PageRoute, type NavigatorStack } from '../../navigator';
import { DragTracker } from '../gestures/drag_tracker';
import { useModalFocus } from './use_modal_focus';
import { useSheetDrag } from './use_sheet_drag';
import './bottom_sheet.css';

const SETTLE_MS = 220;
const EASE = 'cubic-bezier(0.2, 0, 0, 1)';
/** A release faster than this (px/ms) is a fling. */
const FLING = 0.8;

/** What the scroll area asks of its sheet while it shares a gesture with it. */
interface SheetDrag {
  begin(): void;
  /** Moves the sheet by a finger step (positive: down). */
  drag(dy: number): void;
  end(vy: number): void;
  atMax(): boolean;
}

const SheetContext = createContext<SheetDrag | null>(null);

export interface DraggableBottomSheetProps {
  children: ReactNode;
  onDismiss: () => void;
  /** Sizes are fractions of the available height. */
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  /** Whether the sheet's box fills the whole height rather than just its largest size. */
  expand?: boolean;
  backgroundColor?: Color | string;
  /** The dialog's name for assistive technology. */
  label?: string;
}

export function DraggableBottomSheet({
  children,
  onDismiss,
  initialChildSize = 0.5,
  minChildSize = 0.25,
  maxChildSize = 1.0,
  expand = false,
  backgroundColor,
  label,
}: DraggableBottomSheetProps) {
  const sizes = checkedSizes(initialChildSize, minChildSize, maxChildSize, expand);
  const { rootRef, sheetRef, scrimRef, ...controller } = useSheetController(sizes, onDismiss);
  const dialog = useModalFocus(sheetRef, { open: true, label, onEscape: controller.dismiss });

  // Slide in from below once mounted.
  const { slideIn } = controller;
  useEffect(() => slideIn(), [slideIn]);

  // Drags on the sheet outside its scroll area (handle, header) move the sheet.
  const pointer = useSheetDrag({
    axis: 'y',
    accept: (e) => !(e.pointerType === 'touch' && (e.target as Element).closest('.qor-sheet-scroll')),
    onStart: controller.drag.begin,
    onMove: (dy) => controller.drag.drag(dy),
    onEnd: (tracker, cancelled) => controller.drag.end(cancelled ? 0 : tracker.velocity().vy),
  });

  const background =
    backgroundColor === undefined ? '#fff' : typeof backgroundColor === 'number' ? cssColor(backgroundColor) : backgroundColor;

  return (
    <div ref={rootRef} className="qor-sheet-root">
      <div ref={scrimRef} className="qor-sheet-scrim" data-testid="sheet-scrim" onClick={controller.dismiss} />
      <div
        ref={sheetRef}
        className="qor-sheet"
        data-testid="sheet"
        {...dialog}
        style={{
          height: `${sizes.base * 100}%`,
          transform: sheetOffset(initialChildSize, sizes.base),
          backgroundColor: background,
        }}
        {...pointer}
      >
        <SheetContext.Provider value={controller.drag}>{children}</SheetContext.Provider>
      </div>
    </div>
  );
}

interface SheetSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** The height of the sheet's box: its largest size, or the whole height when it expands. */
  readonly base: number;
}

function checkedSizes(initial: number, min: number, max: number, expand: boolean): SheetSizes {
  if (!(min >= 0 && min <= initial && initial <= max && max <= 1)) {
    throw new RangeError(
      `DraggableBottomSheet needs 0 <= minChildSize <= initialChildSize <= maxChildSize <= 1, got ${min}, ${initial}, ${max}`,
    );
  }
  return { initial, min, max, base: expand ? 1 : max };
}

/** The sheet's transform at an extent (a fraction of the available height). */
function sheetOffset(extent: number, base: number): string {
  return `translate3d(0,${(1 - extent / base) * 100}%,0)`;
}

/** Where the sheet is and how it moves: drags, settling between its sizes, the slide in and the dismissal. */
function useSheetController({ initial, min, max, base }: SheetSizes, onDismiss: () => void) {
  const rootRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const extent = useRef(initial);
  const height = useRef(1);
  const dismissed = useRef(false);
  const onDismissRef = useLatest(onDismiss);
  const controller = useMemo(() => {
    const apply = (animate: boolean) => {
      const sheet = sheetRef.current;
      if (!sheet) return;
      sheet.style.transition = animate ? `transform ${SETTLE_MS}ms ${EASE}` : 'none';
      sheet.style.transform = sheetOffset(extent.current, base);
    };
    const dismiss = () => {
      if (dismissed.current) return;
      dismissed.current = true;
      extent.current = 0;
      apply(true);
      if (scrimRef.current) scrimRef.current.style.opacity = '0';
      setTimeout(() => onDismissRef.current(), SETTLE_MS);
    };
    const drag: SheetDrag = {
      begin: () => {
        // One layout read per gesture.
        height.current = rootRef.current?.clientHeight || 1;
      },
      drag: (dy) => {
        if (dismissed.current) return;
        extent.current = Math.min(max, Math.max(0, extent.current - dy / height.current));
        apply(false);
      },
      end: (vy) => {
        if (dismissed.current) return;
        const e = extent.current;
        if (e < min || (vy > FLING && e <= initial)) return dismiss();
        if (vy < -FLING) extent.current = max;
        else if (vy > FLING) extent.current = Math.max(min, initial);
        apply(true);
      },
      atMax: () => extent.current >= max - 1e-3,
    };
    const slideIn = () => {
      sheetRef.current?.animate?.([{ transform: 'translate3d(0,100%,0)' }, { transform: sheetOffset(extent.current, base) }], {
        duration: 250,
        easing: EASE,
      });
    };
    return { drag, dismiss, slideIn };
  }, [initial, min, max, base, onDismissRef]);
  return { rootRef, sheetRef, scrimRef, ...controller };
}

/**
 * The sheet's scrolling content. A drag up first grows the sheet to its largest size, then scrolls;
 * a drag down at the top of the content moves the sheet.
 */
export function SheetScrollArea({ children, className }: { children: ReactNode; className?: string }) {
  const sheet = useContext(SheetContext);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || !sheet) return;
    let mode: 'none' | 'sheet' | 'scroll' = 'none';
    let lastY = 0;
    const tracker = new DragTracker();
    const onStart = (e: TouchEvent) => {
      const touch = soleTouch(e);
      if (!touch) return;
      mode = 'none';
      lastY = touch.clientY;
      tracker.start(touch.clientX, lastY, e.timeStamp);
    };
    // Not passive: it must stop the native scroll when the sheet takes the gesture.
    const onMove = (e: TouchEvent) => {
      const touch = soleTouch(e);
      if (!touch) return;
      const y = touch.clientY;
      const dy = y - lastY;
      lastY = y;
      tracker.move(touch.clientX, y, e.timeStamp);
      if (dy === 0) return;
      const atTop = el.scrollTop <= 0;
      if (mode !== 'sheet' && ((dy < 0 && !sheet.atMax() && mode === 'none') || (dy > 0 && atTop))) {
        mode = 'sheet';
        sheet.begin();
      } else if (mode === 'none') {
        mode = 'scroll';
      }
      if (mode !== 'sheet') return;
      if (e.cancelable) e.preventDefault();
      if (dy < 0 && sheet.atMax())
        el.scrollTop -= dy; // grown fully: the rest of the move scrolls
      else sheet.drag(dy);
    };
    const onEnd = () => {
      if (mode === 'sheet') sheet.end(tracker.velocity().vy);
      mode = 'none';
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [sheet]);

  return (
    <div ref={ref} className={className ? `qor-sheet-scroll ${className}` : 'qor-sheet-scroll'} data-testid="sheet-scroll">
      {children}
    </div>
  );
}

export interface ModalSheet {
  readonly route: PageRoute;
  /** Removes the sheet's route wherever it is in the stack. */
  close(): void;
  /** Completes when the sheet's route has left the stack. */
  readonly closed: Promise<unknown>;
}

export interface ModalBottomSheetOptions {
  name?: string;
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  backgroundColor?: Color | string;
}

/** Pushes a see-through route holding a draggable sheet; resolves once the sheet is on screen. */
export function showModalBottomSheet(
  navigator: NavigatorStack,
  build: (close: () => void) => ReactNode,
  { name = 'modal_bottom_sheet', ...sheet }: ModalBottomSheetOptions = {},
): Promise<ModalSheet> {
  let shown!: () => void;
  const onScreen = new Promise<void>((resolve) => (shown = resolve));
  const close = () => navigator.removeRoute(route);
  const route: PageRoute = new PageRoute({
    name,
    opaque: false,
    build: () => (
      <ModalSheetLayer onShown={shown} close={close} sheet={sheet}>
        {build(close)}
      </ModalSheetLayer>
    ),
  });
  const closed = navigator.push(route);
  // A sheet closed before it was drawn must not leave its caller waiting.
  void closed.then(() => shown());
  return onScreen.then(() => ({ route, close, closed }));
}

function ModalSheetLayer({
  onShown,
  close,
  sheet,
  children,
}: {
  onShown: () => void;
  close: () => void;
  sheet: Omit<ModalBottomSheetOptions, 'name'>;
  children: ReactNode;
}) {
  useEffect(onShown, [onShown]);
  return (
    <DraggableBottomSheet onDismiss={close} {...sheet}>
      {children}
    </DraggableBottomSheet>
  );
}

/** The one finger on the screen, or undefined when there are none or several. */
function soleTouch(e: TouchEvent): Touch | undefined {
  return e.touches.length === 1 ? e.touches[0] : undefined;
}
