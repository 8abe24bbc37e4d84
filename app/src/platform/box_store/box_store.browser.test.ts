// The IndexedDB box store in a real Chromium: persistence, value kinds, upgrades, closing.
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStoreError, closeBoxStore, initBoxStore, openBox } from './index';
import { IndexedDbBoxStore } from './web';

/**
 * The database name is built from the path, so a random path gives each test its own empty
 * database.
 */
const freshPath = () => `/test/${crypto.randomUUID()}/dir`;
const stores: IndexedDbBoxStore[] = [];
function store(path: string): IndexedDbBoxStore {
  const s = new IndexedDbBoxStore(path);
  stores.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none. A store
  // the test has already closed can be closed again without harm.
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await closeBoxStore();
});

describe('box store', () => {
  it('keeps what was written for a new connection to the same path', async () => {
    const path = freshPath();
    const first = store(path);
    const box = await first.openBox<number>('polling');
    await box.put('k', 20260521);
    await box.close();
    // With box and connection closed, the value below can only come from IndexedDB, not from the
    // first box's in-memory records.
    await first.close();

    const box2 = await store(path).openBox<number>('polling');
    expect(box2.get('k')).toBe(20260521);
    expect(box2.get('missing')).toBeUndefined();
  });

  it('keeps stores of different paths apart', async () => {
    const a = await store(freshPath()).openBox<string>('polling');
    await a.put('k', 'a');
    const b = await store(freshPath()).openBox<string>('polling');
    expect(b.get('k')).toBeUndefined();
  });

  it.each([
    ['integer', 20260521],
    ['fraction', -1.5],
    ['text', 'نظرسنجی'],
    ['empty text', ''],
    ['true', true],
    ['false', false],
    ['null', null],
    ['array', [1, 'two', null, [3]]],
    ['object', { q1: 'a7', nested: { list: [true, 0] } }],
  ])('stores and reads back a %s', async (_kind, value) => {
    const path = freshPath();
    const box = await store(path).openBox<unknown>('values');
    await box.put('v', value);
    // Checked twice: here from memory, then below after a reload from the database. A stored null
    // stays null, as only a missing key gives undefined.
    expect(box.get('v')).toEqual(value);
    await box.close();
    expect((await store(path).openBox<unknown>('values')).get('v')).toEqual(value);
  });

  it('replaces the value under an existing key, and a read cannot change the stored one', async () => {
    const box = await store(freshPath()).openBox<{ n: number }>('polling');
    await box.put('k', { n: 1 });
    await box.put('k', { n: 2 });
    // `get` returns a clone, so the 99 lands on a copy and the stored 2 stays.
    box.get('k')!.n = 99;
    expect(box.get('k')).toEqual({ n: 2 });
  });

  it('opens two new boxes at the same time, from one store and from two connections', async () => {
    const path = freshPath();
    // Each new box needs a version upgrade. The fresh database opens at version 1 and four boxes
    // take it to 5; one store queues its own upgrades, while the two connections give way to each
    // other and retry.
    const one = store(path);
    const two = store(path);
    const boxes = await Promise.all([
      one.openBox<string>('a'),
      one.openBox<string>('b'),
      two.openBox<string>('c'),
      two.openBox<string>('d'),
    ]);
    await Promise.all(boxes.map((b) => b.put('name', b.name)));
    await Promise.all([one.close(), two.close()]);

    const again = store(path);
    for (const name of ['a', 'b', 'c', 'd']) {
      expect((await again.openBox<string>(name)).get('name')).toBe(name);
    }
  });

  it('hands back the same box while it is open', async () => {
    const s = store(freshPath());
    // The first call puts its promise in the map before any waiting, so the second call finds it
    // and gets the same box.
    const [a, b] = await Promise.all([s.openBox('polling'), s.openBox('polling')]);
    expect(a).toBe(b);
  });

  it('refuses reads and writes on a closed box, and closing twice is harmless', async () => {
    const box = await store(freshPath()).openBox<number>('polling');
    await box.close();
    await box.close();
    expect(box.isOpen).toBe(false);
    // `get` throws at once, while `put` reports the same error through a rejected promise, hence
    // the two forms of check.
    expect(() => box.get('k')).toThrow(BoxStoreError);
    expect(() => box.get('k')).toThrow(/closed/);
    await expect(box.put('k', 1)).rejects.toThrow(/closed/);
  });

  it('lets an open that follows a close wait for the close and its pending write', async () => {
    const s = store(freshPath());
    const box = await s.openBox<number>('polling');
    const write = box.put('k', 7);
    // Left unawaited on purpose: `close` removes the box synchronously, so the next open loads a
    // new one, and that load first waits for the pending write of 7.
    void box.close();
    const reopened = await s.openBox<number>('polling');
    await write;
    expect(reopened).not.toBe(box);
    expect(reopened.isOpen).toBe(true);
    expect(reopened.get('k')).toBe(7);
  });

  it('fails to open a box before the store is initialised, and works after', async () => {
    // Relies on `closeBoxStore` in `afterEach` having cleared any store shared across the module.
    await expect(openBox('polling')).rejects.toThrow(/not initialised/);
    await initBoxStore(freshPath());
    const box = await openBox<number>('polling');
    await box.put('k', 1);
    expect(box.get('k')).toBe(1);
  });

  it('rejects an empty path or box name with a clear error', async () => {
    // The constructor throws directly, whereas `openBox` rejects before it touches the database.
    expect(() => new IndexedDbBoxStore('')).toThrow(BoxStoreError);
    await expect(store(freshPath()).openBox('')).rejects.toThrow(/name/);
  });
});
