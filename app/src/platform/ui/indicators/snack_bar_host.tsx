// Shows one snack bar at a time at the bottom of a scaffold: slides up, hides after its time or a swipe down.
import {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { capturePointer, DragTracker } from '../gestures/drag_tracker';
import './snack_bar_host.css';

/**
 * Time between a bar starting to leave and its removal, used both for the timed exit and for a
 * swipe.
 */
const LEAVE_MS = 200;

export interface SnackBarHostHandle {
  show(content: ReactNode, durationMs: number): void;
  hide(): void;
}

interface Current {
  /**
   * New for each `show`, so React mounts a fresh frame and a timer set for an older bar can tell
   * that it no longer applies.
   */
  readonly key: number;
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly leaving: boolean;
}

let nextKey = 1;

export interface SnackBarHostProps {
  /** The shown bar's height, 0 once it leaves: what the scaffold lifts its floating button by. */
  readonly onHeightChange?: (height: number) => void;
}

// forwardRef rather than ref-as-prop, which the Preact renderer does not hand to function components.
export const SnackBarHost = forwardRef<SnackBarHostHandle, SnackBarHostProps>(function SnackBarHost({ onHeightChange }, ref) {
  const [current, setCurrent] = useState<Current | null>(null);

  // The handle can keep its identity with an empty dependency list because it touches only the
  // state setter and `nextKey`.
  useImperativeHandle(
    ref,
    () => ({
      show: (content, durationMs) => {
        // NaN, infinite, zero and negative durations all fall back to 4000 ms.
        const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 4000;
        // Replaces any bar on show at once; there is no queue.
        setCurrent({ key: nextKey++, content, durationMs: ms, leaving: false });
      },
      // Returns the same object for a bar already leaving, so a repeated call does not restart its
      // exit.
      hide: () => setCurrent((c) => (c && !c.leaving ? { ...c, leaving: true } : c)),
    }),
    [],
  );

  const key = current?.key;
  const leaving = current?.leaving ?? false;
  const durationMs = current?.durationMs ?? 0;

  // Runs a bar's life in two timed stages: with a duration of 3000 it is marked as leaving at 3000
  // ms and removed at 3200. Each change of key or stage clears the previous timer first.
  useEffect(() => {
    if (key === undefined) return;
    if (!leaving) {
      const t = setTimeout(() => setCurrent((c) => (c?.key === key ? { ...c, leaving: true } : c)), durationMs);
      return () => clearTimeout(t);
    }
    const t = setTimeout(() => setCurrent((c) => (c?.key === key ? null : c)), LEAVE_MS);
    return () => clearTimeout(t);
  }, [key, leaving, durationMs]);

  // The live region is there before any bar, so a screen reader announces each bar as it comes.
  return (
    <div className="qor-snack-live" role="status" aria-live="polite">
      {current ? (
        <SnackBarFrame
          key={current.key}
          leaving={current.leaving}
          onHeightChange={onHeightChange}
          onDismissed={() => setCurrent((c) => (c?.key === current.key ? null : c))}
        >
          {current.content}
        </SnackBarFrame>
      ) : null}
    </div>
  );
});

interface SnackBarFrameProps {
  leaving: boolean;
  onDismissed: () => void;
  onHeightChange: ((height: number) => void) | undefined;
  children: ReactNode;
}

function SnackBarFrame({ leaving, onDismissed, onHeightChange, children }: SnackBarFrameProps) {
  const elRef = useRef<HTMLDivElement>(null);
  // Holds the newest callback so that a parent passing a new function does not rerun the measuring
  // effect, whose cleanup would report a false 0.
  const heightRef = useRef(onHeightChange);
  useLayoutEffect(() => {
    heightRef.current = onHeightChange;
  });

  // Reported while shown (and again if its text wraps anew), 0 as it starts to leave or is gone.
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!el || leaving) {
      heightRef.current?.(0);
      return;
    }
    const report = () => heightRef.current?.(el.offsetHeight);
    report();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    observer?.observe(el);
    // Also covers a bar unmounted while still on show, which would otherwise leave its last height
    // standing.
    return () => {
      observer?.disconnect();
      heightRef.current?.(0);
    };
  }, [leaving]);
  // The pointer being followed, if any; a second pointer is ignored until the first ends. `height`
  // is measured at the press and falls back to 1, and `active` turns true once the drag passes its
  // threshold.
  const drag = useRef<{ id: number; tracker: DragTracker; height: number; active: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (leaving || drag.current) return;
    const tracker = new DragTracker();
    tracker.start(e.clientX, e.clientY, e.timeStamp);
    drag.current = { id: e.pointerId, tracker, height: elRef.current?.offsetHeight || 1, active: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = elRef.current;
    if (!d || !el || d.id !== e.pointerId) return;
    d.tracker.move(e.clientX, e.clientY, e.timeStamp);
    if (!d.active) {
      // Up to 6 px downward nothing is captured or moved, so a tap stays with the bar's content.
      if (d.tracker.dy <= 6) return;
      d.active = true;
      capturePointer(e.currentTarget, e.pointerId);
    }
    el.style.transition = 'none';
    // Upward movement is clamped to 0, so the bar only follows the finger down.
    el.style.transform = `translate3d(0,${Math.max(0, d.tracker.dy)}px,0)`;
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = elRef.current;
    if (!d || !el || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const dy = Math.max(0, d.tracker.dy);
    const { vy } = d.tracker.velocity();
    // Drops the inline override so the stylesheet's own transition applies to what follows.
    el.style.transition = '';
    // A 48 px bar goes when dragged more than 16 px, or after a shorter drag whose downward
    // velocity exceeds 0.5. A cancelled pointer always puts it back.
    if (e.type !== 'pointercancel' && (dy > d.height / 3 || vy > 0.5)) {
      el.style.transform = 'translate3d(0,100%,0)';
      // May fire after another bar has taken over; the host's handler compares keys, so it removes
      // only the bar that was swiped.
      setTimeout(onDismissed, LEAVE_MS);
    } else {
      el.style.transform = '';
    }
  };

  return (
    <div
      ref={elRef}
      data-testid="snack-bar"
      className={leaving ? 'qor-snack qor-snack--leaving' : 'qor-snack'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
