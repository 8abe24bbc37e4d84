// Ink ripple in a real browser: a tap runs the action, a drag does not; keys; the splash stays clipped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { act } from '../../../testing/browser';
import { createRoot, type Root } from 'react-dom/client';
import { InkRipple, TAP_SLOP_PX } from './ink_ripple';

// React expects this flag wherever updates are wrapped in `act`; without it, it warns that the
// environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
// Unmounting runs the ripple's effect cleanup, which stops the window listeners of a press still
// open, so one test's press cannot leak into the next.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * The returned surface is 200 by 100 pixels and already rendered, since `act` is awaited;
 * `gesture` presses 50 pixels in from its corner, so the press starts inside it.
 */
async function mountRipple(onTap: () => void, borderRadius?: string): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;top:20px;left:20px;';
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <InkRipple onTap={onTap} borderRadius={borderRadius} style={{ width: 200, height: 100 }}>
        <span>child</span>
      </InkRipple>,
    ),
  );
  return host.querySelector('.qor-ink') as HTMLElement;
}

/**
 * Each call uses the same pointer id, because the ripple ignores moves and lifts whose id differs
 * from that of the press. The events must bubble, as React listens at its root container.
 */
function pointer(el: Element, type: string, x: number, y: number): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 3,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

/**
 * Moves in five equal steps, so the slop is crossed midway, as in a real drag. With dx -30 and dy
 * 5 the first step is about 6.1 pixels from the start and still a tap; the second is about 12.2,
 * beyond 8, and releases the press before the lift arrives. No click event follows these
 * dispatched events, so the count comes from the pointer-up path alone.
 */
async function gesture(el: Element, dx: number, dy: number, end: 'pointerup' | 'pointercancel' = 'pointerup'): Promise<void> {
  const r = el.getBoundingClientRect();
  const x = r.left + 50;
  const y = r.top + 50;
  await act(async () => {
    pointer(el, 'pointerdown', x, y);
    for (let i = 1; i <= 5; i++) pointer(el, 'pointermove', x + (dx * i) / 5, y + (dy * i) / 5);
    pointer(el, end, x + dx, y + dy);
  });
}

describe('InkRipple', () => {
  it.each([
    { name: 'a still tap runs the action', dx: 0, dy: 0, end: 'pointerup', taps: 1 },
    { name: 'a wobble within the slop still taps', dx: TAP_SLOP_PX - 2, dy: 0, end: 'pointerup', taps: 1 },
    { name: 'a vertical scroll does not', dx: 0, dy: 40, end: 'pointerup', taps: 0 },
    { name: 'a sideways drag does not', dx: -30, dy: 5, end: 'pointerup', taps: 0 },
    { name: 'a press the browser cancels does not', dx: 0, dy: 0, end: 'pointercancel', taps: 0 },
  ] as const)('$name', async ({ dx, dy, end, taps }) => {
    const onTap = vi.fn();
    const el = await mountRipple(onTap);
    await gesture(el, dx, dy, end);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('runs once for a real mouse click and grows a splash from the touch point, clipped to the corners', async () => {
    const onTap = vi.fn();
    const el = await mountRipple(onTap, '12px');
    // The splash as it is added: a short tap fades and removes it soon after, sooner than a busy machine may
    // hand control back from the click.
    const added: Node[] = [];
    // An observer's callback runs later, as a microtask, so records still queued after the click
    // are drained with `takeRecords` before `disconnect` would discard them.
    const watch = new MutationObserver((records) => added.push(...records.flatMap((r) => [...r.addedNodes])));
    watch.observe(el, { childList: true, subtree: true });
    await page.elementLocator(el).click({ position: { x: 30, y: 40 } });
    added.push(...watch.takeRecords().flatMap((r) => [...r.addedNodes]));
    watch.disconnect();
    // A real click sends pointer events and then a click with a non-zero `detail`; the ripple must
    // act on the lift and ignore that click.
    expect(onTap).toHaveBeenCalledTimes(1);
    const splashes = added.filter((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('qor-ink-splash'));
    const splash = splashes[0]!;
    expect(splash).toBeDefined();
    // Centred on the press point, large enough to reach the farthest corner.
    const r = Math.hypot(200 - 30, 100 - 40);
    expect(parseFloat(splash.style.left) + parseFloat(splash.style.width) / 2).toBeCloseTo(30, 0);
    expect(parseFloat(splash.style.top) + parseFloat(splash.style.height) / 2).toBeCloseTo(40, 0);
    // The farthest corner is 170 across and 60 down from the press, so the radius is about 180.3
    // and the width about 360.6.
    expect(parseFloat(splash.style.width)).toBeCloseTo(2 * r, 0);
    const layer = getComputedStyle(el.querySelector('.qor-ink-layer')!);
    expect(layer.overflow).toBe('hidden');
    expect(layer.clipPath).toContain('12px');
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ] as const)('the key %j taps %i time(s) and it is a focusable button', async (key, taps) => {
    const onTap = vi.fn();
    const el = await mountRipple(onTap);
    expect(el.getAttribute('role')).toBe('button');
    el.focus();
    expect(document.activeElement).toBe(el);
    // Enter acts on key-down and Space on key-up; sending both events shows that neither key runs
    // the action twice.
    await act(async () => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('a nested surface takes the tap for itself', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () =>
      root!.render(
        <InkRipple onTap={outer} style={{ width: 200, height: 100 }}>
          <InkRipple onTap={inner} className="inner" style={{ width: 100, height: 50 }} />
        </InkRipple>,
      ),
    );
    // The press bubbles from the inner surface to the outer one; the inner handler claims the
    // native event first, so the outer one returns early.
    await gesture(host.querySelector('.inner')!, 0, 0);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('still taps when an ancestor captures the pointer, as a draggable sheet does', async () => {
    const onTap = vi.fn();
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;top:0;left:0;width:300px;height:200px;';
    document.body.appendChild(host);
    // From here the lift is sent to the host instead of the row, so only the ripple's listeners on
    // the window can see it.
    host.addEventListener('pointerdown', (e) => host!.setPointerCapture(e.pointerId));
    root = createRoot(host);
    await act(async () => root!.render(<InkRipple onTap={onTap} className="row" style={{ width: 200, height: 60 }} />));
    // Needs a real click: `setPointerCapture` throws for a pointer id that is not active, as with
    // dispatched events.
    await page.elementLocator(host.querySelector('.row')!).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
