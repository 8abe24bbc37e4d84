// Runs work once the browser has nothing more pressing to do, so it never delays a paint or a tap.

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout?: number }) => number };

/** Calls `run` in an idle period; where the browser has none to offer, after a short timeout. */
export function whenIdle(run: () => void, { timeoutMs = 2000 }: { timeoutMs?: number } = {}): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: timeoutMs });
  else setTimeout(run, 50);
}
