// The look of the gallery's full-screen photo page.
import { SkeletonDesign } from '../shared/skeleton_design';

export class Design extends SkeletonDesign {
  constructor() {
    super({
      cardElevation: 1,
      cardBorderColor: 0x00000000,
      cardBorderWidth: 0,
      cardBackgroundColor: 0xffffffff,
      cardIconSize: 24,
      cardTitleFontSize: 14,
      cardSubtitleFontSize: 12,
      primaryColor: 0xff553772,
      buttonElevation: 0,
      buttonRadius: 30,
      buttonBackgroundColor: 0xff48d6d2,
      fabRadius: 30,
      fabBackgroundColor: 0xff48d6d2,
      accentTextColor: 0xff48d6d2,
      // The turquoise reaches 1.8:1 on the error views' white; this darker one of its hue 5.4:1.
      retryTextColor: 0xff00767a,
    });
  }
}
