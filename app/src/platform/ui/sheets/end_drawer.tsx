// The scaffold's side panel at the right edge: slides in over a scrim, closes on scrim tap or a drag to the right.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useLatest } from '../use_latest';
import { capturePointer, DragTracker } from '../gestures/drag_tracker';

/** Movement before a press becomes a drag, so taps on entries stay taps. */
const SLOP = 8;

interface EndDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's name for assistive technology. */
  label: string;
  children: ReactNode;
}

export function EndDrawer({ open, onClose, label, children }: EndDrawerProps) {
  // The content mounts on first open so a closed menu costs nothing at first paint.
  const [everOpened, setEverOpened] = useState(open);
  if (open && !everOpened) setEverOpened(true);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; tracker: DragTracker; width: number; active: boolean } | null>(null);

  // A modal dialog: focus moves in when it opens and goes back where it was when it closes.
  // Read at commit, before the page behind turns inert and the browser drops its focus.
  useLayoutEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open]);

  // Escape closes it wherever focus is (after a page above it closed, focus may be on the body).
  const onCloseRef = useLatest(onClose);
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && panelRef.current?.isConnected && !panelRef.current.closest('[inert]')) {
        e.preventDefault();
        onCloseRef.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, onCloseRef]);

  const setDragStyle = (offset: number | null, width: number) => {
    const panel = panelRef.current;
    const scrim = scrimRef.current;
    if (!panel || !scrim) return;
    if (offset === null) {
      panel.style.transform = '';
      panel.style.transition = '';
      scrim.style.opacity = '';
      scrim.style.transition = '';
      return;
    }
    panel.style.transition = 'none';
    scrim.style.transition = 'none';
    panel.style.transform = `translate3d(${offset}px,0,0)`;
    scrim.style.opacity = String(Math.max(0, 1 - offset / width));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const tracker = new DragTracker();
    tracker.start(e.clientX, e.clientY, e.timeStamp);
    // One layout read per gesture, never per move.
    drag.current = { id: e.pointerId, tracker, width: panelRef.current?.offsetWidth || 1, active: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.tracker.move(e.clientX, e.clientY, e.timeStamp);
    const { dx, dy } = d.tracker;
    if (!d.active) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null; // a vertical scroll of the menu
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.active = true;
      capturePointer(e.currentTarget, e.pointerId);
    }
    setDragStyle(Math.max(0, dx), d.width);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const offset = Math.max(0, d.tracker.dx);
    const { vx } = d.tracker.velocity();
    setDragStyle(null, d.width);
    if (e.type !== 'pointercancel' && (offset > d.width / 2 || vx > 0.5)) onClose();
  };

  return (
    <div className={open ? 'qor-drawer qor-drawer--open' : 'qor-drawer'}>
      <div ref={scrimRef} className="qor-drawer__scrim" data-testid="drawer-scrim" onClick={onClose} />
      <div
        ref={panelRef}
        className="qor-drawer__panel"
        data-testid="end-drawer"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={!open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {everOpened ? children : null}
      </div>
    </div>
  );
}
