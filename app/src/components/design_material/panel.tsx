// A titled content panel: a rounded card with a title, a subtitle and the caller's content.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, EdgeInsets, elevationShadow } from '../../core/design/geometry';
import type { DesignAlignmentOptions, DesignPanelOptions } from '../../core/design/options';

export interface QorContentPanelProps {
  readonly panel: DesignPanelOptions;
  readonly title: string;
  readonly subtitle: string;
  /** 14 on every side when absent. */
  readonly margin?: EdgeInsets;
  /** Accepted for symmetry with the other views; the panel is always right to left. */
  readonly alignment?: DesignAlignmentOptions;
  readonly children?: ReactNode;
}

function clampedText(color: number | undefined, fontSize: number | undefined): CSSProperties {
  return {
    margin: '0 0 8px 0',
    color: cssColor(color ?? 0xff222222),
    fontSize: fontSize ?? 14,
    fontWeight: 'normal',
    textAlign: 'right',
    direction: 'rtl',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    alignSelf: 'stretch',
  };
}

export function QorContentPanel({ panel, title, subtitle, margin = EdgeInsets.all(14), children }: QorContentPanelProps) {
  return (
    <section
      className="qor-panel"
      dir="rtl"
      style={{
        margin: margin.css,
        background: cssColor(panel.backgroundColor ?? 0xffffffff),
        boxShadow: elevationShadow(panel.elevation),
        borderRadius: panel.borderRadius?.css,
        border: panel.borderWidth ? `${panel.borderWidth}px solid ${cssColor(panel.borderColor ?? 0)}` : undefined,
        overflow: 'hidden',
        // Its own layer, so the rounded clip stays smooth over the content.
        isolation: 'isolate',
      }}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <h2 className="qor-panel-title" style={clampedText(panel.titleColor, panel.titleFontSize)}>
          {title}
        </h2>
        <p className="qor-panel-subtitle" style={clampedText(panel.subtitleColor, panel.subtitleFontSize)}>
          {subtitle}
        </p>
        {children}
      </div>
    </section>
  );
}
