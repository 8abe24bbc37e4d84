// The icon generator's reading of Font Awesome's variables file.
import { describe, expect, it } from 'vitest';
import { iconKey, parseFaVariables } from './icon_parse.mjs';

/**
 * Each line tests one trait of the parser: the font path lacks the fa-var prefix and is skipped,
 * bars and navicon share f0c9 yet both stay, share-alt ends in \r\n once joined, and the last has
 * extra spaces and uppercase hex.
 */
const SAMPLE = [
  '// Variables',
  '$fa-font-path:        "../fonts" !default;',
  '$fa-var-500px: "\\f26e";',
  '$fa-var-bars: "\\f0c9";',
  '$fa-var-navicon: "\\f0c9";',
  '$fa-var-share-alt: "\\f1e0";\r',
  '  $fa-var-arrow-circle-o-up : "\\F01B" ;',
].join('\n');

describe('icon parser', () => {
  it('reads every icon line in order, aliases included, and nothing else', () => {
    expect(parseFaVariables(SAMPLE)).toEqual([
      { name: '500px', codePoint: 0xf26e },
      { name: 'bars', codePoint: 0xf0c9 },
      { name: 'navicon', codePoint: 0xf0c9 },
      { name: 'share-alt', codePoint: 0xf1e0 },
      { name: 'arrow-circle-o-up', codePoint: 0xf01b },
    ]);
  });

  // The two code points differ, so the repeated name alone must cause the error.
  it('refuses a name defined twice', () => {
    expect(() => parseFaVariables('$fa-var-a: "\\f000";\n$fa-var-a: "\\f001";')).toThrow(/twice/);
  });

  it.each([
    ['share-alt', 'fa_share_alt'],
    ['arrow-circle-o-up', 'fa_arrow_circle_o_up'],
    ['500px', 'fa_500px'],
  ])('keys "%s" as "%s"', (name, key) => {
    expect(iconKey(name)).toBe(key);
  });
});
