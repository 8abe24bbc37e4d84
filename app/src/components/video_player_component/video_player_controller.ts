// Controllers of the video player page: the platform player plus the screen kept awake while it plays.
import { debugLog } from '../../platform/debug_log';
import { createNetworkVideoPlayer, type PlatformVideoPlayer } from '../../platform/video';
import { wakeLock as defaultWakeLock, type WakeLockPlugin } from '../../platform/wake_lock';

export abstract class BaseVideoPlayerController {
  abstract readonly player: PlatformVideoPlayer;
  /** Shown by the full-screen button; the player page sets it when it opens and clears it on close. */
  isFullScreen = false;
  isMuted = false;
  isInitialized = false;

  setFullScreen(value: boolean): void {
    this.isFullScreen = value;
  }
}

export interface NetworkVideoPlayerOptions {
  readonly wakeLock?: WakeLockPlugin;
  /** The platform player; a new one for `url` by default. */
  readonly player?: PlatformVideoPlayer;
}

export class NetworkVideoPlayerController extends BaseVideoPlayerController {
  readonly player: PlatformVideoPlayer;
  private readonly wakeLock: WakeLockPlugin;
  private disposed = false;

  constructor(
    readonly url: string,
    { wakeLock = defaultWakeLock, player }: NetworkVideoPlayerOptions = {},
  ) {
    super();
    this.wakeLock = wakeLock;
    this.player = player ?? createNetworkVideoPlayer(url);
  }

  /** The stream has played to its end. */
  private get atEnd(): boolean {
    const { position, duration } = this.player.value;
    return position === duration;
  }

  async init(): Promise<void> {
    await this.player.initialize();
    this.isInitialized = true;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    void this.wakeLock.keepAwake();
    if (!this.isInitialized) {
      await this.init();
      if (this.disposed) return;
      await this.player.play();
      return;
    }
    if (this.atEnd) {
      void this.player
        .seekTo(0)
        .then(() => (this.disposed ? undefined : this.player.play()))
        .catch((error: unknown) => debugLog(`VIDEO: play failed: ${String(error)}`));
      return;
    }
    await this.player.play();
  }

  pause(): void {
    void this.player.pause();
    void this.wakeLock.allowSleep();
  }

  async seekTo(position: number): Promise<void> {
    if (!this.atEnd) {
      await this.player.seekTo(position);
      return;
    }
    void this.player.seekTo(position).then(() => {
      if (!this.disposed) this.pause();
    });
  }

  setVolume(mute: boolean): void {
    this.isMuted = mute;
    void this.player.setVolume(mute ? 0 : 1);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const sleeping = this.wakeLock.allowSleep();
    const released = this.player.dispose();
    await Promise.all([sleeping, released]);
  }
}

/** A duration split for display. */
export class MinutesSeconds {
  readonly minutes: number;
  readonly seconds: number;

  constructor(totalSeconds: number) {
    const whole = Math.max(0, Math.trunc(totalSeconds));
    this.minutes = Math.floor(whole / 60);
    this.seconds = whole - 60 * this.minutes;
  }
}

/** "mm:ss", each part with a leading zero below 10. */
export function counterText(minutes: number, seconds: number): string {
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${two(minutes)}:${two(seconds)}`;
}
