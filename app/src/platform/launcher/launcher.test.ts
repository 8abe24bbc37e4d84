// Which addresses the launcher hands on, and how it refuses the rest.
import { describe, expect, it } from 'vitest';
import { recentDebugLines, setDebugSink } from '../debug_log';
import { isWebAddress, launchScheme } from './definitions';
import { WebUrlLauncher } from './web';

describe('launchScheme', () => {
  // Upper-case schemes come back in lower case. `javascript:`, `data:` and `file:` do parse as
  // schemes but fall to the default case, while the last two rows have no scheme to match at all.
  it.each([
    ['https://example.org', 'https', true],
    ['HTTP://example.org', 'http', true],
    ['tel:%2B98', 'tel', false],
    ['sms:1?body=', 'sms', false],
    ['mailto:a@b.c', 'mailto', false],
    ['javascript:alert(1)', null, false],
    ['JavaScript:alert(1)', null, false],
    ['data:text/html,x', null, false],
    ['file:///etc/passwd', null, false],
    ['//example.org', null, false],
    ['example.org', null, false],
  ])('%s has scheme %s (web address: %s)', (url, scheme, web) => {
    expect(launchScheme(url)).toBe(scheme);
    expect(isWebAddress(url)).toBe(web);
  });
});

describe('WebUrlLauncher', () => {
  it('refuses other schemes with an error and a debug line', async () => {
    // Keeps the expected failure line out of the output; the line can still be read back through
    // `recentDebugLines`.
    const previous = setDebugSink(() => {});
    try {
      // The scheme is checked before the window, so this gives the refusal even where no window
      // exists.
      await expect(new WebUrlLauncher(false).launch({ url: 'javascript:alert(1)' })).rejects.toThrow(/refused/);
      expect(recentDebugLines().at(-1)).toMatch(/^LAUNCH FAILED: javascript:alert\(1\): refused/);
    } finally {
      setDebugSink(previous);
    }
  });
});
