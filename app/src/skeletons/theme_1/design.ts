// The look of the main menu, about, contact, gallery list and web pages.
import { SkeletonDesign } from '../shared/skeleton_design';

export class Design extends SkeletonDesign {
  constructor() {
    super({
      cardElevation: 3,
      cardBorderColor: 0xff454f90,
      cardBorderWidth: 2,
      cardBackgroundColor: 0xffffc2eb,
      cardIconSize: 25,
      cardTitleFontSize: 25,
      cardSubtitleFontSize: 18,
      primaryColor: 0xff454f90,
      buttonElevation: 3,
      buttonRadius: 4,
      buttonBackgroundColor: 0xffd63852,
      fabRadius: 30,
      fabBackgroundColor: 0xffd63852,
      accentTextColor: 0xffd63852,
    });
  }
}
