// Screen metrics for views: size, orientation, on-screen keyboard inset, pixel ratio and safe area.
import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly orientation: 'portrait' | 'landscape';
  /** Height of the on-screen keyboard over the page; 0 when closed. */
  readonly keyboardInset: number;
  readonly devicePixelRatio: number;
  readonly safeArea: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
}

/** Below this many pixels a shrunk visual viewport is browser chrome (URL bar), not a keyboard. */
const KEYBOARD_THRESHOLD = 80;

/** What the server renderer and a window-less environment assume: a common phone. */
const DEFAULT_SCREEN_METRICS: ScreenMetrics = Object.freeze({
  width: 390,
  height: 844,
  orientation: 'portrait',
  keyboardInset: 0,
  devicePixelRatio: 3,
  safeArea: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
});

type Listener = () => void;
const listeners = new Set<Listener>();
let current: ScreenMetrics | null = null;
let override: Partial<ScreenMetrics> | null = null;
let detach: (() => void) | null = null;
let safeAreaProbe: HTMLElement | null = null;

function readSafeArea(): ScreenMetrics['safeArea'] {
  if (typeof document === 'undefined' || !document.body) return DEFAULT_SCREEN_METRICS.safeArea;
  if (!safeAreaProbe || !safeAreaProbe.isConnected) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.setAttribute('aria-hidden', 'true');
    safeAreaProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(safeAreaProbe);
  }
  const style = getComputedStyle(safeAreaProbe);
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
}

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') return DEFAULT_SCREEN_METRICS;
  const width = window.innerWidth || DEFAULT_SCREEN_METRICS.width;
  const height = window.innerHeight || DEFAULT_SCREEN_METRICS.height;
  const vv = window.visualViewport;
  let keyboardInset = 0;
  if (vv) {
    const covered = height - vv.height - vv.offsetTop;
    keyboardInset = covered > KEYBOARD_THRESHOLD ? Math.round(covered) : 0;
  }
  return {
    width,
    height,
    orientation: width > height ? 'landscape' : 'portrait',
    keyboardInset,
    devicePixelRatio: window.devicePixelRatio || 1,
    safeArea: readSafeArea(),
  };
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.orientation === b.orientation &&
    a.keyboardInset === b.keyboardInset &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.safeArea.top === b.safeArea.top &&
    a.safeArea.right === b.safeArea.right &&
    a.safeArea.bottom === b.safeArea.bottom &&
    a.safeArea.left === b.safeArea.left
  );
}

function withOverride(m: ScreenMetrics): ScreenMetrics {
  if (!override) return m;
  const merged = { ...m, ...override };
  if (!override.orientation) merged.orientation = merged.width > merged.height ? 'landscape' : 'portrait';
  return merged;
}

/** Recomputes and, when anything changed, tells the subscribers; keeps snapshots stable otherwise. */
function refresh(): void {
  const next = withOverride(measure());
  if (current && sameMetrics(current, next)) return;
  current = next;
  for (const l of [...listeners]) l();
}

function attach(): void {
  if (detach || typeof window === 'undefined') return;
  let frame = 0;
  // Coalesce bursts (keyboard animation fires many viewport events) into one read per frame.
  const schedule = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      refresh();
    });
  };
  const vv = window.visualViewport;
  window.addEventListener('resize', schedule, { passive: true });
  window.addEventListener('orientationchange', schedule, { passive: true });
  vv?.addEventListener('resize', schedule, { passive: true });
  vv?.addEventListener('scroll', schedule, { passive: true });
  detach = () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', schedule);
    window.removeEventListener('orientationchange', schedule);
    vv?.removeEventListener('resize', schedule);
    vv?.removeEventListener('scroll', schedule);
    detach = null;
  };
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) detach?.();
  };
}

/** The current metrics for code outside React; measured afresh unless a view keeps them live. */
export function readScreenMetrics(): ScreenMetrics {
  if (!detach || !current) {
    const next = withOverride(measure());
    // Unchanged values keep the same object: React compares snapshots by identity and would
    // otherwise render again (or warn) before its first subscription is in place.
    if (!current || !sameMetrics(current, next)) current = next;
  }
  return current;
}

const serverSnapshot = () => DEFAULT_SCREEN_METRICS;

/** True while the pre-rendered page hydrates: views then draw what the pre-render drew. */
let hydrating = false;
const viewSnapshot = () => (hydrating ? DEFAULT_SCREEN_METRICS : readScreenMetrics());

/** The screen metrics, re-rendering the caller when the size, orientation or keyboard inset change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, viewSnapshot, serverSnapshot);
}

/**
 * Runs the hydration of the pre-rendered page with the metrics it was rendered with, then tells every
 * view the measured ones. Hydration keeps the pre-rendered markup as it is, so a view that drew the real
 * width at once would never correct a width the pre-render guessed (the renderer does not patch it).
 */
export async function hydrateWithPreRenderedMetrics(hydrate: () => Promise<void>): Promise<void> {
  hydrating = true;
  try {
    await hydrate();
  } finally {
    hydrating = false;
    for (const l of [...listeners]) l();
  }
}

/**
 * The screen's width as a style length: the measured pixels, or, in the pre-rendered page (which cannot
 * know the phone), the viewport's own width, so its first paint already fits the screen.
 */
export function screenWidthStyle(metrics: ScreenMetrics): number | string {
  return metrics === DEFAULT_SCREEN_METRICS ? '100vw' : metrics.width;
}

/**
 * Test seam: fixes some metrics (for example `keyboardInset`) on top of the measured ones; `null`
 * goes back to plain measurement. Subscribed views update at once.
 */
export function setScreenMetricsOverride(values: Partial<ScreenMetrics> | null): void {
  override = values;
  current = null;
  const next = withOverride(measure());
  current = next;
  for (const l of [...listeners]) l();
}
