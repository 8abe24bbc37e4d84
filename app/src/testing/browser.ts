// Everything the browser tests share: the renderer's act, mounting into the page, bounded waiting and real input.
// Every wait is bounded; `until` gives up after 15000 ms unless told otherwise.
import { type ReactNode } from 'react';
import { act as preactAct } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';

// React's act() wants this flag to flush effects synchronously in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * How long `until` waits when not told, in the browser: a bound for an event that never comes, well above what a busy
 * machine takes (a lazily loaded page, a first render), and inside the test's own timeout.
 */
const UNTIL_TIMEOUT_MS = 15_000;

/**
 * Runs `callback` and flushes renders and effects, answering its result as React's act does. An async
 * callback's later steps run under the renderer's normal scheduling, so they may await a render; the
 * queue is flushed again once its promise settles.
 */
export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let result: T | undefined;
  void preactAct(() => {
    result = callback();
  });
  if (!isThenable(result)) return Promise.resolve(result) as Promise<Awaited<T>>;
  const settled = Promise.resolve(result) as Promise<Awaited<T>>;
  return settled.then(async (value): Promise<Awaited<T>> => {
    await preactAct(() => {});
    return value;
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export interface Mounted {
  readonly container: HTMLElement;
  render(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

export interface MountOptions {
  /** Full viewport box, as the app's root would be (the default), or the page's flow. */
  readonly fixed?: boolean;
  /** The box's own CSS text, in place of what `fixed` gives. */
  readonly style?: string;
}

const live = new Set<Mounted>();

/** Renders `node` into a fresh box on the page; `unmount` or `unmountAll` takes it away again. */
export async function mount(node: ReactNode, { fixed = true, style }: MountOptions = {}): Promise<Mounted> {
  const container = document.createElement('div');
  container.style.cssText = style ?? (fixed ? 'position:fixed;inset:0;' : '');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  const mounted: Mounted = {
    container,
    render: async (next) => {
      await act(async () => root.render(next));
    },
    unmount: async () => {
      // Once only, whether the test or unmountAll gets there first.
      if (!live.delete(mounted)) return;
      await act(async () => root.unmount());
      container.remove();
    },
  };
  live.add(mounted);
  await mounted.render(node);
  return mounted;
}

/** Unmounts everything still mounted, the latest first. */
export async function unmountAll(): Promise<void> {
  for (const mounted of [...live].reverse()) await mounted.unmount();
}

export interface UntilOptions {
  /** How long to wait at most; UNTIL_TIMEOUT_MS when not given. */
  readonly timeoutMs?: number;
  /** What is awaited, for the timeout's message. */
  readonly what?: string;
}

/** Waits until `check` holds, a frame at a time with renders flushed, for at most `timeoutMs`. */
export async function until(
  check: () => boolean,
  { timeoutMs = UNTIL_TIMEOUT_MS, what = 'condition' }: UntilOptions = {},
): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

/**
 * Waits until the animations and transitions on `el` and inside it have ended (a frame first, so one an effect has
 * just started is running): a position read after a slide waits on the slide itself, never on a time that a busy
 * machine's late frames overrun. Endless ones (a spinner) are not waited on.
 */
export async function animationsEnded(el: Element): Promise<void> {
  // Bounded: an animation that starts another one as it ends is followed a few times, not forever.
  for (let round = 0; round < 10; round++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    const running = el
      .getAnimations({ subtree: true })
      .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().endTime !== Infinity);
    if (running.length === 0) return;
    // A cancelled one rejects; it has ended all the same.
    await act(() => Promise.all(running.map((a) => a.finished.catch(() => undefined))));
  }
  throw new Error('animations still running after 10 rounds');
}

/** Lets `ms` pass with renders flushed. */
export const sleep = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

export function box(el: Element | null): { width: number; height: number } {
  if (!el) throw new Error('element not found');
  const r = el.getBoundingClientRect();
  return { width: Math.round(r.width), height: Math.round(r.height) };
}

function pointer(target: Element, type: string, x: number, y: number, id = 7): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: id,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

/** A touch press at the centre of `el`, moved by (dx, dy) in a few steps, then lifted. */
export async function touchPress(el: Element, dx = 0, dy = 0): Promise<void> {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  await act(async () => {
    pointer(el, 'pointerdown', x, y);
    for (let i = 1; i <= 4; i++) pointer(el, 'pointermove', x + (dx * i) / 4, y + (dy * i) / 4);
    pointer(el, 'pointerup', x + dx, y + dy);
  });
}

/** A touch-pointer drag from (x0, y0) by (dx, dy) in `steps` moves, a frame apart. */
export async function pointerDrag(target: Element, x0: number, y0: number, dx: number, dy: number, steps = 8): Promise<void> {
  await act(async () => pointer(target, 'pointerdown', x0, y0));
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      pointer(target, 'pointermove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
      await new Promise((r) => setTimeout(r, 16));
    });
  }
  await act(async () => pointer(target, 'pointerup', x0 + dx, y0 + dy));
}

function touch(target: Element, type: string, x: number, y: number): void {
  const t = new Touch({ identifier: 3, target, clientX: x, clientY: y, pageX: x, pageY: y });
  const list = type === 'touchend' ? [] : [t];
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches: list,
      targetTouches: list,
      changedTouches: [t],
    }),
  );
}

/** A one-finger touch drag, a frame apart per move. */
export async function touchDrag(target: Element, x0: number, y0: number, dx: number, dy: number, steps = 8): Promise<void> {
  await act(async () => touch(target, 'touchstart', x0, y0));
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      touch(target, 'touchmove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
      await new Promise((r) => setTimeout(r, 16));
    });
  }
  await act(async () => touch(target, 'touchend', x0 + dx, y0 + dy));
}
