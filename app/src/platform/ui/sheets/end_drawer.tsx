// The scaffold's side panel at the right edge: slides in over a scrim, closes on scrim tap or a drag to the right.
import { useRef, useState, type ReactNode } from 'react';
import { useModalFocus } from './use_modal_focus';
import { useSheetDrag } from './use_sheet_drag';
import './end_drawer.css';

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
  const dialog = useModalFocus(panelRef, { open, label, onEscape: onClose });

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

  // A drag to the right follows the finger; past half the panel, or flung, it closes.
  const width = useRef(1);
  const pointer = useSheetDrag({
    axis: 'x',
    slop: SLOP,
    accept: () => open,
    onStart: () => {
      // One layout read per gesture, never per move.
      width.current = panelRef.current?.offsetWidth || 1;
    },
    onMove: (_step, tracker) => setDragStyle(Math.max(0, tracker.dx), width.current),
    onEnd: (tracker, cancelled) => {
      const offset = Math.max(0, tracker.dx);
      const { vx } = tracker.velocity();
      setDragStyle(null, width.current);
      if (!cancelled && (offset > width.current / 2 || vx > 0.5)) onClose();
    },
  });

  return (
    <div className={open ? 'qor-drawer qor-drawer--open' : 'qor-drawer'}>
      <div ref={scrimRef} className="qor-drawer__scrim" data-testid="drawer-scrim" onClick={onClose} />
      <div ref={panelRef} className="qor-drawer__panel" data-testid="end-drawer" {...dialog} inert={!open} {...pointer}>
        {everOpened ? children : null}
      </div>
    </div>
  );
}
