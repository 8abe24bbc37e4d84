// A card showing a network image at full width under a tap ripple.
import type { ReactElement } from 'react';
import { cssColor, EdgeInsets, elevationShadow } from '../../core/design/geometry';
import type { DesignCardOptions } from '../../core/design/options';
import { InkWrapper } from './ink_wrapper';
import type { QorImage } from './images';

/** How the card clips its content: not at all, hard-edged, or anti-aliased. */
export type Clip = 'none' | 'hardEdge' | 'antiAlias';

export interface QorCardInkWellProps {
  readonly card: DesignCardOptions;
  readonly margin?: EdgeInsets;
  readonly padding?: EdgeInsets;
  /** A `QorImageNetwork`. */
  readonly image: ReactElement<QorImage>;
  readonly clip?: Clip;
  readonly onTap?: () => void;
  readonly ariaLabel?: string;
}

export function QorCardInkWell({
  card,
  margin = EdgeInsets.zero,
  padding = EdgeInsets.zero,
  image,
  clip = 'none',
  onTap,
  ariaLabel,
}: QorCardInkWellProps) {
  const radius = card.borderRadius;
  return (
    <div
      className="qor-card"
      style={{
        boxSizing: 'border-box',
        margin: margin.css,
        // The margin sits outside the card, inside whatever box the caller gives it.
        width: `calc(100% - ${margin.horizontal}px)`,
        height: `calc(100% - ${margin.vertical}px)`,
        background: cssColor(card.backgroundColor ?? 0xffffffff),
        boxShadow: elevationShadow(card.elevation),
        borderRadius: radius?.css,
        border: card.borderWidth ? `${card.borderWidth}px solid ${cssColor(card.borderColor ?? 0)}` : undefined,
        overflow: clip === 'none' ? undefined : 'hidden',
        padding: padding.css,
      }}
    >
      <InkWrapper onTap={onTap} borderRadius={radius} ariaLabel={ariaLabel}>
        {image}
      </InkWrapper>
    </div>
  );
}
