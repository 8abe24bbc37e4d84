// The error view: the empty-state picture, a message and a tappable retry label.
import { cssColor, EdgeInsets } from '../../../core/design/geometry';
import type { DesignBase } from '../../../core/design/design';
import type { DesignAlignmentOptions } from '../../../core/design/options';
import { QorImageAssets } from '../../design_material/images';
import { InkRipple } from '../../../platform/ui/gestures/ink_ripple';

/** What a screen reader calls the retry control. */
const RETRY_NAME = 'تلاش مجدد';

const DEFAULT_RETRY_LABEL = 'تلاش دوباره';
const EMPTY_IMAGE = 'assets/uploads/stocks/images/errors/empty.png';

export interface QorErrorWithImageErrorRetryProps {
  readonly design: DesignBase;
  readonly width: number;
  readonly height: number;
  readonly padding?: EdgeInsets;
  readonly message: string;
  readonly onRetry?: () => void;
  /** An empty label shows "تلاش دوباره". */
  readonly retryLabel?: string;
  /** Accepted for symmetry with the other views; the texts are always right to left. */
  readonly alignment?: DesignAlignmentOptions;
}

export function QorErrorWithImageErrorRetry({
  design,
  width,
  height,
  padding = EdgeInsets.zero,
  message,
  onRetry,
  retryLabel,
}: QorErrorWithImageErrorRetryProps) {
  const o = design.errorIndicator;
  const label = retryLabel ? retryLabel : DEFAULT_RETRY_LABEL;
  return (
    <div
      className="qor-error-retry"
      dir="rtl"
      style={{
        boxSizing: 'border-box',
        width,
        maxWidth: '100%',
        height,
        padding: padding.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <QorImageAssets src={EMPTY_IMAGE} width={width / 3} height={height / 3} />
        <div style={{ height: 5 }} />
        <p
          style={{
            margin: 0,
            color: cssColor(o.messageColor),
            fontSize: o.messageFontSize,
            textAlign: 'right',
            direction: 'rtl',
          }}
        >
          {message}
        </p>
        <div style={{ height: 5 }} />
        {/* A finger-sized target with a name, even when the label is empty. */}
        <InkRipple
          onTap={onRetry ?? noop}
          className="qor-error-retry__label"
          borderRadius="4px"
          ariaLabel={label || RETRY_NAME}
          style={{ minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
        >
          <span
            style={{
              display: 'block',
              color: cssColor(o.retryColor),
              fontSize: o.retryFontSize,
              textAlign: 'right',
              direction: 'rtl',
            }}
          >
            {label}
          </span>
        </InkRipple>
      </div>
    </div>
  );
}

function noop(): void {}
