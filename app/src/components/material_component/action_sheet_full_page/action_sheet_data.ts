// The entries of the full-page action sheet: a title, a tap action and a leading icon or image.
import type { Color } from '../../../core/design/geometry';
import type { Fa47IconData } from '../../../qor_icons/fa47_icon_data';

export abstract class ActionSheetFullPageData {
  /** Set by the sheet before the row is drawn. */
  color: Color = 0xff595959;
  /** Size of the leading icon; set by the sheet. */
  width = 30;
  /** Width and height of the leading image; set by the sheet. */
  height = 30;

  constructor(
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}

export class ActionSheetFullPageDataIconLink extends ActionSheetFullPageData {
  constructor(
    title: string,
    onTap: () => void,
    readonly icon: Fa47IconData,
  ) {
    super(title, onTap);
  }
}

export class ActionSheetFullPageDataImageLink extends ActionSheetFullPageData {
  constructor(
    title: string,
    onTap: () => void,
    readonly imagePath: string,
  ) {
    super(title, onTap);
  }
}
