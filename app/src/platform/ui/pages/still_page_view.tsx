// A paged view of one page that never moves: the markup `PageView` draws for a single page, and its
// drag reduced to what is left of it when there is nowhere to go. It carries none of the paging
// code, so a start page with one slide can draw it before (or without) loading that.
import { useEffect, useRef, type ReactNode } from 'react';
import { capturePointer, listenForDrag } from '../gestures/drag_tracker';

/** The paged view's movement (px) before a touch counts as a drag of the pages. */
const DRAG_SLOP = 10;

/** A horizontal view (the axis every carousel here pages along) whose page 0, the only one, is `children`. */
export function StillPageView({ children }: { readonly children: ReactNode }) {
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return attachStillDrag(root);
  }, []);
  return (
    <div
      ref={rootRef}
      className="qor-page-view"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div
        data-page-index={0}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: '0%',
          width: '100%',
          willChange: 'transform',
          contain: 'layout paint',
          transform: 'translate3d(0%, 0, 0)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * As in the paged view: a drag along the axis takes the pointer and swallows the click that ends
 * it, so the page under the finger is not tapped; a drag across it is left to the page scroll.
 */
function attachStillDrag(root: HTMLElement): () => void {
  let pointerId: number | null = null;
  let x0 = 0;
  let y0 = 0;
  let dragging = false;
  let gaveUp = false;
  let suppressClick = false;

  const down = (e: PointerEvent) => {
    if ((pointerId !== null && pointerId !== e.pointerId) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointerId = e.pointerId;
    x0 = e.clientX;
    y0 = e.clientY;
    dragging = false;
    gaveUp = false;
    suppressClick = false;
  };
  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointerId || gaveUp || dragging) return;
    const dx = Math.abs(e.clientX - x0);
    const dy = Math.abs(e.clientY - y0);
    if (dy > DRAG_SLOP && dy > dx) {
      gaveUp = true;
      return;
    }
    if (dx <= DRAG_SLOP) return;
    dragging = true;
    suppressClick = true;
    capturePointer(root, e.pointerId);
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    pointerId = null;
    dragging = false;
  };
  const click = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return listenForDrag(root, { down, move, end, click });
}
