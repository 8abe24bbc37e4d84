// What staff type into a form, kept in the browser until it is saved or dropped: a session's end, a reload or a
// phone closing the tab loses nothing. A draft belongs to one person of one app, one page and one item on it.
import { createContext, useCallback, useContext, useState } from 'react';

const PREFIX = 'admin-draft|';
/** A draft nobody came back to in this long is dropped. */
const KEEP_MS = 30 * 86_400_000;

interface Stored<T> {
  value: T;
  at: number;
}

/** Whose drafts the forms below see: the app and the person signed in. */
export const DraftScope = createContext('');

const storageKey = (scope: string, where: string) => `${PREFIX}${scope}|${where}`;

function read<T>(key: string): T | null {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return null;
    return (JSON.parse(raw) as Stored<T>).value;
  } catch {
    return null;
  }
}

function write(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify({ value, at: Date.now() } satisfies Stored<unknown>));
  } catch {
    // A full or refused storage keeps the form working; only the copy in the browser is missing.
  }
}

function remove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // As above: nothing to keep.
  }
}

/** Drops drafts untouched for a month, so storage does not fill with forms of items long gone. */
export function dropOldDrafts(now = Date.now()): void {
  try {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const key = localStorage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      const at = (JSON.parse(localStorage.getItem(key) ?? 'null') as Stored<unknown> | null)?.at ?? 0;
      if (now - at > KEEP_MS) localStorage.removeItem(key);
    }
  } catch {
    // Unreadable storage: nothing to tidy.
  }
}

export interface Draft<T> {
  value: T;
  /** Changes some fields; the whole form is kept at once. */
  set: (change: Partial<T>) => void;
  /** After a save or a cancel: the form starts from the saved item next time (or from `next`, kept nowhere). */
  drop: (next?: T) => void;
  /** Forgets the kept text and shows the form as it was first given. */
  discard: () => void;
  /** True when the form opened with text kept from an earlier visit. */
  restored: boolean;
}

/** A form's fields, kept under `where` (such as "gallery/photo/12"). */
export function useDraft<T extends object>(where: string, initial: T): Draft<T> {
  const key = storageKey(useContext(DraftScope), where);
  const [state, setState] = useState(() => {
    const kept = read<T>(key);
    return { initial, value: kept ? { ...initial, ...kept } : initial, restored: kept !== null };
  });
  const set = useCallback(
    (change: Partial<T>) =>
      setState((s) => {
        const value = { ...s.value, ...change };
        write(key, value);
        return { ...s, value };
      }),
    [key],
  );
  const drop = useCallback(
    (next?: T) => {
      remove(key);
      setState((s) => ({ ...s, value: next ?? s.value, restored: false }));
    },
    [key],
  );
  const discard = useCallback(() => {
    remove(key);
    setState((s) => ({ ...s, value: s.initial, restored: false }));
  }, [key]);
  return { value: state.value, restored: state.restored, set, drop, discard };
}

/** Whether a form under `where` has a kept draft, so a list can open that form again. */
export function useHasDraft(): (where: string) => boolean {
  const scope = useContext(DraftScope);
  return useCallback((where: string) => read(storageKey(scope, where)) !== null, [scope]);
}
