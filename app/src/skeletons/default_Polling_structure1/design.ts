// The look of the poll page.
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
      buttonElevation: 2,
      buttonRadius: 5,
      buttonBackgroundColor: 0xff48d6d2,
      fabRadius: 5,
      fabBackgroundColor: 0xfffeba00,
      accentTextColor: 0xff48d6d2,
      // The turquoise reaches 1.8:1 on the error views' white; this darker one of its hue 5.4:1.
      retryTextColor: 0xff00767a,
      // White reaches 1.8:1 on the turquoise and 1.7:1 on the yellow; the dark grey of the texts reaches 9:1.
      buttonTextColor: 0xff222222,
      fabTextColor: 0xff222222,
    });
  }
}
