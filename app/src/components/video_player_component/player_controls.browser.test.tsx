// The player's centre button: a spinner that ignores taps while the stream buffers, else play or pause.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, mount, unmountAll } from '../../testing/browser';
import { UNINITIALIZED_VALUE, type PlatformVideoPlayer, type VideoPlayerValue } from '../../platform/video';
import type { WakeLockPlugin } from '../../platform/wake_lock';
import { Design } from '../../skeletons/theme_1/design';
import { MyVideoPlayerUI } from './my_video_player_ui';
import { NetworkVideoPlayerController } from './video_player_controller';

/** A player in a fixed state: the views are drawn from what it reports. */
function playerIn(state: Partial<VideoPlayerValue>): PlatformVideoPlayer {
  // The caller's state is spread last, so it overrides the defaults: `playerIn({ isBuffering: true
  // })` keeps the 4000 ms duration and changes only the buffering flag. `isInitialized` here
  // belongs to the player's value; the controller keeps its own flag, which stays false until its
  // `init` runs.
  const value = { ...UNINITIALIZED_VALUE, isInitialized: true, duration: 4000, ...state };
  const idle = async () => {};
  return {
    url: 'https://x.org/v.mp4',
    value,
    // No listener is kept and the returned unsubscriber does nothing, so the value a test starts
    // with is the one its views see throughout.
    addListener: () => () => {},
    initialize: idle,
    play: idle,
    pause: idle,
    seekTo: idle,
    setVolume: idle,
    dispose: idle,
  };
}

/**
 * Handed to each controller so that play and pause never reach the default wake lock.
 */
const quietLock: WakeLockPlugin = { wanted: false, keepAwake: async () => {}, allowSleep: async () => {} };

afterEach(unmountAll);

describe('centre button', () => {
  it('while buffering is a spinner named for loading, and a tap on it does nothing', async () => {
    const controller = new NetworkVideoPlayerController('x', { player: playerIn({ isBuffering: true }), wakeLock: quietLock });
    // Both spies only record and still call through; a tap that got past the spinner would show up
    // in their call counts.
    const play = vi.spyOn(controller, 'play');
    const pause = vi.spyOn(controller, 'pause');
    const ui = new MyVideoPlayerUI(new Design(), controller);
    const { container: view } = await mount(
      <div>
        {ui.playButton()}
        {ui.pauseButton()}
      </div>,
    );
    // One entry comes from `playButton` and one from `pauseButton`: while buffering, both draw the
    // same spinner with the same label.
    const buttons = [...view.querySelectorAll<HTMLElement>('[role=button]')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['در حال بارگذاری', 'در حال بارگذاری']);
    expect(view.querySelectorAll('.qor-loader')).toHaveLength(2);
    // Each click gets its own awaited `act`, so React has finished with one tap before the next is
    // sent.
    for (const b of buttons) await act(async () => b.click());
    expect(play).not.toHaveBeenCalled();
    expect(pause).not.toHaveBeenCalled();
  });

  it('otherwise play and pause buttons call the controller', async () => {
    const controller = new NetworkVideoPlayerController('x', { player: playerIn({}), wakeLock: quietLock });
    // `play` is replaced, so its wake lock and initialise steps don't run. `pause` is only
    // watched: the real method runs against the idle player and the quiet lock.
    const play = vi.spyOn(controller, 'play').mockResolvedValue();
    const pause = vi.spyOn(controller, 'pause');
    const ui = new MyVideoPlayerUI(new Design(), controller);
    const { container: view } = await mount(
      <div>
        {ui.playButton()}
        {ui.pauseButton()}
        {ui.setVolume()}
      </div>,
    );
    await act(async () => view.querySelector<HTMLElement>('[aria-label="پخش"]')!.click());
    await act(async () => view.querySelector<HTMLElement>('[aria-label="توقف"]')!.click());
    expect(play).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(1);
    const mute = view.querySelector<HTMLElement>('[aria-label="بی‌صدا"]')!;
    expect(mute.getAttribute('aria-pressed')).toBe('false');
    // `setVolume` on the controller is not mocked, so this tap has to change the real `isMuted`,
    // which starts as false.
    await act(async () => mute.click());
    expect(controller.isMuted).toBe(true);
  });
});
