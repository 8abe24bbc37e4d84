// One glyph of the bundled icon font, drawn in a square box of its size.
import { cssColor, type Color } from '../../core/design/geometry';
import type { Fa47IconData } from '../../qor_icons/fa47_icon_data';

export interface QorIconProps {
  /** An unknown icon name gives no icon: the box stays empty. */
  readonly icon: Fa47IconData | null | undefined;
  readonly size: number;
  readonly color: Color;
}

export function QorIcon({ icon, size, color }: QorIconProps) {
  return (
    <span
      className="qor-icon"
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        fontFamily: icon?.fontFamily ?? 'FontAwesome47',
        fontSize: size,
        fontStyle: 'normal',
        fontWeight: 'normal',
        lineHeight: 1,
        // The glyphs keep their drawing in right-to-left text.
        direction: 'ltr',
        color: cssColor(color),
      }}
    >
      {icon?.char}
    </span>
  );
}
