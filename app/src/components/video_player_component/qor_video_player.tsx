// Pairs the player's controls with its controller; the slider follows the finger, then the playback.
import { useEffect, useState, type ReactNode } from 'react';
import { BehaviorSubject, combineLatest, interval, map } from 'rxjs';
import { counterText, MinutesSeconds, type NetworkVideoPlayerController } from './video_player_controller';
import type { MyVideoPlayerUI } from './my_video_player_ui';

/** The slider's tick: the thumb position is read again this often. */
const SLIDER_TICK_MS = 10;

export class QorVideoPlayer {
  constructor(
    readonly ui: MyVideoPlayerUI,
    readonly controller: NetworkVideoPlayerController,
  ) {}

  counter(totalSeconds: number): ReactNode {
    const split = new MinutesSeconds(totalSeconds);
    return this.ui.counter(split.minutes, split.seconds);
  }

  /**
   * A slider over the stream (times in milliseconds). The page calls it on every player change; each
   * such call starts the drag value and the released value afresh.
   */
  sliderVideo(duration: number, position: number): ReactNode {
    return <LiveSlider call={`${duration}:${position}`} player={this} duration={duration} position={position} />;
  }

  setVolume(): ReactNode {
    return this.ui.setVolume();
  }

  fullScreen(onTap: () => void): ReactNode {
    return this.ui.fullScreen(onTap);
  }

  playButton(): ReactNode {
    return this.ui.playButton();
  }

  pauseButton(): ReactNode {
    return this.ui.pauseButton();
  }
}

interface LiveSliderProps {
  /** Which player state the call was made for. */
  call: string;
  player: QorVideoPlayer;
  /** Whole milliseconds. */
  duration: number;
  position: number;
}

function LiveSlider({ call, player, duration, position }: LiveSliderProps) {
  // The drag value holder and the last released value belong to one `sliderVideo` call.
  const [holder] = useState(() => new BehaviorSubject<number | null>(null));
  const [released, setReleased] = useState<{ call: string; value: number }>({ call: '', value: 0 });
  const [dragValue, setDragValue] = useState<number | null>(null);

  useEffect(() => {
    const sub = combineLatest([holder, interval(SLIDER_TICK_MS)])
      .pipe(map(([latest]) => latest))
      .subscribe((latest) => setDragValue(latest));
    return () => sub.unsubscribe();
  }, [holder]);

  // The holder holds a value only while the finger is down; a new call keeps it, so the thumb stays under the finger.
  const override = released.call === call ? released.value : null;
  const value = dragValue ?? position;
  const elapsed = new MinutesSeconds((override ?? value) / 1000);
  const total = new MinutesSeconds(duration / 1000);
  return player.ui.sliderVideo(
    duration,
    override,
    value,
    (v) => {
      holder.next(v);
    },
    (v) => {
      void player.controller.seekTo(Math.trunc(v));
      setReleased({ call, value: v });
      holder.next(null);
    },
    `${counterText(elapsed.minutes, elapsed.seconds)} / ${counterText(total.minutes, total.seconds)}`,
  );
}
