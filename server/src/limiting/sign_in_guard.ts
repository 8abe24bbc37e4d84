// What a sign-in may cost before its password is checked: every attempt is counted first, all or nothing,
// so guesses sent in parallel are counted as surely as guesses sent one after another.
import { clientOf } from './client_address';
import { counterKey as keyOf, type Allowance, type Counters } from './counters';

export interface SignInRules {
  /** Attempts on one name from one address, then the pair is shut for `shutMs`. */
  perName: number;
  /** Failed attempts from one address on any names, then the address is shut for `shutMs`. */
  perAddress: number;
  /** The window both budgets are counted in, and how long a spent one stays shut (ms). */
  shutMs: number;
}

/** Longest a sign-in may hold its name before another may try it: freed at once normally, by time if its process died. */
const heldMs = 30_000;

export type SignInTurn =
  { ok: true; succeeded: () => Promise<void>; failed: () => Promise<void> } | { ok: false; retryAfterS: number };

/** A name as the budget counts it: case and Unicode forms do not make a new budget. */
const sameName = (name: string) => name.normalize('NFKC').toLowerCase();

export class SignInGuard {
  constructor(
    private readonly counters: Counters,
    private readonly rules: SignInRules,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt on `name` of `practice` from `address`, whether or not such an account exists, so
   * the answer tells a guesser nothing about which names are real. One attempt per name is under way at a
   * time. The turn's `succeeded` or `failed` must be called once the password is checked.
   */
  async begin(practice: string, name: string, address: string): Promise<SignInTurn> {
    const client = clientOf(address);
    const pair = keyOf('sign-in name', practice, sameName(name), client);
    const from = keyOf('sign-in address', client);
    const held = keyOf('sign-in held', practice, sameName(name));
    const { perName, perAddress, shutMs } = this.rules;
    const allowances: Allowance[] = [
      { key: pair, max: perName, windowMs: shutMs, shutMs },
      { key: from, max: perAddress, windowMs: shutMs, shutMs },
      { key: held, max: 1, windowMs: heldMs, shutMs: 0 },
    ];
    const at = this.now();
    const taken = await this.counters.take(allowances, at);
    if (!taken.ok) {
      // A name held by another attempt is free again within a moment, whatever its safety limit says.
      const onlyHeld = taken.spent.length === 1 && taken.spent[0] === held;
      return { ok: false, retryAfterS: onlyHeld ? 1 : Math.max(1, Math.ceil((taken.retryAt - at) / 1000)) };
    }
    const release = () => this.counters.giveBack([held], at);
    return {
      ok: true,
      // A success ends the name's run of failures and was no failure of the address.
      succeeded: async () => {
        await this.counters.clear([pair]);
        await this.counters.giveBack([from, held], at);
      },
      failed: release,
    };
  }
}
