// The platform video player over an HTML video element; the same element plays audio streams.
import { debugLog } from '../debug_log';
import { UNINITIALIZED_VALUE, type PlatformVideoPlayer, type VideoPlayerValue } from './definitions';

/**
 * The constructor and `dispose` both walk this list, so a name added here is also unsubscribed.
 * Between these events nothing refreshes `value`; while playing, the position moves on with
 * `timeupdate`.
 */
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'canplay',
  'volumechange',
  'resize',
  'error',
  'emptied',
] as const;

/** `readyState` from which playback can go on without waiting. */
const HAVE_FUTURE_DATA = 3;

/**
 * The element gives NaN as duration before the metadata and Infinity for an endless stream; both
 * become 0, as do negative times. 12.3456 seconds become 12346.
 */
function ms(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/**
 * The element holds the real state, and `value` is a snapshot of it. Methods only act on the
 * element; its events then pass through `handle` to `update`, which stores a new snapshot and
 * tells the listeners if something differs.
 */
export class HtmlVideoPlayer implements PlatformVideoPlayer {
  /** The element the video surface shows. */
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = UNINITIALIZED_VALUE;
  private readonly listeners = new Set<() => void>();
  /**
   * Set by the `waiting` event and cleared by the events in `handle` that end a wait; `update`
   * turns it into `isBuffering`.
   */
  private waiting = false;
  private initialized = false;
  private disposed = false;
  /**
   * Ends promises that still wait for a media event. After `dispose` that event may never come,
   * and their callers would hang.
   */
  private readonly settleOnDispose = new Set<() => void>();
  private readonly onEvent = (event: Event) => this.handle(event.type);

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    video.controls = false;
    video.setAttribute('playsinline', '');
    this.element = video;
    for (const type of EVENTS) video.addEventListener(type, this.onEvent);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** Shows the picture inside `host`; returns the way to take it out again. */
  mount(host: HTMLElement): () => void {
    const video = this.element;
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    host.appendChild(video);
    return () => {
      if (video.parentNode === host) host.removeChild(video);
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Whichever comes first of metadata, error and disposal settles the promise, and `done` takes
   * the other two out. Once disposed it rejects, whereas `play`, `pause`, `seekTo` and `setVolume`
   * then resolve without doing anything.
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('player disposed'));
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', fail);
        this.settleOnDispose.delete(gone);
      };
      // The constructor's `loadedmetadata` listener was added earlier, so its update has already
      // run with `isInitialized` false. Without the extra update below, listeners would learn of
      // the true only at some later event.
      const ok = () => {
        done();
        this.initialized = true;
        resolve();
        // Told after the caller's continuation, so listeners see the caller's own state updated too.
        queueMicrotask(() => this.update());
      };
      const fail = () => {
        done();
        const reason = this.describeError();
        debugLog(`VIDEO: cannot open ${this.url}: ${reason}`);
        reject(new Error(reason));
      };
      const gone = () => {
        done();
        reject(new Error('player disposed'));
      };
      video.addEventListener('loadedmetadata', ok);
      video.addEventListener('error', fail);
      this.settleOnDispose.add(gone);
      video.src = this.url;
      video.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
  }

  /**
   * Never rejects for a failed stream or a disposal: the promise just resolves, and a failure
   * shows in `errorDescription`. Overlapping seeks listen for the same event, so one `seeked`
   * settles all that are pending. Negative positions count as 0; 1500 sets 1.5 seconds.
   */
  seekTo(position: number): Promise<void> {
    const video = this.element;
    // Without metadata there is nothing to seek in yet; the time only becomes the start position.
    if (this.disposed || video.readyState === 0) {
      if (!this.disposed) video.currentTime = Math.max(0, position) / 1000;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const done = () => {
        video.removeEventListener('seeked', done);
        video.removeEventListener('error', done);
        this.settleOnDispose.delete(done);
        resolve();
      };
      video.addEventListener('seeked', done);
      video.addEventListener('error', done);
      this.settleOnDispose.add(done);
      video.currentTime = Math.max(0, position) / 1000;
    });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // The element throws for a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    // Muted, not only silent, so that the browser also lets it start without a gesture.
    this.element.muted = v === 0;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    // Unsubscribed first, so the events caused by the pause and the empty load below no longer
    // change `value`; it keeps its last snapshot.
    for (const type of EVENTS) video.removeEventListener(type, this.onEvent);
    // Walks a copy, because each callback deletes itself from the set.
    for (const settle of [...this.settleOnDispose]) settle();
    this.listeners.clear();
    video.pause();
    video.removeAttribute('src');
    // Drops the connection and the decoder.
    video.load();
    video.remove();
  }

  private handle(type: string): void {
    if (type === 'waiting') this.waiting = true;
    else if (
      type === 'playing' ||
      type === 'pause' ||
      type === 'seeked' ||
      type === 'canplay' ||
      type === 'ended' ||
      type === 'error'
    )
      this.waiting = false;
    this.update();
  }

  private describeError(): string {
    const error = this.element.error;
    return error ? `${error.code}${error.message ? ' ' + error.message : ''}` : 'unknown error';
  }

  private update(): void {
    const video = this.element;
    // With an unknown length this is 0, and `duration || Infinity` below then leaves the position
    // uncapped instead of forcing it to 0. With a length of 60000, a time of 60.02 seconds is cut
    // to 60000.
    const duration = ms(video.duration);
    // At the end the platform reports the whole duration, so "position equals duration" means ended.
    const position = video.ended ? duration : Math.min(ms(video.currentTime), duration || Infinity);
    // Buffering is reported only together with this, so a paused or ended player never shows as
    // waiting.
    const playing = !video.paused && !video.ended;
    const next: VideoPlayerValue = {
      isInitialized: this.initialized,
      position,
      duration,
      isPlaying: playing,
      isBuffering: playing && (this.waiting || video.readyState < HAVE_FUTURE_DATA),
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
      volume: video.muted ? 0 : video.volume,
      errorDescription: video.error ? this.describeError() : null,
    };
    // `next` is a new object each time, so the fields are compared one by one; events that changed
    // nothing wake no listener.
    const prev = this._value;
    if (
      prev.isInitialized === next.isInitialized &&
      prev.position === next.position &&
      prev.duration === next.duration &&
      prev.isPlaying === next.isPlaying &&
      prev.isBuffering === next.isBuffering &&
      prev.aspectRatio === next.aspectRatio &&
      prev.volume === next.volume &&
      prev.errorDescription === next.errorDescription
    )
      return;
    // Stored before the calls, so a listener reading `value` gets the new one. The copied list
    // lets listeners add or remove themselves during the round; one removed meanwhile is still
    // called this time.
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }
}
