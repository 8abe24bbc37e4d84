// A modal dialog's focus and Escape key, shared by the bottom sheet and the end drawer.
import { useLayoutEffect, type RefObject } from 'react';
import { useLatest } from '../use_latest';

/** The attributes that make an element a named modal dialog that can take focus. */
export interface ModalDialogProps {
  readonly role: 'dialog';
  readonly 'aria-modal': true;
  readonly 'aria-label': string | undefined;
  readonly tabIndex: -1;
}

/**
 * While `open`, focus moves into the dialog and goes back where it was when it closes; Escape,
 * wherever focus is (after a page above it closed it may be on the body), calls `onEscape`, unless a
 * page opened above has the dialog covered or another handler took the key. Run at commit, so the
 * focus it gives back is read before the page behind turns inert and the browser drops it.
 */
export function useModalFocus(
  dialog: RefObject<HTMLElement | null>,
  { open, label, onEscape }: { open: boolean; label: string | undefined; onEscape: () => void },
): ModalDialogProps {
  const onEscapeRef = useLatest(onEscape);
  useLayoutEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus({ preventScroll: true });
    const onKeyDown = (e: globalThis.KeyboardEvent) => {
      const el = dialog.current;
      if (e.key !== 'Escape' || e.defaultPrevented || !el?.isConnected || el.closest('[inert]')) return;
      e.preventDefault();
      onEscapeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, dialog, onEscapeRef]);
  return { role: 'dialog', 'aria-modal': true, 'aria-label': label, tabIndex: -1 };
}
