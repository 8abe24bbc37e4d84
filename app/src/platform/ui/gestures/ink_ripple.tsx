// A tappable surface that grows an ink ripple from the touch point and runs its action on a tap.
import './ink_ripple.css';
import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLatest } from '../use_latest';

/** Movement beyond this many pixels turns the press into a scroll or drag: no tap. */
export const TAP_SLOP_PX = 8;
const GROW_MS = 320;

export interface InkRippleProps {
  /** Runs on a tap, Enter or Space; without it the surface is disabled. */
  readonly onTap?: () => void;
  /** Corner radius the ripple is clipped to, as CSS `border-radius` (e.g. `BorderRadiusValue.css`). */
  readonly borderRadius?: string;
  readonly rippleColor?: string;
  readonly highlightColor?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ariaLabel?: string;
  /** Id of the element whose text names the surface, when it has no label of its own. */
  readonly ariaLabelledBy?: string;
  /**
   * The address a tap opens, for a surface drawn before its script runs: it is then a real link, so a
   * tap before the page has hydrated still leads there. Once hydrated the tap runs `onTap` instead.
   */
  readonly href?: string;
  readonly children?: ReactNode;
}

interface Press {
  readonly splash: HTMLElement | null;
  readonly startedAt: number;
  /** Stops following the pointer. */
  readonly stop: () => void;
}

// Nested surfaces: the innermost one claims the press, so the outer one stays quiet.
const claimed = new WeakSet<Event>();

export function InkRipple({
  onTap,
  borderRadius,
  rippleColor = 'rgba(0, 0, 0, 0.14)',
  highlightColor = 'rgba(0, 0, 0, 0.06)',
  className,
  style,
  ariaLabel,
  ariaLabelledBy,
  href,
  children,
}: InkRippleProps) {
  const root = useRef<HTMLElement>(null);
  const layer = useRef<HTMLSpanElement>(null);
  const press = useRef<Press | null>(null);
  const enabled = onTap !== undefined;
  // The window listeners outlive a render; they call the latest action.
  const tap = useLatest(onTap);
  useEffect(() => () => press.current?.stop(), []);

  const release = () => {
    const p = press.current;
    press.current = null;
    p?.stop();
    root.current?.classList.remove('is-pressed');
    const splash = p?.splash;
    if (!splash) return;
    // Let the splash finish growing before it fades, so a quick tap still reads as one.
    const wait = Math.max(0, GROW_MS - (performance.now() - p.startedAt));
    setTimeout(() => {
      splash.classList.add('is-fading');
      setTimeout(() => splash.remove(), 260);
    }, wait);
  };

  const spawnSplash = (x: number, y: number): HTMLElement | null => {
    const host = layer.current;
    if (!host) return null;
    const w = host.clientWidth;
    const h = host.clientHeight;
    const r = Math.hypot(Math.max(x, w - x), Math.max(y, h - y));
    const splash = document.createElement('span');
    splash.className = 'qor-ink-splash';
    splash.style.cssText = `left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;background:${rippleColor}`;
    host.appendChild(splash);
    return splash;
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (!enabled || claimed.has(e.nativeEvent) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    claimed.add(e.nativeEvent);
    if (press.current) release();
    const box = e.currentTarget.getBoundingClientRect();
    e.currentTarget.classList.add('is-pressed');
    const id = e.pointerId;
    const x0 = e.clientX;
    const y0 = e.clientY;
    // Followed on the window: an ancestor (a sheet, a pager) may capture the pointer and
    // receive its moves and lift instead of this surface.
    const onMove = (m: globalThis.PointerEvent) => {
      if (m.pointerId === id && Math.hypot(m.clientX - x0, m.clientY - y0) > TAP_SLOP_PX) release();
    };
    const onUp = (u: globalThis.PointerEvent) => {
      if (u.pointerId !== id) return;
      const still = Math.hypot(u.clientX - x0, u.clientY - y0) <= TAP_SLOP_PX;
      release();
      if (still) tap.current?.();
    };
    const onCancel = (c: globalThis.PointerEvent) => {
      if (c.pointerId === id) release();
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    press.current = {
      splash: spawnSplash(x0 - box.left, y0 - box.top),
      startedAt: performance.now(),
      stop: () => {
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('pointercancel', onCancel, true);
      },
    };
  };

  // Pointer clicks are handled on pointer-up; a click with no pointer behind it comes from
  // assistive technology or script and still counts as a tap.
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // The tap has run already (on pointer-up or a key); the link's own navigation would run it twice.
    if (href !== undefined) e.preventDefault();
    if (e.detail === 0 && enabled && !claimed.has(e.nativeEvent)) {
      claimed.add(e.nativeEvent);
      onTap?.();
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (!enabled || e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) onTap?.();
    } else if (e.key === ' ') {
      e.preventDefault(); // no page scroll; the tap runs on key-up like a native button
    }
  };

  const onKeyUp = (e: KeyboardEvent<HTMLElement>) => {
    if (enabled && e.key === ' ' && e.target === e.currentTarget) onTap?.();
  };

  const clip: CSSProperties | undefined = borderRadius ? { borderRadius, clipPath: `inset(0 round ${borderRadius})` } : undefined;

  const surface = {
    className: className ? `qor-ink ${className}` : 'qor-ink',
    style: borderRadius ? { borderRadius, ...style } : style,
    // A link keeps the button's role, so it reads and is found the same before and after hydration.
    role: 'button',
    tabIndex: enabled ? 0 : -1,
    'aria-disabled': enabled ? undefined : true,
    'aria-label': ariaLabel,
    'aria-labelledby': ariaLabelledBy,
    onPointerDown,
    onClick,
    onKeyDown,
    onKeyUp,
  } as const;
  const content = (
    <>
      {children}
      <span ref={layer} className="qor-ink-layer" style={clip} aria-hidden="true">
        <span className="qor-ink-highlight" style={{ background: highlightColor }} />
      </span>
    </>
  );
  return href !== undefined && enabled ? (
    <a ref={root as RefObject<HTMLAnchorElement>} href={href} draggable={false} {...surface}>
      {content}
    </a>
  ) : (
    <div ref={root as RefObject<HTMLDivElement>} {...surface}>
      {content}
    </div>
  );
}
