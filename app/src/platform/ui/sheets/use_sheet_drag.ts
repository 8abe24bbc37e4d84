// The pointer wiring of a panel the finger drags along one axis: the bottom sheet and the end drawer.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { capturePointer, DragTracker } from '../gestures/drag_tracker';

export interface SheetDragOptions {
  readonly axis: 'x' | 'y';
  /**
   * Movement along the axis before a press becomes a drag, so taps on entries stay taps; a press that
   * first moves further across the axis is a scroll and is left alone. 0 starts the drag on the press.
   */
  readonly slop?: number;
  /** Whether this press may start a drag. */
  readonly accept?: (e: ReactPointerEvent<HTMLElement>) => boolean;
  /** The drag has started: the place for the one layout read of the gesture. */
  readonly onStart?: () => void;
  /** `step` is the movement along the axis since the last call; the tracker has the whole drag. */
  readonly onMove: (step: number, tracker: DragTracker) => void;
  /** The finger lifted, or the browser cancelled the pointer. */
  readonly onEnd: (tracker: DragTracker, cancelled: boolean) => void;
}

export interface SheetDragHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
}

interface Drag {
  readonly id: number;
  readonly tracker: DragTracker;
  active: boolean;
  last: number;
}

/** Handlers to spread on the panel: one pointer at a time, the main mouse button only. */
export function useSheetDrag({ axis, slop = 0, accept, onStart, onMove, onEnd }: SheetDragOptions): SheetDragHandlers {
  const drag = useRef<Drag | null>(null);
  const along = (t: DragTracker) => (axis === 'x' ? t.dx : t.dy);
  const across = (t: DragTracker) => (axis === 'x' ? t.dy : t.dx);
  const begin = (d: Drag, el: Element) => {
    d.active = true;
    capturePointer(el, d.id);
    onStart?.();
  };
  const end = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.active) onEnd(d.tracker, e.type === 'pointercancel');
  };
  return {
    onPointerDown(e) {
      if (drag.current || (e.pointerType === 'mouse' && e.button !== 0) || (accept && !accept(e))) return;
      const tracker = new DragTracker();
      tracker.start(e.clientX, e.clientY, e.timeStamp);
      const d: Drag = { id: e.pointerId, tracker, active: false, last: 0 };
      drag.current = d;
      if (slop <= 0) begin(d, e.currentTarget);
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.tracker.move(e.clientX, e.clientY, e.timeStamp);
      if (!d.active) {
        const a = Math.abs(along(d.tracker));
        const c = Math.abs(across(d.tracker));
        if (c > slop && c > a) {
          drag.current = null;
          return;
        }
        if (a <= slop) return;
        begin(d, e.currentTarget);
      }
      const now = along(d.tracker);
      onMove(now - d.last, d.tracker);
      d.last = now;
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
