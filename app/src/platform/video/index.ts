// The platform video player: a network stream played by the web view's own media element.
import type { PlatformVideoPlayer } from './definitions';
import { HtmlVideoPlayer } from './html_video_player';

export type { PlatformVideoPlayer, VideoPlayerValue } from './definitions';
export { UNINITIALIZED_VALUE } from './definitions';
export { VideoSurface } from './video_surface';

/** A player for the network address `url`, made but not yet initialised. */
export function createNetworkVideoPlayer(url: string): PlatformVideoPlayer {
  return new HtmlVideoPlayer(url);
}
