// Colours, corner radii and insets shared by the design tokens and every component.

export { cssColor, type Color } from '../../platform/ui/color';

/** Circular corner radii, one per corner. */
export class BorderRadiusValue {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomLeft: number,
    readonly bottomRight: number,
  ) {}

  static circular(radius: number): BorderRadiusValue {
    return new BorderRadiusValue(radius, radius, radius, radius);
  }

  /** CSS `border-radius` (top-left, top-right, bottom-right, bottom-left). */
  get css(): string {
    return `${this.topLeft}px ${this.topRight}px ${this.bottomRight}px ${this.bottomLeft}px`;
  }
}

/** Space on the four sides of a box. */
export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  /** CSS `padding`/`margin` shorthand. */
  get css(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }

  get horizontal(): number {
    return this.left + this.right;
  }

  get vertical(): number {
    return this.top + this.bottom;
  }
}

/** A shadow standing for a material elevation. */
export function elevationShadow(elevation: number | undefined): string {
  if (!elevation) return 'none';
  const y = Math.round(elevation * 0.5 * 10) / 10;
  const blur = Math.round(elevation * 1.5 * 10) / 10;
  return `0 ${y}px ${blur}px rgba(0, 0, 0, 0.2), 0 ${Math.max(1, y / 2)}px ${Math.max(1, elevation / 2)}px rgba(0, 0, 0, 0.14)`;
}
