// Keeps a session alive while she works (typing a long text sends nothing by itself) and warns a few minutes before
// it ends, whether from being left alone or from reaching its last hour.
import { useEffect, useState } from 'react';
import { call, whenAnswered } from './api';
import type { Me } from './session';
import { endingAt, type Ending } from './session_time';

/** Typing or tapping with no answer from the server this long sends one small request, which counts as use. */
const KEEP_ALIVE_AFTER_MS = 4 * 60_000;
const TICK_MS = 10_000;
/** Shared by the admin's tabs: use in one keeps the session of all alive. */
const LAST_USE_KEY = 'admin-last-use';

function lastUse(local: number): number {
  try {
    return Math.max(local, Number(localStorage.getItem(LAST_USE_KEY) ?? 0));
  } catch {
    return local;
  }
}

export function SessionClock({ me, onOver }: { me: Me; onOver: () => void }) {
  const [ending, setEnding] = useState<Ending>(null);
  useEffect(() => {
    let used = Date.now();
    let pinging = false;
    const touch = () => {
      used = Date.now();
      try {
        localStorage.setItem(LAST_USE_KEY, String(used));
      } catch {
        // Only the other tabs miss it.
      }
    };
    touch();
    whenAnswered(touch);
    const keepAlive = async () => {
      if (pinging) return;
      pinging = true;
      const res = await call('GET', '/session');
      pinging = false;
      if (!res.ok && res.status === 401) onOver();
    };
    const onActivity = () => {
      if (Date.now() - lastUse(used) > KEEP_ALIVE_AFTER_MS) void keepAlive();
    };
    const tick = () => setEnding(endingAt(Date.now(), lastUse(used), me));
    const timer = setInterval(tick, TICK_MS);
    const events = ['keydown', 'pointerdown', 'input'] as const;
    for (const e of events) addEventListener(e, onActivity, { capture: true, passive: true });
    return () => {
      clearInterval(timer);
      whenAnswered(() => {});
      for (const e of events) removeEventListener(e, onActivity, { capture: true });
    };
  }, [me, onOver]);
  if (!ending) return null;
  const minutes = ending.minutes.toLocaleString('fa-IR');
  return (
    <div className="session-warning" role="alert">
      {ending.kind === 'idle' ? (
        <>
          <span>{`نشست شما تا ${minutes} دقیقه دیگر به سبب بیکاری پایان می‌یابد.`}</span>
          <button
            type="button"
            className="button"
            onClick={async () => {
              const res = await call('GET', '/session');
              setEnding(null);
              if (!res.ok && res.status === 401) onOver();
            }}
          >
            ادامه کار
          </button>
        </>
      ) : (
        <span>{`نشست شما تا ${minutes} دقیقه دیگر به پایان زمان خود می‌رسد؛ کارتان نگه داشته می‌شود و پس از آن دوباره وارد شوید.`}</span>
      )}
    </div>
  );
}
