// Limit settings are read as whole numbers, and a typo stops the start instead of turning a limit off.
import { describe, expect, it } from 'vitest';
import { charCount, contentRules, defaultLimits, limitsFromEnv } from './limits';

// Gives limitsFromEnv small environment objects in place of process.env, then checks how its
// result feeds contentRules and how text length is counted.
describe('limitsFromEnv', () => {
  it('keeps the defaults for settings left out or empty, and reads the others', () => {
    expect(limitsFromEnv({})).toEqual(defaultLimits);
    expect(limitsFromEnv({ VOTES_PER_MINUTE: '0', REQUEST_TIMEOUT_MS: '5000', MAX_IMAGE_BYTES: '' })).toEqual({
      ...defaultLimits,
      votesPerMinute: 0,
      requestTimeoutMs: 5000,
    });
  });

  // '2e7' is refused although Number reads it as 20000000, because only digits pass; '0' is all
  // digits but falls below the minimum of 1 for a timeout.
  it.each([{ REQUEST_TIMEOUT_MS: '0' }, { MAX_CONNECTIONS: '-1' }, { VOTES_PER_MINUTE: '30/min' }, { MAX_IMAGE_BYTES: '2e7' }])(
    'refuses %o',
    (env) => {
      expect(() => limitsFromEnv(env)).toThrow(new RegExp(`${Object.keys(env)[0]} must be a whole number`));
    },
  );

  it('gives the content rules the text and picture settings', () => {
    const rules = contentRules(limitsFromEnv({ MAX_TITLE_CHARS: '40', MAX_IMAGE_BYTES: '1000' }));
    expect(rules).toMatchObject({ maxTitleChars: 40, maxImageBytes: 1000, maxContentChars: defaultLimits.maxContentChars });
    expect(rules.minAnswers).toBeLessThan(rules.maxAnswers);
  });

  it('counts characters as a reader does', () => {
    // Four letters, a space and one emoji make 6; `length` would say 7, as the emoji takes two
    // code units.
    expect(charCount('سلام 👋')).toBe(6);
  });
});
