// The platform video player contract: one network stream, its state and change notifications.

/** What the player reports; a new object after every change. Times are whole milliseconds. */
export interface VideoPlayerValue {
  /** The stream's metadata has arrived and it can be played. */
  readonly isInitialized: boolean;
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  /** Playback waits for data. */
  readonly isBuffering: boolean;
  /** Width over height of the picture; 1 for a stream without one (audio). */
  readonly aspectRatio: number;
  /** 0 (silent) to 1. */
  readonly volume: number;
  /** Why the stream failed, once it has. */
  readonly errorDescription: string | null;
}

export interface PlatformVideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Calls `listener` after every change of `value`; returns the way to stop. */
  addListener(listener: () => void): () => void;
  /** Loads the stream's metadata; rejects when the stream cannot be opened. */
  initialize(): Promise<void>;
  /** Starts playback; rejects when the platform refuses (for example without a user gesture). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Completes when the picture at `position` (milliseconds) is ready. */
  seekTo(position: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops and releases the stream; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

export const UNINITIALIZED_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  position: 0,
  duration: 0,
  isPlaying: false,
  isBuffering: false,
  aspectRatio: 1,
  volume: 1,
  errorDescription: null,
});
