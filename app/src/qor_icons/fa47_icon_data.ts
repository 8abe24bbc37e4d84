// One glyph of the bundled Font Awesome 4.7 icon font.

export class Fa47IconData {
  readonly fontFamily = 'FontAwesome47';
  readonly fontPackage = 'qor_icons';
  /** Icons keep their drawing in right-to-left text. */
  readonly matchTextDirection = false;

  constructor(readonly codePoint: number) {}

  /** The glyph as text in the icon font. */
  get char(): string {
    return String.fromCodePoint(this.codePoint);
  }
}
