// The snack bars with a text button, on the plain bar's look.
import type { ReactNode } from 'react';
import { cssColor } from '../../../core/design/geometry';
import type { DesignSnackBarOptions } from '../../../core/design/options';
import { InkRipple } from '../../../platform/ui/gestures/ink_ripple';
import { DEFAULT_SNACK_BAR_MS, Message, ROW, SnackSurface, type QorSnackBar } from './snack_bar';

export const CLOSE_LABEL = 'بستن';

function TextButton({
  options,
  label,
  ariaLabel,
  onTap,
}: {
  readonly options: DesignSnackBarOptions;
  readonly label: string;
  /** The button's name when its shown label is empty or says too little. */
  readonly ariaLabel?: string;
  readonly onTap?: () => void;
}) {
  return (
    <InkRipple
      onTap={onTap}
      ariaLabel={ariaLabel}
      className="qor-snack-bar__button"
      rippleColor="rgba(255, 255, 255, 0.2)"
      highlightColor="rgba(255, 255, 255, 0.08)"
      // A 44 x 44 target; the negative margin keeps the bar as tall as its 20 high row.
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 44,
        minWidth: 44,
        margin: '-12px 0',
      }}
    >
      <span
        style={{
          display: 'block',
          padding: '0 15px',
          color: cssColor(options.buttonTextColor),
          fontSize: options.buttonFontSize,
          textAlign: 'left',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </InkRipple>
  );
}

export interface QorSnackBarWithBtnProps {
  readonly options: DesignSnackBarOptions;
  readonly message: string;
  /** Runs on "بستن"; the bar does not hide itself. */
  readonly onButton?: () => void;
}

export function QorSnackBarWithBtn({ options, message, onButton }: QorSnackBarWithBtnProps): QorSnackBar {
  return {
    durationMs: DEFAULT_SNACK_BAR_MS,
    view: (
      <SnackSurface options={options}>
        <div style={ROW}>
          <Message options={options} text={message} shrink />
          <TextButton options={options} label={CLOSE_LABEL} onTap={onButton} />
        </div>
      </SnackSurface>
    ),
  };
}

export interface QorSnackBarWidgetTextButtonProps {
  readonly options: DesignSnackBarOptions;
  readonly buttonLabel: string;
  /** The button's accessible name, for a bar whose shown label is empty. */
  readonly buttonAriaLabel?: string;
  readonly onButton?: () => void;
  /** Shown before the message, shrinking to fit. */
  readonly leading?: ReactNode;
  readonly message: string;
  /** How long the bar stays, in milliseconds; 4 seconds when absent. */
  readonly duration?: number;
}

export function QorSnackBarWidgetTextButton({
  options,
  buttonLabel,
  buttonAriaLabel,
  onButton,
  leading,
  message,
  duration = DEFAULT_SNACK_BAR_MS,
}: QorSnackBarWidgetTextButtonProps): QorSnackBar {
  return {
    durationMs: duration,
    view: (
      <SnackSurface options={options}>
        <div style={ROW}>
          <div style={{ flex: '0 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}>{leading}</div>
          <Message options={options} text={message} shrink />
          <TextButton options={options} label={buttonLabel} ariaLabel={buttonAriaLabel} onTap={onButton} />
        </div>
      </SnackSurface>
    ),
  };
}
