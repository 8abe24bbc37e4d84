// Asks before something is removed: a modal dialog, focus inside, Escape cancels, focus returns after.
// The confirm button is busy until the answer, so a double click sends one removal.
import { useEffect, useRef, type ReactNode } from 'react';
import { useBusy } from '../busy';

interface Props {
  question: ReactNode;
  confirmLabel: string;
  /** Runs the removal; the dialog stays open, its button busy, until it has finished. */
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}

export function ConfirmDialog({ question, confirmLabel, onConfirm, onCancel }: Props) {
  const ref = useRef<HTMLDialogElement>(null);
  const { busy, run } = useBusy();
  useEffect(() => {
    const dialog = ref.current;
    const before = document.activeElement as HTMLElement | null;
    dialog?.showModal();
    return () => {
      dialog?.close();
      // The button that opened the dialog may be gone with its row; then the toast takes the focus.
      if (before?.isConnected) before.focus();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className="dialog"
      aria-labelledby="confirm-question"
      onCancel={(e) => {
        e.preventDefault();
        if (!busy) onCancel();
      }}
    >
      <p id="confirm-question">{question}</p>
      <div className="dialog__actions">
        <button type="button" className="button button--danger" disabled={busy} onClick={() => void run(onConfirm)}>
          {busy ? 'در حال انجام…' : confirmLabel}
        </button>
        <button type="button" className="button" autoFocus disabled={busy} onClick={onCancel}>
          انصراف
        </button>
      </div>
    </dialog>
  );
}
