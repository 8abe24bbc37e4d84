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
    return recognizer.attach(element);
  }, []);

  return (
    <div ref={ref} className="qor-gallery__touch" style={{ width: '100%', height: '100%' }}>
      {child}
    </div>
  );
}
