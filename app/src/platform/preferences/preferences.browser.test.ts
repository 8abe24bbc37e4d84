// The preferences store in Chromium: set, read back, remove.
import { expect, it } from 'vitest';
import { preferences } from './index';

it('stores, reads back and removes a text', async () => {
  // A random key has no earlier value, so the first read must give null.
  const key = `last_answers_${crypto.randomUUID()}`;
  expect(await preferences.get({ key })).toEqual({ value: null });
  await preferences.set({ key, value: '{"q1":"a2"}' });
  expect(await preferences.get({ key })).toEqual({ value: '{"q1":"a2"}' });
  await preferences.remove({ key });
  // The second removal finds no key and must still resolve.
  await preferences.remove({ key });
  expect(await preferences.get({ key })).toEqual({ value: null });
});
