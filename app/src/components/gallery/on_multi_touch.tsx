// Wraps the photo pages in one multi-touch recogniser that tells the gallery when paging must stop.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { MultiTouchGestureRecognizer } from './multi_touch_gesture_recognizer';

export interface OnMultiTouchProps {
  readonly child: ReactNode;
  readonly onTouchDown?: () => void;
  readonly onTouchUp?: () => void;
}

export function OnMultiTouch({ child, onTouchDown, onTouchUp }: OnMultiTouchProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onTouchDown, onTouchUp });
  useLayoutEffect(() => {
    callbacks.current = { onTouchDown, onTouchUp };
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Made on demand, once per element; the bool it is given is of no use here.
    const recognizer = new MultiTouchGestureRecognizer();
    recognizer.onMultiTap = () => callbacks.current.onTouchDown?.();
    recognizer.onRelease = () => callbacks.current.onTouchUp?.();
    const detach = recognizer.attach(element);
    // A pinch whose fingers all moved is cancelled, not released; once no finger is left, paging comes back
    // too, so a pinch that changed no zoom state cannot leave the pages stuck.
    const down = new Set<number>();
    const track = (e: PointerEvent) => {
      if (e.type === 'pointerdown') down.add(e.pointerId);
      else if (down.delete(e.pointerId) && down.size === 0) callbacks.current.onTouchUp?.();
    };
    const types = ['pointerdown', 'pointerup', 'pointercancel'] as const;
    for (const type of types) element.addEventListener(type, track, { capture: true, passive: true });
    return () => {
      for (const type of types) element.removeEventListener(type, track, { capture: true });
      detach();
    };
  }, []);

  return (
    <div ref={ref} className="qor-gallery__touch" style={{ width: '100%', height: '100%' }}>
      {child}
    </div>
  );
}
