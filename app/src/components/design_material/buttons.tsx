// The four raised buttons: circle with an icon, circle with any view, text, and full-width text row.
import './buttons.css';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, EdgeInsets, elevationShadow } from '../../core/design/geometry';
import type { DesignAlignmentOptions, DesignBox, DesignButtonOptions } from '../../core/design/options';
import type { Fa47IconData } from '../../qor_icons/fa47_icon_data';
import { InkRipple } from '../../platform/ui/gestures/ink_ripple';
import { QorIcon } from './icon';

/** Elevation a raised button lifts to while pressed. */
const PRESSED_ELEVATION = 8;
const DISABLED_FILL = 'rgba(0, 0, 0, 0.12)';
const DISABLED_TEXT = 'rgba(0, 0, 0, 0.38)';
const DISABLED_ICON = 0x61000000;

interface SurfaceProps {
  readonly options: DesignBox;
  readonly onTap?: () => void;
  readonly padding: EdgeInsets;
  /** CSS corner radius of the surface. */
  readonly radius: string;
  readonly style?: CSSProperties;
  readonly full?: boolean;
  readonly ariaLabel?: string;
  readonly children: ReactNode;
}

/** The raised surface inside its padded minimum tap target. */
function RaisedSurface({ options, onTap, padding, radius, style, full, ariaLabel, children }: SurfaceProps) {
  const enabled = onTap !== undefined;
  const border = options.borderWidth ? `${options.borderWidth}px solid ${cssColor(options.borderColor ?? 0)}` : undefined;
  return (
    <div className={full ? 'qor-btn-target is-full' : 'qor-btn-target'}>
      <InkRipple
        onTap={onTap}
        borderRadius={radius}
        className={full ? 'qor-btn is-full-row' : 'qor-btn'}
        ariaLabel={ariaLabel}
        rippleColor="rgba(255, 255, 255, 0.28)"
        highlightColor="rgba(255, 255, 255, 0.12)"
        style={{
          border,
          borderRadius: radius,
          background: enabled ? cssColor(options.backgroundColor ?? 0xffe0e0e0) : DISABLED_FILL,
          boxShadow: enabled ? elevationShadow(options.elevation) : 'none',
          ...style,
        }}
      >
        {enabled && <span className="qor-btn-lift" style={{ boxShadow: elevationShadow(PRESSED_ELEVATION) }} />}
        {/* Inside the surface, so a maximum size smaller than the padding clips instead of growing. */}
        <span className="qor-btn-pad" style={{ padding: padding.css }}>
          {children}
        </span>
      </InkRipple>
    </div>
  );
}

export interface QorButtonCircleIconProps {
  readonly options: DesignButtonOptions;
  readonly icon: Fa47IconData | null | undefined;
  readonly onTap?: () => void;
  readonly padding?: EdgeInsets;
  /** Upper bounds of the button; absent means unbounded. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly ariaLabel?: string;
}

export function QorButtonCircleIcon({
  options,
  icon,
  onTap,
  padding = EdgeInsets.all(8),
  maxWidth,
  maxHeight,
  ariaLabel,
}: QorButtonCircleIconProps) {
  return (
    <RaisedSurface
      options={options}
      onTap={onTap}
      padding={padding}
      radius="50%"
      ariaLabel={ariaLabel}
      style={{ maxWidth, maxHeight, overflow: 'hidden' }}
    >
      <QorIcon icon={icon} size={options.iconSize ?? 24} color={onTap ? (options.iconColor ?? 0xffffffff) : DISABLED_ICON} />
    </RaisedSurface>
  );
}

export interface QorButtonCircleWidgetProps {
  readonly options: DesignButtonOptions;
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly padding?: EdgeInsets;
  readonly ariaLabel?: string;
}

/** Like the icon circle, with any view centred inside; at most 60 by 60. */
export function QorButtonCircleWidget({
  options,
  children,
  onTap,
  padding = EdgeInsets.all(8),
  ariaLabel,
}: QorButtonCircleWidgetProps) {
  return (
    <RaisedSurface
      options={options}
      onTap={onTap}
      padding={padding}
      radius="50%"
      ariaLabel={ariaLabel}
      style={{ maxWidth: 60, maxHeight: 60, overflow: 'hidden' }}
    >
      {children}
    </RaisedSurface>
  );
}

export interface QorButtonTextProps {
  readonly options: DesignBox;
  readonly label: string;
  readonly onTap?: () => void;
  /** 12 on every side when absent. */
  readonly padding?: EdgeInsets;
  /** Accepted for symmetry with the other views; the label is always right to left. */
  readonly alignment?: DesignAlignmentOptions;
}

function labelStyle(options: DesignBox, enabled: boolean, fontFamily?: string): CSSProperties {
  return {
    color: enabled ? cssColor(options.textColor ?? 0xffffffff) : DISABLED_TEXT,
    fontSize: options.fontSize ?? 14,
    fontFamily,
    direction: 'rtl',
  };
}

export function QorButtonText({ options, label, onTap, padding = EdgeInsets.all(12) }: QorButtonTextProps) {
  return (
    <RaisedSurface
      options={options}
      onTap={onTap}
      padding={padding}
      radius={options.borderRadius?.css ?? '0'}
      style={{ minWidth: 88, minHeight: 36 }}
    >
      <span className="qor-btn-label" dir="rtl" style={labelStyle(options, onTap !== undefined, "'AppGlobalFont', sans-serif")}>
        {label}
      </span>
    </RaisedSurface>
  );
}

/** A text button whose label sits centred in a row across the full width. */
export function QorButtonRowTextFullWidth({ options, label, onTap, padding = EdgeInsets.all(12) }: QorButtonTextProps) {
  return (
    <RaisedSurface
      options={options}
      onTap={onTap}
      padding={padding}
      radius={options.borderRadius?.css ?? '0'}
      full
      style={{ minWidth: 88, minHeight: 36, width: '100%' }}
    >
      <span className="qor-btn-label" dir="rtl" style={labelStyle(options, onTap !== undefined)}>
        {label}
      </span>
    </RaisedSurface>
  );
}
