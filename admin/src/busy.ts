// One action at a time per control: a second click or Enter while the first is on its way does nothing.
import { useCallback, useRef, useState } from 'react';

/** `busy` for the button's look and label; `run` ignores calls until the running one has its answer. */
export function useBusy(): { busy: boolean; run: (action: () => Promise<unknown>) => Promise<void> } {
  // A ref, not the state alone: two clicks may both arrive before the button is drawn disabled.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
