// The snack bar's look, the plain bar with a message, and how long the scaffold's host shows a bar. The bars with a
// button are in snack_bar_with_button.tsx: only the photo page shows them, so the home page's code goes without them.
import type { ReactNode } from 'react';
import type { ScaffoldHandle } from '../../../core/context';
import { cssColor, elevationShadow } from '../../../core/design/geometry';
import type { DesignSnackBarOptions } from '../../../core/design/options';

export const DEFAULT_SNACK_BAR_MS = 4000;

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
export function SnackSurface({ options, children }: { readonly options: DesignSnackBarOptions; readonly children: ReactNode }) {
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

export function Message({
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

export const ROW = {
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
