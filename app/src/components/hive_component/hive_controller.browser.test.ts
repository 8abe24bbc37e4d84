// HiveController over the real box store in Chromium: the poll's open-read/write-close rhythm.
import { afterEach, describe, expect, it } from 'vitest';
import { closeBoxStore, initBoxStore } from '../../platform/box_store';
import { HiveController } from './hive_controller';

// Any owner's key: the controller is handed it, it does not pick one.
const pollId = '0123456789abcdef01234567';

// Each test gets its own store path, so "fresh install" really is one.
async function freshHive(): Promise<HiveController<number>> {
  const hive = new HiveController<number>(pollId);
  // Must come first: it sets `directory`, from which the next line builds the test's own path.
  await hive.initHive();
  // Initialises the store again below the shared directory under a random name. `hive.directory`
  // keeps the parent path.
  await initBoxStore(`${hive.directory}/${crypto.randomUUID()}`);
  return hive;
}

// The last test depends on this: it expects "not initialised", which needs the store left by the
// test before it to be gone.
afterEach(() => closeBoxStore());

describe('HiveController', () => {
  it('initHive sets the storage directory and marks itself initialised', async () => {
    const hive = new HiveController<number>(pollId);
    expect(hive.isInitialized).toBe(false);
    await hive.initHive();
    expect(hive.isInitialized).toBe(true);
    // Only the end of the path is checked, so the test does not depend on what comes before
    // `/dir`.
    expect(hive.directory).toMatch(/\/dir$/);
  });

  it('reads none on a fresh install', async () => {
    const hive = await freshHive();
    // Without an open box the read would throw, so the undefined below means a missing key and not
    // a missing box.
    await hive.createNewBoxAndOpenIt();
    expect(hive.getValueOfSpecificKeyFromBox()).toBeUndefined();
    await hive.closeCurrentHiveBox();
  });

  it('reads the same value on two open-read-close rounds, and a later write replaces it', async () => {
    const hive = await freshHive();
    await hive.createNewBoxAndOpenIt();
    await hive.addItemToBoxWithKey(pollId, 20260520);
    // The write was awaited, so the value is already committed. The controller keeps the box in
    // `box`, and the next open awaits `close()` on it before opening another, so the rounds below
    // do not race this close.
    void hive.closeCurrentHiveBox(); // the poll does not wait for its closes

    const reads: Array<number | undefined> = [];
    for (let round = 0; round < 2; round++) {
      await hive.createNewBoxAndOpenIt();
      reads.push(hive.getValueOfSpecificKeyFromBox());
      await hive.closeCurrentHiveBox();
    }
    expect(reads).toEqual([20260520, 20260520]);

    await hive.createNewBoxAndOpenIt();
    await hive.addItemToBoxWithKey(pollId, 20260521);
    await hive.closeCurrentHiveBox();

    // A new controller holds no box, so the value it reads has to come from the store and not from
    // an object the first one kept.
    const restarted = new HiveController<number>(pollId);
    // Stands in for `initHive`, which would initialise the store at the shared directory instead
    // of this test's random path.
    restarted.directory = hive.directory;
    await restarted.createNewBoxAndOpenIt();
    expect(restarted.getValueOfSpecificKeyFromBox()).toBe(20260521);
    await restarted.closeCurrentHiveBox();
  });

  it('keeps the closed box and fails to read it, with a clear error', async () => {
    const hive = await freshHive();
    await hive.createNewBoxAndOpenIt();
    await hive.closeCurrentHiveBox();
    // Because `box` stays set, the controller's own "no box" check passes and the errors below
    // come from the closed box.
    expect(hive.box).toBeDefined();
    expect(() => hive.getValueOfSpecificKeyFromBox()).toThrow(/closed/);
    // The read throws at once while the write is an async method, so its failure arrives as a
    // rejected promise and is awaited.
    await expect(hive.addItemToBoxWithKey(pollId, 1)).rejects.toThrow(/closed/);
  });

  it('fails clearly when used before a box was opened or before the store exists', async () => {
    const hive = new HiveController<number>(pollId);
    expect(() => hive.getValueOfSpecificKeyFromBox()).toThrow(/no "polling" box/);
    // There is no earlier box to close, so the call goes straight to `openBox`, which rejects
    // without a store.
    await expect(hive.createNewBoxAndOpenIt()).rejects.toThrow(/not initialised/);
  });
});
