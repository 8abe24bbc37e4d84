// A ref that always holds the latest value, for listeners that outlive the render that set them up.
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Updated after each commit, never during render, so a discarded render changes nothing. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
