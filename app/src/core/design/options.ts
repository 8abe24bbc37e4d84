// The option groups a `Design` is made of; "none" values stay undefined.
// Fields are `declare`d so that the constructor's assignment is not reset by field initialisers.
import type { BorderRadiusValue, Color } from './geometry';

/**
 * The constructor argument for an option class `T`: its data fields, writable and optional.
 * Mapping a key to `never` drops it, which removes methods, so `withOptions` is not accepted as a
 * field of `DesignButtonOptions`.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/**
 * The fields common to boxes, all optional: one that is not passed reads as undefined, so a reader
 * must handle its absence.
 */
export class DesignBox {
  declare readonly elevation?: number;
  declare readonly borderRadius?: BorderRadiusValue;
  declare readonly borderColor?: Color;
  declare readonly borderWidth?: number;
  declare readonly fontSize?: number;
  declare readonly textColor?: Color;
  declare readonly backgroundColor?: Color;
  declare readonly iconColor?: Color;
  declare readonly iconSize?: number;

  constructor(fields: Fields<DesignBox> = {}) {
    // A shallow copy: the instance keeps the same `BorderRadiusValue` object that the caller
    // passed. Subclass fields are assigned here too, since the whole object is handed up through
    // `super`.
    Object.assign(this, fields);
  }
}

/**
 * Adds title and subtitle styling for the groups that show text content. It is not exported, so
 * other modules use its subclasses.
 */
class DesignContentBox extends DesignBox {
  declare readonly titleColor?: Color;
  declare readonly titleFontSize?: number;
  declare readonly subtitleColor?: Color;
  declare readonly subtitleFontSize?: number;

  /**
   * Exists to widen the accepted fields; the base constructor does the assigning. Without it, the
   * inherited signature would reject `titleColor` in an object literal.
   */
  constructor(fields: Fields<DesignContentBox> = {}) {
    super(fields);
  }
}

export class DesignMainOptions extends DesignContentBox {
  declare readonly primaryColor?: Color;
  /** Colour of icons drawn on the primary colour. */
  declare readonly onPrimaryColor?: Color;

  constructor(fields: Fields<DesignMainOptions> = {}) {
    super(fields);
  }
}

/**
 * The card, panel and popup groups add no members, and TypeScript compares types by structure.
 * Passing one where another is expected therefore compiles.
 */
export class DesignCardOptions extends DesignContentBox {}
export class DesignPanelOptions extends DesignContentBox {}
export class DesignPopupOptions extends DesignContentBox {}
/**
 * Extends the plain box, so title and subtitle fields are not accepted here.
 */
export class DesignFABOptions extends DesignBox {}

export interface RectangleShape {
  readonly kind: 'rectangle';
}

export class DesignButtonOptions extends DesignBox {
  /** Kept with the tokens; no component reads it. */
  declare readonly splashColor?: Color;
  /** Kept with the tokens; no component reads it. */
  declare readonly disabledColor?: Color;
  /** Kept with the tokens; no component reads it. */
  readonly shape: RectangleShape = { kind: 'rectangle' };

  /**
   * `shape` has a real initialiser, which runs after `super` returns. A `shape` passed in, as
   * `withOptions` does through its spread, is replaced by a new, equal object.
   */
  constructor(fields: Fields<DesignButtonOptions> = {}) {
    super(fields);
  }

  /** A copy with another fill and, when given, another icon colour and size. */
  withOptions(
    backgroundColor: Color,
    { iconColor, iconSize }: { iconColor?: Color; iconSize?: number } = {},
  ): DesignButtonOptions {
    // The spread carries over every own field, and the entries after it win, so their order
    // matters. With an `iconSize` of 24 and only a fill given, the copy keeps 24; `textColor` is
    // always kept. The original is not changed, so tokens shared by a page stay as they were.
    return new DesignButtonOptions({
      ...this,
      backgroundColor,
      iconColor: iconColor ?? this.iconColor,
      iconSize: iconSize ?? this.iconSize,
    });
  }
}

export type TextDirection = 'rtl' | 'ltr';
export type TextAlign = 'right' | 'left' | 'center';
export type Alignment = 'centerRight' | 'centerLeft' | 'center';
export type AxisAlignment = 'start' | 'end' | 'center';

/**
 * The arguments are positional and several neighbours share a type, so swapping `textDirection`
 * with `reverseTextDirection`, or the last two, still compiles. Check the order against the call
 * in `DesignBase`.
 */
export class DesignAlignmentOptions {
  constructor(
    readonly textDirection: TextDirection,
    readonly reverseTextDirection: TextDirection,
    readonly textAlign: TextAlign,
    readonly alignment: Alignment,
    readonly crossAxisAlignment: AxisAlignment,
    readonly reverseAlignment: Alignment,
    readonly reverseCrossAxisAlignment: AxisAlignment,
    readonly mainAxisAlignment: AxisAlignment,
  ) {}
}

export class DesignProgressIndicatorOptions {
  constructor(readonly color: Color) {}
}

/**
 * Unlike the box groups, these fields are not optional, so components can read them without a
 * fallback.
 */
export class DesignSnackBarOptions {
  declare readonly messageColor: Color;
  declare readonly messageFontSize: number;
  declare readonly buttonTextColor: Color;
  declare readonly buttonFontSize: number;
  declare readonly backgroundColor: Color;
  declare readonly elevation: number;
  declare readonly borderRadius: BorderRadiusValue;
  declare readonly borderWidth: number;
  declare readonly borderColor: Color;

  /**
   * `Required` undoes the optional marks that `Fields` adds, so leaving out a field is a compile
   * error. That matters because a `declare`d field gets no value of its own and would read as
   * undefined despite its type.
   */
  constructor(fields: Required<Fields<DesignSnackBarOptions>>) {
    Object.assign(this, fields);
  }
}

export class DesignCarouselSliderOptions {
  declare readonly titleColor: Color;
  declare readonly titleFontSize: number;
  declare readonly subtitleColor: Color;
  declare readonly subtitleFontSize: number;
  /** The dot of the current slide. */
  declare readonly activeDotColor: Color;
  declare readonly inactiveDotColor: Color;
  declare readonly borderRadius: BorderRadiusValue;
  declare readonly borderColor: Color;
  declare readonly borderWidth: number;
  declare readonly elevation: number;

  /**
   * Takes the complete set as well: a new field declared above must also be supplied wherever this
   * class is constructed.
   */
  constructor(fields: Required<Fields<DesignCarouselSliderOptions>>) {
    Object.assign(this, fields);
  }
}

export class DesignErrorIndicatorOptions {
  declare readonly image: string;
  declare readonly messageColor: Color;
  declare readonly messageFontSize: number;
  /**
   * `DesignBase` fills this from the skeleton's `retryTextColor`, or from `accentTextColor` when
   * that is absent.
   */
  declare readonly retryColor: Color;
  declare readonly retryFontSize: number;

  constructor(fields: Required<Fields<DesignErrorIndicatorOptions>>) {
    Object.assign(this, fields);
  }
}
