// isVoted over the real box store (IndexedDB) and preferences in Chromium, with "today" fixed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../core/app_config';
import { HiveController } from '../../components/hive_component/hive_controller';
import { closeBoxStore, initBoxStore } from '../../platform/box_store';
import { fixedClock, localDateNumber } from '../../platform/clock';
import { preferences } from '../../platform/preferences';
import { LAST_ANSWERS_KEY, MainState } from './state';

const pollId = appConfig.modules.Polling.id;
/**
 * Months count from 0, so 4 is May. The date is built from local parts, so today is 20260521
 * whatever the machine's time zone.
 */
const TODAY = new Date(2026, 4, 21, 9, 30); // 21 May 2026, local time

/** A controller over a store of its own, as after a fresh install. */
async function freshController(): Promise<MainState> {
  const c = new MainState();
  await c.boxStore.initHive();
  // A random directory below the one `initHive` settled on gives each test an empty store, so a
  // vote written by one cannot reach the next.
  await initBoxStore(`${c.boxStore.directory}/${crypto.randomUUID()}`);
  c.clock = fixedClock(TODAY);
  return c;
}

async function writeVoteDate(value: unknown): Promise<void> {
  // Mirrors `recordVote`, with the poll id given both to the controller and as the key, but uses a
  // controller of its own. It relies on the store that `freshController` opened, so that has to
  // run first.
  const hive = new HiveController<unknown>(pollId);
  await hive.createNewBoxAndOpenIt();
  await hive.addItemToBoxWithKey(pollId, value);
  await hive.closeCurrentHiveBox();
}

// The preferences key is the same for every test and is not covered by the fresh store directory,
// so it is cleared separately.
beforeEach(() => preferences.remove({ key: LAST_ANSWERS_KEY }));
afterEach(() => closeBoxStore());

describe('localDateNumber', () => {
  it.each([
    [new Date(2026, 4, 21, 23, 59), 20260521],
    [new Date(2026, 0, 1, 0, 0), 20260101],
    [new Date(2025, 11, 31, 12, 0), 20251231],
  ])('%s is %i in the local time zone', (date, expected) => {
    expect(localDateNumber(date)).toBe(expected);
  });
});

describe('isVoted', () => {
  // Voting again needs a known re-answer date, later than the vote, and a vote not made today.
  // 20260515 is later than 20260510, which is not 20260521, so the form opens; with a vote on
  // 20260521 the last condition fails, although 20260601 is later.
  it.each([
    { name: 'no record', record: undefined, reAnswer: 20260601, voted: false },
    { name: 're-answer later than a vote on an earlier day', record: 20260510, reAnswer: 20260515, voted: false },
    { name: 're-answer later, but the vote was today', record: 20260521, reAnswer: 20260601, voted: true },
    { name: 're-answer unknown (empty or not an integer)', record: 20250101, reAnswer: 0, voted: true },
    { name: 're-answer earlier than the vote', record: 20260510, reAnswer: 20260501, voted: true },
    { name: 'the date stored as a text', record: '20260510', reAnswer: 20260515, voted: false },
  ])('$name: voted is $voted', async ({ record, reAnswer, voted }) => {
    const c = await freshController();
    if (record !== undefined) await writeVoteDate(record);
    // Stored and in-memory answers differ, so the last check shows which set won. "10" stands
    // before "2" because a plain object would list 2 first.
    await preferences.set({ key: LAST_ANSWERS_KEY, value: '{"10":"101","2":"21"}' });
    c.reAnswerDate = reAnswer;
    c.selectedAnswers.set('2', '22'); // answers of this run

    expect(await c.isVoted()).toBe(voted);
    expect(c.pageSubject.value.name).toBe(voted ? 'error' : 'ready');
    expect(c.submitSubject.value.name).toBe(voted ? 'error' : 'ready');
    // Voted: the answers of the last vote, in their order; may vote (again): this run's answers stay.
    expect([...c.selectedAnswers]).toEqual(
      voted
        ? [
            ['10', '101'],
            ['2', '21'],
          ]
        : [['2', '22']],
    );
  });

  it('voted without stored answers keeps those in memory and still shows the results', async () => {
    const c = await freshController();
    await writeVoteDate(20260521);
    c.selectedAnswers.set('1', '11');
    expect(await c.isVoted()).toBe(true);
    expect([...c.selectedAnswers]).toEqual([['1', '11']]);
  });

  // The empty text is dropped before decoding, [1,2] parses but is an array, and {broken does not
  // parse. Each leaves the answers as they were, here empty.
  it.each(['', '[1,2]', '{broken'])('stored answers %j that are not an object are ignored', async (text) => {
    const c = await freshController();
    await writeVoteDate(20260521);
    await preferences.set({ key: LAST_ANSWERS_KEY, value: text });
    expect(await c.isVoted()).toBe(true);
    expect(c.selectedAnswers.size).toBe(0);
  });

  it('a damaged vote date fails with a clear error', async () => {
    const c = await freshController();
    // `storedDate` runs after the `try` block in `isVoted`, so its error reaches the caller
    // instead of being logged as a store failure.
    await writeVoteDate('yesterday');
    await expect(c.isVoted()).rejects.toThrow(/not an integer: yesterday/);
  });

  it('can be asked twice in a row and reads the same record', async () => {
    const c = await freshController();
    await writeVoteDate(20260521);
    expect([await c.isVoted(), await c.isVoted()]).toEqual([true, true]);
  });
});
