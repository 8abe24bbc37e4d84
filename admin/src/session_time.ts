// When the session ends and what the warning before it says: the idle end slides with each use, the cap does not.
import type { Me } from './session';

const DEFAULT_IDLE_MS = 30 * 60_000;
/** How long before the end the warning shows. */
const WARN_MS = 3 * 60_000;

export type Ending = { kind: 'idle' | 'cap'; minutes: number } | null;

/** What the warning says at `now`, the session last used at `used`; null for no warning. */
export function endingAt(now: number, used: number, me: Me): Ending {
  const idleEnd = used + (me.idleMs ?? DEFAULT_IDLE_MS);
  const cap = me.endsAt ?? Infinity;
  const end = Math.min(idleEnd, cap);
  if (end - now > WARN_MS || end <= now) return null;
  return { kind: cap <= idleEnd ? 'cap' : 'idle', minutes: Math.max(1, Math.ceil((end - now) / 60_000)) };
}
