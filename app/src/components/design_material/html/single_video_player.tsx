// The video player page: the picture with its control panel on black, released when the page closes.
import { useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { RouteContext } from '../../../core/context';
import type { DesignBase } from '../../../core/design/design';
import { useDocumentTitle } from '../../../core/page/page_host';
import { appNavigator } from '../../../platform/navigator';
import { useScreenMetrics } from '../../../platform/screen';
import { VideoSurface } from '../../../platform/video';
import { MyVideoPlayerUI } from '../../video_player_component/my_video_player_ui';
import { QorVideoPlayer } from '../../video_player_component/qor_video_player';
import {
  NetworkVideoPlayerController,
  type NetworkVideoPlayerOptions,
} from '../../video_player_component/video_player_controller';
import { InkWrapper } from '../ink_wrapper';

/**
 * Route name under which the page is known; exported so that callers needn't repeat the string.
 */
export const VIDEO_PLAYER_ROUTE = 'video_player';
const CONTROLS_LABEL = { show: 'نمایش کنترل‌ها', hide: 'پنهان کردن کنترل‌ها' } as const;
const LOADING_LABEL = 'در حال بارگذاری';

export interface SingleVideoPlayerProps {
  readonly src: string;
  /** The page's name, for the document title. */
  readonly title: string;
  readonly design: DesignBase;
  /** Shown until the player is ready. */
  readonly placeholder: ReactNode;
  /**
   * Only the loading layout uses this: the spinner's box and its right offset are each a third of
   * it. The player box itself takes its width from the screen metrics.
   */
  readonly width: number;
  /**
   * Height of the player box outside landscape. The spinner also sits a third of it below the top,
   * in either orientation.
   */
  readonly height: number;
  /** Where the controller's platform services come from; the app's own by default. */
  readonly services?: NetworkVideoPlayerOptions;
}

export function SingleVideoPlayer({ src, title, design, placeholder, width, height, services }: SingleVideoPlayerProps) {
  useDocumentTitle(title);
  // Made with the page; the platform player opens nothing until `play` runs in the effect below.
  const [videoPlayer] = useState(() => {
    // The initializer runs on mount, not on each render, so a later change of `src`, `design` or
    // `services` doesn't reach this player. Showing another video takes a fresh mount, for example
    // under a new key.
    const controller = new NetworkVideoPlayerController(src, services);
    return new QorVideoPlayer(new MyVideoPlayerUI(design, controller), controller);
  });
  const [showControls, setShowControls] = useState(true);
  // Player state lives in the controller, outside React. Bumping this counter only forces a
  // render, which then reads the player's current value again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useContext(RouteContext);
  const metrics = useScreenMetrics();

  // The controller lives exactly as long as the page: made on open, released however it closes.
  useEffect(() => {
    // Playback starts before the listener is attached, and the render reads the state itself, so
    // the listener carries no data. A rejected `play` is swallowed to avoid an unhandled
    // rejection; while `isInitialized` stays false, the placeholder and spinner remain.
    const controller = videoPlayer.controller;
    let shown = true;
    void controller.play().catch(() => undefined);
    controller.setFullScreen(true);
    const stop = controller.player.addListener(() => {
      if (shown) rebuild();
    });
    // Can run twice for one page, once when the route is popped and again on unmount, so `stop`
    // and `dispose` must both accept a repeated call. Clearing `shown` first keeps a late
    // notification from asking for another render.
    const release = () => {
      shown = false;
      stop();
      void controller.dispose();
    };
    // The route leaves the stack before its view is gone (it still animates out): stop at once.
    void route?.popped.then(release);
    return release;
  }, [videoPlayer, route]);

  // In landscape the box fills the screen; otherwise it is as tall as the caller asked. With a
  // height of 240, an 800x360 screen gives an 800x360 box and a 360x800 screen gives 360x240.
  const landscape = metrics.orientation === 'landscape';
  const boxHeight = landscape ? metrics.height : height;
  const controller = videoPlayer.controller;
  const value = controller.player.value;

  // Undoes the effect's full-screen request before the route goes. Without a surrounding route
  // there is nothing to remove, so only full screen ends.
  const close = () => {
    controller.setFullScreen(false);
    if (route) appNavigator().removeRoute(route);
  };

  let layers: ReactNode;
  if (controller.isInitialized) {
    // Both are truncated before subtracting, so the two counters add up to the truncated total.
    // Position 65400 of 180900 gives 65 and 180, shown as 65 elapsed and 115 left. The slider gets
    // the untruncated values.
    const elapsed = Math.trunc(value.position / 1000);
    const total = Math.trunc(value.duration / 1000);
    layers = (
      <>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(value.aspectRatio) }}>
            <InkWrapper
              onTap={() => setShowControls((v) => !v)}
              ariaLabel={showControls ? CONTROLS_LABEL.hide : CONTROLS_LABEL.show}
            >
              <VideoSurface player={controller.player} />
            </InkWrapper>
          </div>
        </div>
        {showControls && (
          <div
            className="qor-video-panel"
            style={{
              position: 'absolute',
              left: 10,
              right: 10,
              bottom: 10,
              background: 'rgba(117, 117, 117, 0.8)',
              borderRadius: 15,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
              <div style={{ width: Math.max(0, metrics.width - 30), height: 30 }}>
                {videoPlayer.sliderVideo(value.duration, value.position)}
              </div>
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 10px 0 30px' }}>
              {videoPlayer.counter(elapsed)}
              {videoPlayer.counter(total - elapsed)}
            </div>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                padding: '0 10px',
                marginBottom: 10,
              }}
            >
              {videoPlayer.setVolume()}
              {value.isPlaying ? videoPlayer.pauseButton() : videoPlayer.playButton()}
              {videoPlayer.fullScreen(close)}
            </div>
          </div>
        )}
      </>
    );
  } else {
    // For a width of 360 and a height of 240 the spinner's box is 120x120, 80 from the top and 120
    // from the right. It is centred across only when `width` equals the screen width.
    layers = (
      <>
        <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>
        <div
          role="status"
          aria-label={LOADING_LABEL}
          style={{ position: 'absolute', top: height / 3, right: width / 3, width: width / 3, height: width / 3 }}
        >
          <div aria-hidden="true">{design.progressIndicator()}</div>
        </div>
      </>
    );
  }

  // The fixed left-to-right direction keeps the control row in source order, volume at the left
  // and full screen at the right, even inside a right-to-left app.
  return (
    <div
      className="qor-video-page"
      dir="ltr"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        className="qor-video-box"
        style={{ position: 'relative', width: metrics.width, height: boxHeight, overflow: 'hidden' }}
      >
        {layers}
      </div>
    </div>
  );
}
