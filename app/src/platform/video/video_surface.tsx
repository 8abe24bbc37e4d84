// Shows a player's picture: the platform element, placed into the view that holds it.
import { useLayoutEffect, useRef } from 'react';
import type { PlatformVideoPlayer } from './definitions';
import { HtmlVideoPlayer } from './html_video_player';

export function VideoSurface({ player }: { player: PlatformVideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !(player instanceof HtmlVideoPlayer)) return;
    return player.mount(box);
  }, [player]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}
