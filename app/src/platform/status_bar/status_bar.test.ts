/*
 * Checks the hex form and the text choice on the same colours; alpha must drop out, and 0x00010203
 * must keep its leading zero.
 */
import { describe, expect, it } from 'vitest';
import { hexOf, wantsLightText } from './native';

describe('status bar colour', () => {
  it.each([
    [0xff454f90, '#454f90', true],
    [0xffffffff, '#ffffff', false],
    [0xff000000, '#000000', true],
    [0xffffeb3b, '#ffeb3b', false],
    [0x00010203, '#010203', true],
  ])('%s paints %s with light text: %s', (color, hex, light) => {
    expect(hexOf(color)).toBe(hex);
    expect(wantsLightText(color)).toBe(light);
  });
});
