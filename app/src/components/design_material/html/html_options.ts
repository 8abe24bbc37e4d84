// The options the HTML renderer takes with the content, made from the design's panel options.
import type { Color } from '../../../core/design/geometry';
import type { DesignPanelOptions, TextDirection } from '../../../core/design/options';

/** A size in its decimal text form followed by "px": 14 gives "14.0px", 14.5 gives "14.5px". */
export function cssPixels(size: number): string {
  return (Number.isInteger(size) ? size.toFixed(1) : String(size)) + 'px';
}

export class HtmlOptions {
  constructor(
    readonly textDirection: TextDirection,
    readonly paragraphColor: Color,
    /** A CSS length, such as "14.0px". */
    readonly baseFontSize: string,
  ) {}

  /** Right to left, in the panel's text colour and font size. */
  static fromPanel(panel: DesignPanelOptions): HtmlOptions {
    return new HtmlOptions('rtl', panel.textColor ?? 0xff595959, cssPixels(panel.fontSize ?? 14));
  }
}
