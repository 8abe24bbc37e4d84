// The link grammar against its worked examples and edge cases.
import { describe, expect, it } from 'vitest';
import { isWholeNumber, RouteParse } from './route_parse';

/**
 * Each "/" of the address is written "||", so the two after "https:" become four bars and the link
 * still splits into just two parts.
 */
const ESCAPED = 'web/https:||||example.org||a||b';

describe('RouteParse.getCommandAndArgs', () => {
  // Each row holds a link, its command and its args; a null command means the link is refused, and
  // the args are then left out. The count of parts decides many rows: "sms/123/hello" has three
  // and passes, "sms/12/body/more" has four and fails.
  it.each<[string, string | null, string[]?]>([
    ['none', 'none', []],
    ['module/xn_ymcbb8amc5nqa/main', 'module/xn_ymcbb8amc5nqa/main', []],
    ['module/xn_pmcnc1c3gdpc55hhjf/photo_page/7', 'module/xn_pmcnc1c3gdpc55hhjf/photo_page', ['7']],
    [ESCAPED, 'web', ['https:||||example.org||a||b']],
    ['tel/123', 'tel', ['123']],
    ['tel/*123#', 'tel', ['*123#']],
    ['tel/+98', 'tel', ['+98']],
    ['tel/abc', null],
    ['sms/123/hello', 'sms', ['123', 'hello']],
    ['sms/123', 'sms', ['123']],
    ['sms/abc', null],
    ['sms/12/body/more', null],
    ['back', 'back', []],
    ['dismiss', 'dismiss', []],
    ['module/xn_ymcbb8amc5nqa', null],
    ['web/a/b', null],
    ['', null],
    ['none/x', null],
    ['back/x', null],
    ['this/photo_page/7', null],
    ['component/x/y', 'component/x/y', []],
    ['skeleton/x/y/z', 'skeleton/x/y', ['z']],
    ['mailto/a@b.c', 'mailto', ['a@b.c']],
    ['mailto/a/b/c', 'mailto', ['a', 'b', 'c']],
    ['mailto/a/b/c/d', null],
    ['dialog/x', 'dialog/x', []],
    ['actionsheet/actionsheet_548c3848889b14989071bb5f', 'actionsheet/actionsheet_548c3848889b14989071bb5f', []],
    ['module/web/main', 'module/web/main', []],
    ['module//main', 'module//main', []],
    ['Module/x/y', null],
  ])('%j parses to %j %j', (link, command, args) => {
    const parsed = RouteParse.getCommandAndArgs(link);
    if (command === null) expect(parsed).toBeNull();
    else expect(parsed).toEqual({ command, args });
  });
});

describe('RouteParse splits', () => {
  it('singleCommnadWithArgs takes the first part off the same list', () => {
    const parts = ['sms', '1', 'x'];
    const result = RouteParse.singleCommnadWithArgs(parts);
    expect(result).toEqual({ command: 'sms', args: ['1', 'x'] });
    // `shift` works on the caller's list, so `parts` has lost its first element and is itself the
    // args.
    expect(result.args).toBe(parts);
  });

  it('multiCommnadWithArgs gives a new list of the remaining parts', () => {
    const parts = ['module', 'a', 'b', 'c'];
    const result = RouteParse.multiCommnadWithArgs(parts, 3);
    expect(result).toEqual({ command: 'module/a/b', args: ['c'] });
    expect(parts).toHaveLength(4);
  });

  it('keeps empty parts', () => {
    // A trailing "/" gives an empty last part too. Kept empties count towards the length, which is
    // why "module//main" above has three parts and parses as an in-app view.
    expect(RouteParse.getPathParts('a//b/')).toEqual(['a', '', 'b', '']);
  });
});

describe('whole numbers', () => {
  // Surrounding spaces are trimmed before matching. The range is that of a signed 64-bit integer,
  // so 9223372036854775807 passes and one more fails, while the negative side reaches
  // 9223372036854775808. "0x" lacks a hex digit, and digits outside 0-9 do not match.
  it.each<[string, boolean]>([
    ['123', true],
    [' 42 ', true],
    ['-7', true],
    ['+0x1F', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775808', true],
    ['0x', false],
    ['1.5', false],
    ['', false],
    ['12a', false],
    ['۱۲۳', false],
  ])('%j is a whole number: %s', (text, expected) => {
    expect(isWholeNumber(text)).toBe(expected);
  });
});

describe('RouteParse.webLink and webAddress', () => {
  it('writes an address into one web link and reads it back', () => {
    const address = 'https://example.org/a/b';
    expect(RouteParse.webLink(address)).toBe(ESCAPED);
    // `slice(4)` drops "web/", leaving the argument still escaped: the parser does not unescape
    // it, `webAddress` does.
    expect(RouteParse.getCommandAndArgs(RouteParse.webLink(address))).toEqual({ command: 'web', args: [ESCAPED.slice(4)] });
    expect(RouteParse.webAddress(ESCAPED.slice(4))).toBe(address);
  });
});
