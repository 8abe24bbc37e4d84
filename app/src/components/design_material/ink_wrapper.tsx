// A tap layer stacked over a child: the ripple shows over the child, which itself gets no taps.
import { useId, type ReactNode } from 'react';
import { InkRipple } from '../../platform/ui/gestures/ink_ripple';
import type { BorderRadiusValue } from '../../core/design/geometry';

export interface InkWrapperProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  /** Clips the ripple to these corners. */
  readonly borderRadius?: BorderRadiusValue;
  /** The layer's name for assistive technology; without it the layer is named by what it covers. */
  readonly ariaLabel?: string;
  /** The page address the tap opens, so a tap before hydration still gets there (see `InkRipple`). */
  readonly href?: string;
}

export function InkWrapper({ children, onTap, borderRadius, ariaLabel, href }: InkWrapperProps) {
  const coveredId = useId();
  // The covered content stays on screen; screen readers meet it once, as the name of the layer above.
  return (
    <div className="qor-ink-wrapper" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div id={coveredId} aria-hidden="true" style={{ width: '100%', height: '100%', pointerEvents: 'none' }}>
        {children}
      </div>
      <InkRipple
        onTap={onTap}
        borderRadius={borderRadius?.css}
        ariaLabel={ariaLabel}
        ariaLabelledBy={ariaLabel ? undefined : coveredId}
        href={href}
        style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      />
    </div>
  );
}
