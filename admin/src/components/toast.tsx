// The outcome of the last action in a fixed bar at the foot of the screen, wherever she scrolled to: read out by
// screen readers (errors as alerts), with an undo button after a removal.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBusy } from '../busy';

export interface Toast {
  kind: 'error' | 'done';
  text: string;
  /** Offered as «برگرداندن» next to the text; resolves to the outcome to show next. */
  undo?: () => Promise<Toast>;
}

type Say = (toast: Toast | null) => void;

const SayContext = createContext<Say>(() => {});

/** Shows a toast, replacing the one before; null clears it. */
export const useSay = (): Say => useContext(SayContext);

/** Long enough to read and reach the undo button; errors stay until the next toast or a close. */
const DONE_MS = 12_000;

export function ToastHost({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [serial, setSerial] = useState(0);
  const say = useCallback<Say>((next) => {
    setToast(next);
    setSerial((n) => n + 1);
  }, []);
  useEffect(() => {
    if (toast?.kind !== 'done') return;
    const timer = setTimeout(() => setToast(null), toast.undo ? DONE_MS * 2 : DONE_MS);
    return () => clearTimeout(timer);
  }, [toast, serial]);
  return (
    <SayContext.Provider value={say}>
      {children}
      <div className="toast-bar">
        {/* Both regions stay in the page, so a screen reader hears what is put into them. */}
        <div role="status" className="toast-bar__region">
          {toast?.kind === 'done' && <ToastBody key={serial} toast={toast} say={say} />}
        </div>
        <div role="alert" className="toast-bar__region">
          {toast?.kind === 'error' && <ToastBody key={serial} toast={toast} say={say} />}
        </div>
      </div>
    </SayContext.Provider>
  );
}

function ToastBody({ toast, say }: { toast: Toast; say: Say }) {
  const { busy, run } = useBusy();
  const undoRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The removed row takes the focus with it: the undo button is the next thing she may want.
    if (toast.undo) undoRef.current?.focus();
  }, [toast]);
  return (
    <p className={`toast toast--${toast.kind}`}>
      <span className="toast__text">{toast.text}</span>
      {toast.undo && (
        <button
          ref={undoRef}
          type="button"
          className="button toast__action"
          disabled={busy}
          onClick={() => void run(async () => say(await toast.undo!()))}
        >
          {busy ? 'در حال برگرداندن…' : 'برگرداندن'}
        </button>
      )}
      <button type="button" className="icon-button toast__close" aria-label="بستن پیام" onClick={() => say(null)}>
        ×
      </button>
    </p>
  );
}
