// The player controller's sequences on the real media file in Chromium, with the wake lock replaced at its interface.
import { afterEach, describe, expect, it } from 'vitest';
import type { WakeLockPlugin } from '../../platform/wake_lock';
import { until } from '../../testing/browser';
import { NetworkVideoPlayerController } from './video_player_controller';

/**
 * Resolved against this module's own address, so it doesn't depend on the page the tests run in.
 * Four levels up from this folder is the directory that holds both `app` and `server`.
 */
const CLIP = new URL('../../../../server/seed/media/sample_clip.mp4', import.meta.url).href;
const TONE = new URL('../../../../server/seed/media/sample_tone.mp3', import.meta.url).href;

/** Records what the controller asks of the screen. */
class RecordingWakeLock implements WakeLockPlugin {
  /**
   * The latest request only; `calls` keeps the whole order, which tells one awake and sleep pair
   * from repeated ones.
   */
  wanted = false;
  readonly calls: string[] = [];
  async keepAwake(): Promise<void> {
    this.wanted = true;
    this.calls.push('awake');
  }
  async allowSleep(): Promise<void> {
    this.wanted = false;
    this.calls.push('sleep');
  }
}

// Media takes its time to load and play: longer than the usual wait.
const MEDIA_WAIT_MS = 8000;

/**
 * Every controller the helper makes is listed here until the hook after the test disposes it.
 */
const made: NetworkVideoPlayerController[] = [];
function controller(url = CLIP) {
  const wakeLock = new RecordingWakeLock();
  const c = new NetworkVideoPlayerController(url, { wakeLock });
  // Silent, so Chromium lets it start without a user gesture.
  c.setVolume(true);
  made.push(c);
  // `value` is a function so that each check reads the player's current value, not one captured
  // when the controller was made.
  return { c, wakeLock, value: () => c.player.value };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the controllers, so the next test starts with
  // none. A test may dispose its own controller first, because a second `dispose` returns at once.
  await Promise.all(made.splice(0).map((c) => c.dispose()));
});

describe('NetworkVideoPlayerController', () => {
  it('play initialises, then plays with the screen kept awake; pause stops and lets it sleep', async () => {
    const { c, wakeLock, value } = controller();
    expect(c.isInitialized).toBe(false);
    // `play` on a fresh controller asks for the wake lock, awaits `init`, then starts the player,
    // so the duration and the flag can be read as soon as it resolves.
    await c.play();
    expect(c.isInitialized).toBe(true);
    expect(value().duration).toBeGreaterThan(3500);
    expect(value().aspectRatio).toBeGreaterThan(0);
    // Waiting for a position past 200 ms shows that the stream really moves, which `isPlaying`
    // alone would not.
    await until(() => value().isPlaying && value().position > 200, { timeoutMs: MEDIA_WAIT_MS, what: 'playback to advance' });
    expect(wakeLock.wanted).toBe(true);

    c.pause();
    // `pause` returns without waiting for the player, so the stop has to be polled for.
    await until(() => !value().isPlaying, { timeoutMs: MEDIA_WAIT_MS, what: 'the pause' });
    const at = value().position;
    // A stream still running would move on by about 200 ms in this time, so an equal position
    // proves that it stopped.
    await new Promise((r) => setTimeout(r, 200));
    expect(value().position).toBe(at);
    expect(wakeLock.wanted).toBe(false);
    expect(wakeLock.calls).toEqual(['awake', 'sleep']);
  });

  it('seekTo moves the position and completes when the seek does', async () => {
    const { c, value } = controller();
    await c.init();
    // Away from the end, `seekTo` awaits the player's own seek, so the position is checked
    // directly, without polling.
    await c.seekTo(2000);
    expect(Math.abs(value().position - 2000)).toBeLessThan(100);
  });

  it('after the end, play starts again from zero', async () => {
    const { c, value } = controller();
    await c.init();
    // Starts 150 ms before the end so that the stream runs out quickly.
    await c.seekTo(value().duration - 150);
    await c.play();
    await until(() => value().position === value().duration && !value().isPlaying, {
      timeoutMs: MEDIA_WAIT_MS,
      what: 'the end of the stream',
    });
    // At the end, `play` starts a seek to 0 followed by playback and returns without awaiting
    // either, hence the wait for `isPlaying`.
    await c.play();
    await until(() => value().isPlaying, { timeoutMs: MEDIA_WAIT_MS, what: 'the restart' });
    // The clip is longer than 3500 ms, so a position below 1500 can only come from a restart near
    // zero.
    expect(value().position).toBeLessThan(1500);
  });

  it('a seek on an ended stream seeks there and pauses, and the screen may sleep again', async () => {
    const { c, wakeLock, value } = controller();
    await c.init();
    await c.seekTo(value().duration - 150);
    await c.play();
    await until(() => value().position === value().duration, { timeoutMs: MEDIA_WAIT_MS, what: 'the end of the stream' });
    // Reaching the end does not release the wake lock; the controller lets go of it only in
    // `pause` and `dispose`.
    expect(wakeLock.wanted).toBe(true);
    await c.seekTo(1000);
    // On an ended stream `seekTo` resolves before the seek is done, and `pause` runs once it
    // completes. The released lock therefore marks the moment when the new position can be
    // checked.
    await until(() => !wakeLock.wanted, { timeoutMs: MEDIA_WAIT_MS, what: 'the pause after the seek' });
    expect(Math.abs(value().position - 1000)).toBeLessThan(100);
    expect(value().isPlaying).toBe(false);
    expect(wakeLock.calls.at(-1)).toBe('sleep');
  });

  it('dispose lets the screen sleep and releases the stream; later calls do nothing', async () => {
    const { c, wakeLock, value } = controller();
    await c.play();
    await until(() => value().isPlaying, { timeoutMs: MEDIA_WAIT_MS, what: 'playback' });
    await c.dispose();
    expect(wakeLock.wanted).toBe(false);
    // A disposed controller returns before it asks for the wake lock, so `wanted` stays false.
    await c.play();
    expect(wakeLock.wanted).toBe(false);
  });

  it('mute sets the volume to 0 and back to 1', async () => {
    const { c, value } = controller(TONE);
    await c.init();
    // The helper muted the controller before `init`, so this also shows that a volume set early
    // survives initialisation.
    expect(value().volume).toBe(0);
    c.setVolume(false);
    await until(() => value().volume === 1, { timeoutMs: MEDIA_WAIT_MS, what: 'the volume' });
    expect(c.isMuted).toBe(false);
    // Audio has no picture: the player reports a square.
    expect(value().aspectRatio).toBe(1);
  });

  it('a stream that cannot be opened leaves the controller uninitialised', async () => {
    const { c } = controller(new URL('/no/such/clip.mp4', location.href).href);
    // The failure of `initialize` passes through `init` and `play` to the caller. The flag is set
    // only after `initialize` resolves, so it stays false.
    await expect(c.play()).rejects.toThrow();
    expect(c.isInitialized).toBe(false);
  });
});
