// The player's time counters: whole seconds split into minutes and seconds, each written with two digits.
import { describe, expect, it } from 'vitest';
import { counterText, MinutesSeconds } from './video_player_controller';

describe('counters', () => {
  it.each([
    [75, 1, 15, '01:15'],
    [9, 0, 9, '00:09'],
    [600, 10, 0, '10:00'],
    [0, 0, 0, '00:00'],
    [59.9, 0, 59, '00:59'],
    [3725, 62, 5, '62:05'],
  ])('%d seconds are %d minutes %d seconds: %s', (total, minutes, seconds, text) => {
    const split = new MinutesSeconds(total);
    expect([split.minutes, split.seconds]).toEqual([minutes, seconds]);
    expect(counterText(split.minutes, split.seconds)).toBe(text);
  });
});
