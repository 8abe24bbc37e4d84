// A pan recogniser that never loses: it watches every touch sequence on its element next to other handlers.
import { useEffect, type RefObject } from 'react';
import { useLatest } from '../use_latest';

export interface PanCallbacks {
  /** A pointer touched down. */
  readonly onDown?: () => void;
  /** The pointer moved past the slop: a pan began. */
  readonly onStart?: () => void;
  /** The last pointer of the sequence lifted or was cancelled, whether or not a pan began. */
  readonly onEnd?: () => void;
}

/** Movement (px) before a touch counts as a pan. */
const PAN_SLOP = 10;

/**
 * Listens in the capture phase and never stops propagation, so the element's own handlers
 * (a page view's dragging, taps) see the same events.
 */
function attachPanRecognizer(element: HTMLElement, callbacks: () => PanCallbacks): () => void {
  const active = new Map<number, { x: number; y: number }>();
  let started = false;

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    active.set(e.pointerId, { x: e.clientX, y: e.clientY });
    callbacks().onDown?.();
  };
  const move = (e: PointerEvent) => {
    const from = active.get(e.pointerId);
    if (!from || started) return;
    if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > PAN_SLOP) {
      started = true;
      callbacks().onStart?.();
    }
  };
  const end = (e: PointerEvent) => {
    if (!active.delete(e.pointerId) || active.size > 0) return;
    started = false;
    callbacks().onEnd?.();
  };

  // Ends are heard on the document: a mouse released outside the element still ends its sequence.
  const doc = element.ownerDocument;
  const options = { capture: true, passive: true } as const;
  element.addEventListener('pointerdown', down, options);
  doc.addEventListener('pointermove', move, options);
  doc.addEventListener('pointerup', end, options);
  doc.addEventListener('pointercancel', end, options);
  return () => {
    element.removeEventListener('pointerdown', down, true);
    doc.removeEventListener('pointermove', move, true);
    doc.removeEventListener('pointerup', end, true);
    doc.removeEventListener('pointercancel', end, true);
  };
}

/** Binds `attachPanRecognizer` to the element behind `ref` for the component's lifetime. */
export function usePanRecognizer(ref: RefObject<HTMLElement | null>, callbacks: PanCallbacks): void {
  const latest = useLatest(callbacks);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return attachPanRecognizer(element, () => latest.current);
  }, [ref, latest]);
}
