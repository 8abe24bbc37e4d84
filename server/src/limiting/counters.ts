// Counters behind the limits that protect the service (votes and sign-ins per address, sign-ins per name):
// held in this process on the single-process store, in the shared store when many processes serve it.
import { createHash } from 'node:crypto';

/**
 * A counter's key from its parts: a hash, so the counters keep no names or addresses in the clear, and
 * every key has one size.
 */
export const counterKey = (...parts: string[]) => createHash('sha256').update(parts.join('\u0000')).digest('base64url');

/** One budget an attempt spends from: at most `max` attempts under `key` within `windowMs`. */
export interface Allowance {
  key: string;
  max: number;
  windowMs: number;
  /**
   * Once spent, the key stays shut this long from the refused attempt, and opens with a fresh budget;
   * 0: refused only until the oldest attempt leaves the window (a key that is held, not punished).
   */
  shutMs: number;
}

/** Refused: the keys that were spent, and the earliest time every one of them takes an attempt again. */
export type Taken = { ok: true } | { ok: false; retryAt: number; spent: string[] };

export interface Counters {
  /**
   * Counts one attempt, made at `now`, against every allowance at once, all or nothing: refused, with the
   * earliest time to try again, when any of them is spent. Atomic however many take at once.
   */
  take(allowances: readonly Allowance[], now: number): Promise<Taken>;
  /** Takes back the attempt counted at `at` under each key (one that turned out fine, or is over). */
  giveBack(keys: readonly string[], at: number): Promise<void>;
  /** Forgets every attempt under each key. */
  clear(keys: readonly string[]): Promise<void>;
}

/** What a key holds: its attempts within the window, oldest first, and how long it stays shut. */
interface KeyState {
  hits: number[];
  shutUntil: number;
}

/** The rule for one key (the shared store's function follows it): the state after, and when to retry if refused. */
function decide(state: KeyState | undefined, a: Allowance, now: number): { state: KeyState; retryAt: number | null } {
  if (state && state.shutUntil > now) return { state, retryAt: state.shutUntil };
  // A shut that has run out starts a fresh budget.
  const hits = state && state.shutUntil === 0 ? state.hits.filter((t) => t > now - a.windowMs) : [];
  if (hits.length < a.max) return { state: { hits: [...hits, now], shutUntil: 0 }, retryAt: null };
  if (a.shutMs > 0) return { state: { hits: [], shutUntil: now + a.shutMs }, retryAt: now + a.shutMs };
  return { state: { hits, shutUntil: 0 }, retryAt: hits[0]! + a.windowMs };
}

/** The counters of a single process: one map, checked and changed within one turn, so atomic by itself. */
export class MemoryCounters implements Counters {
  private readonly keys = new Map<string, KeyState & { windowMs: number }>();

  async take(allowances: readonly Allowance[], now: number): Promise<Taken> {
    const decided = allowances.map((a) => ({ a, ...decide(this.keys.get(a.key), a, now) }));
    const refused = decided.filter((d) => d.retryAt !== null);
    // A refusal counts nothing, but a key it shuts stays shut.
    for (const d of refused.length ? refused : decided) this.keys.set(d.a.key, { ...d.state, windowMs: d.a.windowMs });
    if (this.keys.size > 50_000) this.prune(now);
    if (!refused.length) return { ok: true };
    return { ok: false, retryAt: Math.max(...refused.map((d) => d.retryAt!)), spent: refused.map((d) => d.a.key) };
  }

  async giveBack(keys: readonly string[], at: number): Promise<void> {
    for (const key of keys) {
      const state = this.keys.get(key);
      const i = state?.hits.indexOf(at) ?? -1;
      if (state && i >= 0) state.hits.splice(i, 1);
    }
  }

  async clear(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.keys.delete(key);
  }

  // Bounded: a flood of addresses cannot grow the map without end.
  private prune(now: number): void {
    for (const [key, s] of this.keys) {
      if (s.shutUntil <= now && s.hits.every((t) => t <= now - s.windowMs)) this.keys.delete(key);
    }
  }
}
