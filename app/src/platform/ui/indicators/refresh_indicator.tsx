// Pull-to-refresh over a scroll container: a ring follows the finger, spins until the refresh settles.
import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor, type Color } from '../color';
import { debugLog } from '../../debug_log';
import './refresh_indicator.css';
import { useLatest } from '../use_latest';

const SIZE = 40;
/** Indicator travel (px) that arms a refresh on release. */
const TRIGGER = 64;
/**
 * Reached once the finger has moved 200 px; further movement no longer shifts the ring.
 */
const MAX_TRAVEL = 100;
/** Where the indicator rests while spinning. */
const REST = 24;
/** The finger moves further than the indicator, so the pull feels held back. */
const DRAG_RATIO = 0.5;
/**
 * Finger movement (px) on either axis before the touch is judged to be a pull or something else.
 */
const SLOP = 6;

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  strokeWidth?: number;
  /** Ring colour: ARGB number or CSS colour. */
  color: Color | string;
  children: ReactNode;
}

/** Whether every vertical scroller from `target` up, and the page itself, are at their top. */
function atTop(target: Element | null): boolean {
  // The walk stops short of the root element, whose position is checked after the loop. An element
  // blocks the pull only if it is scrolled, overflows and has a scrolling `overflow-y`; the
  // computed style is read last, only for elements that pass the cheaper tests.
  for (let el = target; el && el !== document.documentElement; el = el.parentElement) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return false;
    }
  }
  // A negative offset, as seen while a page bounces past its top, still counts as the top.
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export function RefreshIndicator({ onRefresh, strokeWidth = 2.5, color, children }: RefreshIndicatorProps) {
  const wrapRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useLatest(onRefresh);

  // The gesture lives in plain variables and writes styles straight to the knob, so finger moves
  // cause no React render. `onRefresh` is read through a ref when a refresh begins, which keeps a
  // new callback from having to rebind the listeners in mid-pull.
  useEffect(() => {
    const wrap = wrapRef.current;
    const knob = knobRef.current;
    if (!wrap || !knob) return;
    let alive = true;
    let refreshing = false;
    // 'maybe' is a touch that began at the top but has not yet shown its direction; only 'pulling'
    // moves the ring or can start a refresh.
    let phase: 'idle' | 'maybe' | 'pulling' = 'idle';
    let startX = 0;
    let startY = 0;
    let travel = 0;

    // `y` is the travel: at 0 the knob is shifted up by its full 40 px. Transitions are off while
    // it follows the finger and on when it settles by itself.
    const place = (y: number, opacity: number, spin: number, animate: boolean) => {
      knob.style.transition = animate ? 'transform 200ms cubic-bezier(0.2,0,0,1), opacity 200ms linear' : 'none';
      knob.style.transform = `translate3d(-50%,${y - SIZE}px,0) rotate(${spin}deg)`;
      knob.style.opacity = String(opacity);
    };
    const hide = () => {
      knob.removeAttribute('data-spinning');
      knob.style.transition = 'transform 150ms linear, opacity 150ms linear';
      knob.style.transform = `translate3d(-50%,${REST - SIZE}px,0) scale(0)`;
      knob.style.opacity = '0';
    };

    const onStart = (e: TouchEvent) => {
      phase = 'idle';
      const touch = soleTouch(e);
      if (refreshing || !touch) return;
      // Checked only as the touch begins, so a scroll that reaches the top partway does not turn
      // into a pull.
      if (!atTop(e.target as Element)) return;
      phase = 'maybe';
      startX = touch.clientX;
      startY = touch.clientY;
      travel = 0;
    };
    // Not passive: a pull must stop the native overscroll and the browser's own reload.
    const onMove = (e: TouchEvent) => {
      const touch = soleTouch(e);
      if (phase === 'idle' || !touch) return;
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      if (phase === 'maybe') {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // With dx 4 and dy 10 this is a pull; with dx 12 and dy 8 it is a sideways swipe, and the
        // rest of the touch is left alone.
        if (dy <= 0 || Math.abs(dx) > dy) {
          phase = 'idle'; // a scroll, or a sideways swipe
          return;
        }
        phase = 'pulling';
      }
      // Once the browser has begun scrolling, its touch moves can no longer be cancelled.
      if (e.cancelable) e.preventDefault();
      // A finger 100 px down gives 50 px of travel, opacity 50/64 (about 0.78) and a 200 degree
      // turn. Moving back above the start clamps to 0.
      travel = Math.min(MAX_TRAVEL, Math.max(0, dy * DRAG_RATIO));
      place(travel, Math.min(1, travel / TRIGGER), travel * 4, false);
    };
    const onEnd = () => {
      if (phase !== 'pulling') {
        phase = 'idle';
        return;
      }
      phase = 'idle';
      if (travel < TRIGGER) {
        place(0, 0, 0, true);
        return;
      }
      // Blocks new pulls until the promise settles, so refreshes from this indicator cannot
      // overlap.
      refreshing = true;
      place(REST + SIZE / 2, 1, 0, true);
      knob.setAttribute('data-spinning', '');
      // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so it is
      // logged and the ring still hides.
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch((err: unknown) => debugLog(`REFRESH FAILED: ${String(err)}`))
        .finally(() => {
          refreshing = false;
          if (alive) hide();
        });
    };

    wrap.addEventListener('touchstart', onStart, { passive: true });
    wrap.addEventListener('touchmove', onMove, { passive: false });
    wrap.addEventListener('touchend', onEnd, { passive: true });
    wrap.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      alive = false;
      wrap.removeEventListener('touchstart', onStart);
      wrap.removeEventListener('touchmove', onMove);
      wrap.removeEventListener('touchend', onEnd);
      wrap.removeEventListener('touchcancel', onEnd);
    };
  }, [onRefreshRef]);

  const stroke = typeof color === 'number' ? cssColor(color) : color;
  const r = 10;
  // About 62.8; the dash covers 47.1 of it and leaves a quarter of the ring open, which makes the
  // spin visible.
  const circumference = 2 * Math.PI * r;
  return (
    <div ref={wrapRef} className="qor-refresh">
      {children}
      <div className="qor-refresh__clip" aria-hidden="true">
        <div ref={knobRef} className="qor-refresh__knob" data-testid="refresh-indicator">
          <svg className="qor-refresh__ring" viewBox="0 0 40 40" width={SIZE} height={SIZE}>
            <circle
              cx="20"
              cy="20"
              r={r}
              fill="none"
              stroke={stroke}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${circumference * 0.75} ${circumference}`}
            />
          </svg>
        </div>
      </div>
    </div>
  );
}

/** The one finger on the screen, or undefined when there are none or several. */
function soleTouch(e: TouchEvent): Touch | undefined {
  return e.touches.length === 1 ? e.touches[0] : undefined;
}
