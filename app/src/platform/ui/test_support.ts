// Helpers for the toolkit's browser tests: mounting into the page and dispatching real pointer and touch input.
import { type ReactNode } from 'react';
import { act } from '../../testing/act';
import { createRoot, type Root } from 'react-dom/client';

// React's act() wants this flag to flush effects synchronously in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  readonly container: HTMLElement;
  render(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/** Mounts into a full-viewport box, as the app's root would be, or into the page's flow. */
export async function mount(node: ReactNode, { fixed = true } = {}): Promise<Mounted> {
  const container = document.createElement('div');
  if (fixed) container.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  const mounted: Mounted = {
    container,
    render: async (next) => {
      await act(async () => root.render(next));
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
  await mounted.render(node);
  return mounted;
}

/** Waits until `check` holds, polling each frame, for at most `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 2000, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

export const sleep = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

function pointer(target: Element, type: string, x: number, y: number, id: number): void {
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

/** A touch-pointer drag from (x0, y0) by (dx, dy) in `steps` moves, a frame apart. */
export async function pointerDrag(target: Element, x0: number, y0: number, dx: number, dy: number, steps = 8): Promise<void> {
  const id = 7;
  await act(async () => pointer(target, 'pointerdown', x0, y0, id));
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      pointer(target, 'pointermove', x0 + (dx * i) / steps, y0 + (dy * i) / steps, id);
      await new Promise((r) => setTimeout(r, 16));
    });
  }
  await act(async () => pointer(target, 'pointerup', x0 + dx, y0 + dy, id));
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
