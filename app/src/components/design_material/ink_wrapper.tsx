// A tap layer stacked over a child: the ripple shows over the child, which itself gets no taps.
import type { ReactNode } from 'react';
import { InkRipple } from '../../platform/ui/ink_ripple';
import type { BorderRadiusValue } from '../../core/design/geometry';

export interface InkWrapperProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  /** Clips the ripple to these corners. */
  readonly borderRadius?: BorderRadiusValue;
  readonly ariaLabel?: string;
}

export function InkWrapper({ children, onTap, borderRadius, ariaLabel }: InkWrapperProps) {
  return (
    <div className="qor-ink-wrapper" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div inert style={{ width: '100%', height: '100%', pointerEvents: 'none' }}>
        {children}
      </div>
      <InkRipple
        onTap={onTap}
        borderRadius={borderRadius?.css}
        ariaLabel={ariaLabel}
        style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      />
    </div>
  );
}
