// Shown server texts lose the controls that reorder them, in the reader and in every model that shows one.
import { describe, expect, it } from 'vitest';
import { JsonReadError, readShownText, type JsonObject } from './json_read';
import { galleryModels } from '../../modules/xn_pmcnc1c3gdpc55hhjf/models';
import { MainData, ShowResult } from '../../modules/xn_rgbjgs3ed35g/models';

// Every control of the kind, around and inside a Persian title with digits.
const DIRTY = '\u202Eعکس\u2066 ۱۲\u2069\u202A-\u202B-\u202C-\u202D-\u2067-\u2068';
/**
 * Nine controls are removed and everything else stays in place: the space before the digits, and
 * the five hyphens that separated the later controls.
 */
const CLEAN = 'عکس ۱۲-----';

describe('readShownText', () => {
  // An empty text and no text are different results: a value made only of controls gives '', while
  // an absent key or null gives undefined.
  it.each([
    ['every embedding, override and isolate goes', { t: DIRTY }, CLEAN],
    ['the marks and the non-joiner stay', { t: '\u200Fمی\u200Cخواهم\u200E' }, '\u200Fمی\u200Cخواهم\u200E'],
    ['a text of controls only is empty', { t: '\u202E\u2066' }, ''],
    ['an absent key gives none', {}, undefined],
    ['null gives none', { t: null }, undefined],
  ])('%s', (_, json: JsonObject, expected) => {
    expect(readShownText(json, 't')).toBe(expected);
  });

  // The kind is checked before the controls are removed, so the number 3 throws instead of being
  // shown as "3".
  it('still fails a value that is no text', () => {
    expect(() => readShownText({ t: 3 }, 't')).toThrow(JsonReadError);
  });

  const { MyRes } = galleryModels();
  // Each row carries a function, so a model that throws fails its own case and not the collecting
  // of the tests. The JSON holds only the path to one field, and a model reading that field with
  // plain `readString` would return the controls too.
  it.each([
    ['photo title', () => MyRes.fromJson({ images: [{ title: DIRTY }] }).images![0]!.title],
    ['photo content', () => MyRes.fromJson({ images: [{ content: DIRTY }] }).images![0]!.content],
    ['poll question', () => MainData.fromJson({ questions: [{ question: DIRTY }] }).questions![0]!.question],
    [
      'poll answer',
      () => MainData.fromJson({ questions: [{ answers: [{ answer: DIRTY }] }] }).questions![0]!.answers![0]!.answer,
    ],
    ['result question', () => ShowResult.fromJson({ results: [{ question: DIRTY }] }).results![0]!.question],
    [
      'result answer',
      () => ShowResult.fromJson({ results: [{ answers: [{ answer: DIRTY }] }] }).results![0]!.answers![0]!.answer,
    ],
  ])('the %s is read without them', (_, read) => {
    expect(read()).toBe(CLEAN);
  });
});
