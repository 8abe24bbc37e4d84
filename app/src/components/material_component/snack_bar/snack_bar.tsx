// The three snack bars: their look and content, and how long the scaffold's host shows each.
import type { ReactNode } from 'react';
import type { ScaffoldHandle } from '../../../core/context';
import { cssColor, elevationShadow } from '../../../core/design/geometry';
import type { DesignSnackBarOptions } from '../../../core/design/options';
import { InkRipple } from '../../../platform/ui/gestures/ink_ripple';

const DEFAULT_SNACK_BAR_MS = 4000;
export const CLOSE_LABEL = 'بستن';

/** A snack bar ready for the scaffold: its drawn view and how long it stays. */
export interface QorSnackBar {
  readonly view: ReactNode;
  readonly durationMs: number;
}

/** Shows `snack` on the page's scaffold, replacing the current one; no scaffold (not drawn yet) shows nothing. */
export function showQorSnackBar(scaffold: ScaffoldHandle | null | undefined, snack: QorSnackBar): void {
  scaffold?.showSnackBar(snack.view, snack.durationMs);
}

/** The fixed bar: fill, elevation and the rounded outlined shape, clipped hard; content without padding. */
function SnackSurface({ options, children }: { readonly options: DesignSnackBarOptions; readonly children: ReactNode }) {
  return (
    <div
      className="qor-snack-bar"
      dir="rtl"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: cssColor(options.backgroundColor),
        boxShadow: elevationShadow(options.elevation),
        borderRadius: options.borderRadius.css,
        border: options.borderWidth ? `${options.borderWidth}px solid ${cssColor(options.borderColor)}` : undefined,
        overflow: 'hidden',
        // The bar's own inset around its content; the content area itself has none.
        padding: '14px 24px',
      }}
    >
      <div style={{ width: '100%', padding: 0 }}>{children}</div>
    </div>
  );
}

function Message({
  options,
  text,
  shrink,
}: {
  readonly options: DesignSnackBarOptions;
  readonly text: string;
  readonly shrink?: boolean;
}) {
  return (
    <span
      className="qor-snack-bar__message"
      style={{
        display: 'block',
        flex: shrink ? '0 1 auto' : undefined,
        minWidth: 0,
        color: cssColor(options.messageColor),
        fontSize: options.messageFontSize,
        textAlign: 'right',
        direction: 'rtl',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}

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

const ROW = {
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  direction: 'rtl',
} as const;

export interface QorSnackBarWithoutBtnProps {
  readonly options: DesignSnackBarOptions;
  readonly message: string;
}

export function QorSnackBarWithoutBtn({ options, message }: QorSnackBarWithoutBtnProps): QorSnackBar {
  return {
    durationMs: DEFAULT_SNACK_BAR_MS,
    view: (
      <SnackSurface options={options}>
        <div style={{ ...ROW, justifyContent: 'flex-start' }}>
          <Message options={options} text={message} />
        </div>
      </SnackSurface>
    ),
  };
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
