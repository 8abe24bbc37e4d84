// Browser tab service: only web addresses launch; the toolbar colour as the plugin takes it.
import { describe, expect, it } from 'vitest';
import { hexColor } from '.';
import { isHttpAddress, WebBrowserTab } from './web';

// Runs the address check over a table of schemes, then checks the launch refusal and the colour
// format. The refusal arrives as a rejection because launch is async and checks the address before
// it calls window.open.
describe('browser tab', () => {
  it.each([
    ['https://site.example/nobat', true],
    ['HTTP://site.example/', true],
    ['javascript:alert(1)', false],
    ['tel:123', false],
    ['//site.example/', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isHttpAddress(url)).toBe(expected);
  });

  it('refuses anything but a web address before touching the browser', async () => {
    await expect(new WebBrowserTab().launch({ url: 'javascript:alert(1)' })).rejects.toThrow(/not a web address/);
  });

  it('writes the toolbar colour without its alpha', () => {
    expect(hexColor(0xff454f90)).toBe('#454f90');
    // Masking leaves 0x000a0b, which prints as "a0b"; padding to six digits restores the leading
    // zeros.
    expect(hexColor(0x80000a0b)).toBe('#000a0b');
  });
});
