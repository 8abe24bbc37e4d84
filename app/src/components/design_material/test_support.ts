// Helpers for the component browser tests: mounting with createRoot and bounded waiting.
import { type ReactNode } from 'react';
import { act } from '../../testing/act';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Array<() => Promise<void>> = [];

/** Renders `node` into a fresh box on the page; `unmountAll` removes it. */
export async function mount(node: ReactNode, style = 'position:fixed;inset:0;'): Promise<HTMLElement> {
  const container = document.createElement('div');
  container.style.cssText = style;
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(node));
  mounted.push(async () => {
    await act(async () => root.unmount());
    container.remove();
  });
  return container;
}

export async function unmountAll(): Promise<void> {
  while (mounted.length) await mounted.pop()!();
}

/** Waits until `check` holds, a frame at a time, for at most `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

export function box(el: Element | null): { width: number; height: number } {
  if (!el) throw new Error('element not found');
  const r = el.getBoundingClientRect();
  return { width: Math.round(r.width), height: Math.round(r.height) };
}

function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 7,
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
