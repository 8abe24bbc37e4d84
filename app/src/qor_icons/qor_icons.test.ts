// The generated icon registry against the font's known glyphs.
import { describe, expect, it } from 'vitest';
import { qorIcon, qorIcons } from './index';

describe('icon registry', () => {
  // The first two names share one code point: aliases are separate entries for the same glyph.
  it.each([
    ['fa_navicon', 0xf0c9],
    ['fa_bars', 0xf0c9],
    ['fa_share_alt', 0xf1e0],
    ['fa_instagram', 0xf16d],
    ['fa_telegram', 0xf2c6],
    ['fa_download', 0xf019],
    ['fa_image', 0xf03e],
    ['fa_link', 0xf0c1],
    ['fa_expand', 0xf065],
    ['fa_compress', 0xf066],
  ])('%s is 0x%s', (name, codePoint) => {
    // A missing name gives undefined here and fails as a mismatch instead of throwing.
    expect(qorIcon(name)?.codePoint).toBe(codePoint);
    expect(qorIcon(name)?.fontFamily).toBe('FontAwesome47');
  });

  it('spans the font from 0xf000 to 0xf2e0', () => {
    const points = Object.values(qorIcons).map((icon) => icon.codePoint);
    expect(Math.min(...points)).toBe(0xf000);
    expect(Math.max(...points)).toBe(0xf2e0);
  });

  // Plain objects inherit `constructor`, so a bare property lookup would wrongly find something
  // for that name.
  it.each(['fa_no_such_icon', 'navicon', 'fa-navicon', 'constructor', 'fa_constructor'])('gives no icon for "%s"', (name) =>
    expect(qorIcon(name)).toBeUndefined(),
  );
});
