// The limit counters: budgets in a window, shut and reopened, all or nothing, exact under parallel takes.
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryCounters, type Allowance, type Counters } from './counters';
import { SignInGuard } from './sign_in_guard';
import { counterKinds } from './counter_kinds.testing';

const opened: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const close of opened) await close();
});

const budget = (key: string, max: number, shutMs = 0): Allowance => ({ key, max, windowMs: 1_000, shutMs });

describe.each(counterKinds)('counters kept $name', (kind) => {
  const open = async (): Promise<Counters> => {
    const { counters, close } = await kind.open();
    opened.push(close);
    return counters;
  };

  it('takes up to the budget in a window, then refuses until the oldest attempt leaves it', async () => {
    const c = await open();
    const a = budget('a', 3);
    for (const t of [0, 100, 200]) expect(await c.take([a], t)).toEqual({ ok: true });
    expect(await c.take([a], 300)).toEqual({ ok: false, retryAt: 1_000, spent: ['a'] });
    // A refusal is not counted: the first attempt leaves the window at 1000.
    expect(await c.take([a], 1_001)).toEqual({ ok: true });
    expect((await c.take([a], 1_002)).ok).toBe(false);
  });

  it('shuts a spent key for its time, then opens it with a fresh budget', async () => {
    const c = await open();
    const a = budget('a', 2, 5_000);
    await c.take([a], 0);
    await c.take([a], 10);
    expect(await c.take([a], 20)).toEqual({ ok: false, retryAt: 5_020, spent: ['a'] });
    // Knocking while shut does not keep it shut longer.
    expect(await c.take([a], 4_000)).toEqual({ ok: false, retryAt: 5_020, spent: ['a'] });
    expect(await c.take([a], 5_021)).toEqual({ ok: true });
    expect(await c.take([a], 5_022)).toEqual({ ok: true });
    expect((await c.take([a], 5_023)).ok).toBe(false);
  });

  it('counts against every budget or none, and says when all of the spent ones open again', async () => {
    const c = await open();
    const small = budget('small', 1);
    const large = budget('large', 10);
    expect(await c.take([small, large], 0)).toEqual({ ok: true });
    expect(await c.take([small, large], 10)).toEqual({ ok: false, retryAt: 1_000, spent: ['small'] });
    // The refused attempt took nothing from the large budget: nine more fit.
    for (let t = 20; t < 110; t += 10) expect((await c.take([large], t)).ok).toBe(true);
    expect((await c.take([large], 120)).ok).toBe(false);
  });

  it('gives back one attempt, not others made in the same millisecond, and clears a key', async () => {
    const c = await open();
    const a = budget('a', 2);
    await c.take([a], 0);
    await c.take([a], 0);
    await c.giveBack(['a'], 0);
    expect(await c.take([a], 5)).toEqual({ ok: true });
    expect((await c.take([a], 6)).ok).toBe(false);
    await c.clear(['a']);
    expect(await c.take([a], 7)).toEqual({ ok: true });
  });

  it.each([1, 10, 100])('takes exactly the budget from %i attempts at once', async (parallel) => {
    const c = await open();
    const a = budget(`p${parallel}`, 5, 60_000);
    const taken = await Promise.all(Array.from({ length: parallel }, () => c.take([a], 1)));
    expect(taken.filter((t) => t.ok)).toHaveLength(Math.min(parallel, 5));
  });
});

describe('SignInGuard', () => {
  const rules = { perName: 3, perAddress: 5, shutMs: 60_000 };

  it('refuses a name from an address after its budget, while the same name elsewhere and other names go on', async () => {
    let now = 0;
    const guard = new SignInGuard(new MemoryCounters(), rules, () => now);
    for (let i = 0; i < 3; i++) {
      const turn = await guard.begin('p', 'anna', '10.0.0.1');
      expect(turn.ok).toBe(true);
      if (turn.ok) await turn.failed();
      now += 10;
    }
    expect(await guard.begin('p', 'ANNA', '10.0.0.1')).toEqual({ ok: false, retryAfterS: 60 });
    expect((await guard.begin('p', 'anna', '10.0.0.2')).ok).toBe(true);
    expect((await guard.begin('p', 'bob', '10.0.0.1')).ok).toBe(true);
  });

  it('lets one attempt on a name run at a time, and frees it when that one ends', async () => {
    const guard = new SignInGuard(new MemoryCounters(), rules, () => 0);
    const first = await guard.begin('p', 'anna', '10.0.0.1');
    expect(await guard.begin('p', 'anna', '10.0.0.2')).toEqual({ ok: false, retryAfterS: 1 });
    if (first.ok) await first.failed();
    expect((await guard.begin('p', 'anna', '10.0.0.2')).ok).toBe(true);
  });

  it("counts a success against neither budget, and ends the name's run of failures", async () => {
    const guard = new SignInGuard(new MemoryCounters(), rules, () => 0);
    const run = async (name: string, ok: boolean) => {
      const turn = await guard.begin('p', name, '10.0.0.1');
      if (!turn.ok) return false;
      await (ok ? turn.succeeded() : turn.failed());
      return true;
    };
    for (let i = 0; i < 2; i++) await run('anna', false);
    await run('anna', true);
    for (let i = 0; i < 10; i++) await run('anna', true);
    // Of the address's budget of five, only the two failures are spent: three more, on other names.
    const more = [];
    for (const name of ['b', 'c', 'd', 'e']) more.push(await run(name, false));
    expect(more).toEqual([true, true, true, false]);
    // And anna's run began again: three failures before her name is shut (from another address).
    const again = [];
    for (let i = 0; i < 4; i++) {
      const turn = await guard.begin('p', 'anna', '10.0.0.9');
      again.push(turn.ok);
      if (turn.ok) await turn.failed();
    }
    expect(again).toEqual([true, true, true, false]);
  });
});
