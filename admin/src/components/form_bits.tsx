// Small pieces every form shares: the submit button that is busy until its answer, the cancel button that drops
// the form's draft, and the line that says a draft was brought back.
import type { Draft } from '../drafts';

export function SubmitButton({ busy, label, busyLabel = 'در حال ذخیره…' }: { busy: boolean; label: string; busyLabel?: string }) {
  return (
    <button type="submit" className="button button--primary" disabled={busy} aria-busy={busy || undefined}>
      {busy ? busyLabel : label}
    </button>
  );
}

/** Closes a form and forgets what was typed in it: cancelling is the one way staff say a draft is not wanted. */
export function CancelButton({ busy, draft, onClose }: { busy: boolean; draft: { drop: () => void }; onClose: () => void }) {
  return (
    <button
      type="button"
      className="button"
      disabled={busy}
      onClick={() => {
        draft.drop();
        onClose();
      }}
    >
      انصراف
    </button>
  );
}

export function DraftNote({ draft }: { draft: Pick<Draft<object>, 'restored' | 'discard'> }) {
  if (!draft.restored) return null;
  return (
    <p className="draft-note">
      <span>نوشته‌ای که پیش‌تر ذخیره نشده بود بازگردانده شد.</span>
      <button type="button" className="button" onClick={draft.discard}>
        دور انداختن
      </button>
    </p>
  );
}
