// The player's control views: counters, position slider, mute, full screen, play and pause.
import './video_player.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { EdgeInsets } from '../../core/design/geometry';
import type { DesignBase } from '../../core/design/design';
import { fa_compress, fa_expand, fa_pause, fa_play, fa_volume_off, fa_volume_up } from '../../qor_icons/qor_icons';
import type { Fa47IconData } from '../../qor_icons/fa47_icon_data';
import { QorButtonCircleIcon, QorButtonCircleWidget } from '../design_material/buttons';
import { QorIcon } from '../design_material/icon';
import { counterText, type BaseVideoPlayerController } from './video_player_controller';

/**
 * Builds the player's controls as React nodes from the controller's current state and the page's
 * design. The control class keeps no playback state of its own: each method reads the controller
 * when called and returns a fresh node whose handlers call back into it. The position slider is
 * the exception in form, a component with native listeners, since it must tell a move from a
 * release. The labels here are the accessible names of controls that show only an icon, a spinner
 * or a track.
 */
const PLAYER_LABELS = {
  play: 'پخش',
  pause: 'توقف',
  buffering: 'در حال بارگذاری',
  mute: 'بی‌صدا',
  fullScreen: 'تمام صفحه',
  close: 'بستن',
  slider: 'موقعیت پخش',
} as const;

/** The base of control sets: it holds the controller. */
abstract class VideoPlayerUI {
  constructor(readonly controller: BaseVideoPlayerController) {}
}

/**
 * The methods are plain functions, not components, so a change in the controller appears only when
 * the owner renders again and calls them anew.
 */
export class MyVideoPlayerUI extends VideoPlayerUI {
  constructor(
    readonly design: DesignBase,
    controller: BaseVideoPlayerController,
  ) {
    super(controller);
  }

  /**
   * Takes minutes and seconds already split and leaves the padding to counterText, so 1 and 15 are
   * shown as 01:15.
   */
  counter(minutes: number, seconds: number): ReactNode {
    return (
      <span
        className="qor-video-counter"
        style={{ color: '#fff', fontSize: 11, textAlign: 'center', marginRight: 15, direction: 'ltr' }}
      >
        {counterText(minutes, seconds)}
      </span>
    );
  }

  sliderVideo(
    max: number,
    override: number | null,
    value: number,
    onChange: (v: number) => void,
    onChangeEnd: (v: number) => void,
    valueText?: string,
  ): ReactNode {
    // An override, such as a position being dragged, wins over the playback value and is passed on
    // as it is; an override of 0 counts, as only null falls through. The playback value is held to
    // the range: with max 120, 130 becomes 120 and -1 becomes 0.
    const shown = override ?? Math.min(Math.max(value, 0), max);
    return <VideoSlider max={max} value={shown} onChange={onChange} onChangeEnd={onChangeEnd} valueText={valueText} />;
  }

  setVolume(): ReactNode {
    const muted = this.controller.isMuted;
    // The base controller type is widened here with setVolume, which takes the wanted mute state
    // and not a level. The cast is unchecked, so the controller given to this class must have that
    // method at run time.
    const controller = this.controller as BaseVideoPlayerController & { setVolume(mute: boolean): void };
    return (
      <IconButton
        icon={muted ? fa_volume_off : fa_volume_up}
        label={PLAYER_LABELS.mute}
        pressed={muted}
        onTap={() => controller.setVolume(!muted)}
      />
    );
  }

  fullScreen(onTap: () => void): ReactNode {
    // Read once per call, so the icon and the label always agree; what a tap does is left to the
    // caller.
    const full = this.controller.isFullScreen;
    return (
      <IconButton
        icon={full ? fa_compress : fa_expand}
        // Leaving full screen closes the player page.
        label={full ? `${PLAYER_LABELS.close} ${PLAYER_LABELS.fullScreen}` : PLAYER_LABELS.fullScreen}
        onTap={onTap}
      />
    );
  }

  playButton(): ReactNode {
    return this.centreButton(true);
  }

  pauseButton(): ReactNode {
    return this.centreButton(false);
  }

  /**
   * Draws the large centre button for both states. Buffering comes before play and pause, so while
   * the player buffers both public methods give the same spinner button, whose tap does nothing.
   */
  private centreButton(play: boolean): ReactNode {
    const controller = this.controller as BaseVideoPlayerController & { play(): Promise<void>; pause(): void };
    const main = this.design.main;
    // Falls back to a fixed colour when the design sets no primary colour; a value of 0 would be
    // kept, since only null and undefined are replaced.
    const primary = main.primaryColor ?? 0xff454f90;
    if (controller.player.value.isBuffering) {
      return (
        <QorButtonCircleWidget
          options={this.design.button.withOptions(primary)}
          padding={EdgeInsets.all(8)}
          ariaLabel={PLAYER_LABELS.buffering}
          onTap={() => {}}
        >
          <span aria-hidden="true" style={{ display: 'block', width: 30, height: 30 }}>
            {this.design.progressIndicator({ padding: EdgeInsets.zero })}
          </span>
        </QorButtonCircleWidget>
      );
    }
    // play is asynchronous and its rejection is swallowed here, so a refused start does not
    // surface as an unhandled rejection; pause returns nothing to wait for.
    return (
      <QorButtonCircleIcon
        options={this.design.button.withOptions(primary, { iconColor: main.onPrimaryColor, iconSize: 30 })}
        icon={play ? fa_play : fa_pause}
        padding={EdgeInsets.all(8)}
        maxWidth={60}
        maxHeight={60}
        ariaLabel={play ? PLAYER_LABELS.play : PLAYER_LABELS.pause}
        onTap={play ? () => void controller.play().catch(() => undefined) : () => controller.pause()}
      />
    );
  }
}

function IconButton({
  icon,
  label,
  pressed,
  onTap,
}: {
  icon: Fa47IconData;
  label: string;
  /**
   * Left undefined for a plain button, which omits aria-pressed, so only a control that passes
   * true or false is announced as a toggle.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="qor-video-icon-btn" aria-label={label} aria-pressed={pressed} onClick={onTap}>
      <QorIcon icon={icon} size={20} color={0xffffffff} />
    </button>
  );
}

interface VideoSliderProps {
  max: number;
  value: number;
  onChange: (v: number) => void;
  onChangeEnd: (v: number) => void;
  valueText?: string;
}

/** A range from 0 to max: moving calls onChange, releasing (or a key step) calls onChangeEnd. */
function VideoSlider({ max, value, onChange, onChangeEnd, valueText }: VideoSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  // Holds the newest callbacks for listeners that are attached only once. Without it they would go
  // on calling the functions from the first render.
  const handlers = useRef({ onChange, onChangeEnd });
  // Has no dependency list, so it runs after every render and the ref follows the props.
  useEffect(() => {
    handlers.current = { onChange, onChangeEnd };
  });
  // Native listeners: React and Preact disagree on what onChange means for a range.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // The element's value is a string, hence the conversion. The browser fires input at each
    // movement and change when the value is committed, which gives the two callbacks their
    // different timing.
    const moved = () => handlers.current.onChange(Number(el.value));
    const released = () => handlers.current.onChangeEnd(Number(el.value));
    el.addEventListener('input', moved);
    el.addEventListener('change', released);
    // Uses the element captured above, because the ref may already be cleared when the cleanup
    // runs.
    return () => {
      el.removeEventListener('input', moved);
      el.removeEventListener('change', released);
    };
  }, []);
  // The filled part of the track in percent: value 50 of max 200 gives 25. A max of 0, as with a
  // length not yet known, gives 0 instead of dividing by zero, and the clamp keeps an override
  // outside the range from overfilling the track.
  const fill = max > 0 ? (Math.min(Math.max(value, 0), max) / max) * 100 : 0;
  return (
    <input
      ref={input}
      type="range"
      className="qor-video-slider"
      dir="ltr"
      min={0}
      max={max}
      step={1}
      value={value}
      aria-label={PLAYER_LABELS.slider}
      aria-valuetext={valueText}
      // Kept controlled: the displayed value always comes from the props.
      onChange={() => {}}
      style={{ ['--qor-slider-fill' as string]: `${fill}%` }}
    />
  );
}
