// A skeleton's look: every token the components share, built once per page and never changed.
import type { ReactElement } from 'react';
import { BorderRadiusValue, EdgeInsets, type Color } from './geometry';
import {
  DesignAlignmentOptions,
  DesignButtonOptions,
  DesignCardOptions,
  DesignCarouselSliderOptions,
  DesignErrorIndicatorOptions,
  DesignFABOptions,
  DesignMainOptions,
  DesignPanelOptions,
  DesignPopupOptions,
  DesignProgressIndicatorOptions,
  DesignSnackBarOptions,
} from './options';

/** Values that differ between the skeletons; everything else is shared. */
export interface SkeletonTokens {
  readonly cardElevation: number;
  readonly cardBorderColor: Color;
  readonly cardBorderWidth: number;
  readonly cardBackgroundColor: Color;
  readonly cardIconSize: number;
  readonly cardTitleFontSize: number;
  readonly cardSubtitleFontSize: number;
  readonly primaryColor: Color;
  readonly buttonElevation: number;
  readonly buttonRadius: number;
  readonly buttonBackgroundColor: Color;
  readonly fabRadius: number;
  readonly fabBackgroundColor: Color;
  /** Snack-bar button text (on the bar's dark grey), and the error-view retry label unless `retryTextColor` is given. */
  readonly accentTextColor: Color;
  /** The error views' retry label, on white: where the accent is too light for white. */
  readonly retryTextColor?: Color;
  /** Label and icon colour on `buttonBackgroundColor`; white unless the fill is too light for it. */
  readonly buttonTextColor?: Color;
  /** Label and icon colour on `fabBackgroundColor`; white unless the fill is too light for it. */
  readonly fabTextColor?: Color;
}

export abstract class DesignBase {
  readonly alignment: DesignAlignmentOptions;
  readonly panel: DesignPanelOptions;
  readonly card: DesignCardOptions;
  readonly main: DesignMainOptions;
  readonly button: DesignButtonOptions;
  readonly popup: DesignPopupOptions;
  readonly progress: DesignProgressIndicatorOptions;
  readonly snackBar: DesignSnackBarOptions;
  readonly carouselSlider: DesignCarouselSliderOptions;
  readonly errorIndicator: DesignErrorIndicatorOptions;
  readonly fab: DesignFABOptions;

  protected constructor(t: SkeletonTokens) {
    this.alignment = new DesignAlignmentOptions('rtl', 'ltr', 'right', 'centerRight', 'end', 'centerLeft', 'start', 'start');
    this.panel = new DesignPanelOptions({
      elevation: 0,
      borderRadius: new BorderRadiusValue(30, 30, 0, 0),
      borderColor: 0x00000000,
      borderWidth: 0,
      ...TEXT_AND_ICON,
      backgroundColor: 0xffffffff,
      iconSize: 24,
      titleColor: 0xff222222,
      titleFontSize: 18,
      // The nearest grey with 4.5:1 on the white panel.
      subtitleColor: 0xff767676,
      subtitleFontSize: 12,
    });
    this.card = new DesignCardOptions({
      elevation: t.cardElevation,
      borderRadius: BorderRadiusValue.circular(4),
      borderColor: t.cardBorderColor,
      borderWidth: t.cardBorderWidth,
      ...TEXT_AND_ICON,
      backgroundColor: t.cardBackgroundColor,
      iconSize: t.cardIconSize,
      titleColor: 0xff222222,
      titleFontSize: t.cardTitleFontSize,
      // The nearest grey with 4.5:1 on a white card (the poll's shares are drawn in it).
      subtitleColor: 0xff767676,
      subtitleFontSize: t.cardSubtitleFontSize,
    });
    this.main = new DesignMainOptions({
      ...TEXT_AND_ICON,
      backgroundColor: 0xffffffff,
      iconSize: 24,
      titleColor: 0xff222222,
      titleFontSize: 18,
      subtitleColor: 0xffcacaca,
      subtitleFontSize: 12,
      primaryColor: t.primaryColor,
      onPrimaryColor: 0xffffffff,
    });
    this.button = new DesignButtonOptions({
      elevation: t.buttonElevation,
      borderRadius: BorderRadiusValue.circular(t.buttonRadius),
      borderColor: 0x00000000,
      borderWidth: 0,
      fontSize: 14,
      textColor: t.buttonTextColor ?? 0xffffffff,
      backgroundColor: t.buttonBackgroundColor,
      iconColor: t.buttonTextColor ?? 0xffffffff,
      iconSize: 24,
      splashColor: 0x00000000,
      disabledColor: 0x80222222,
    });
    this.popup = new DesignPopupOptions({
      borderRadius: BorderRadiusValue.circular(4),
      borderColor: 0x00000000,
      borderWidth: 0,
      ...TEXT_AND_ICON,
      backgroundColor: 0xffffffff,
      iconSize: 14,
      titleColor: 0xff222222,
      titleFontSize: 14,
    });
    this.progress = new DesignProgressIndicatorOptions(0xff288ec9);
    this.snackBar = new DesignSnackBarOptions({
      messageColor: 0xffffffff,
      messageFontSize: 12,
      buttonTextColor: t.accentTextColor,
      buttonFontSize: 14,
      backgroundColor: 0xff373737,
      elevation: 8,
      borderRadius: BorderRadiusValue.circular(2),
      borderWidth: 0,
      borderColor: 0x00000000,
    });
    this.carouselSlider = new DesignCarouselSliderOptions({
      titleColor: 0xffffffff,
      titleFontSize: 16,
      subtitleColor: 0xffffffff,
      subtitleFontSize: 14,
      activeDotColor: 0xff222222,
      inactiveDotColor: 0x80222222,
      borderRadius: BorderRadiusValue.circular(0),
      borderColor: 0x00000000,
      borderWidth: 0,
      elevation: 0,
    });
    this.errorIndicator = new DesignErrorIndicatorOptions({
      image: 'assets/uploads/stocks/images/errors/empty.png',
      messageColor: 0xff595959,
      messageFontSize: 14,
      retryColor: t.retryTextColor ?? t.accentTextColor,
      retryFontSize: 14,
    });
    this.fab = new DesignFABOptions({
      elevation: 2,
      borderRadius: BorderRadiusValue.circular(t.fabRadius),
      borderColor: 0x00000000,
      borderWidth: 0,
      fontSize: 14,
      textColor: t.fabTextColor ?? 0xffffffff,
      backgroundColor: t.fabBackgroundColor,
      iconColor: t.fabTextColor ?? 0xffffffff,
      iconSize: 24,
    });
  }

  /** The loading spinner in `progress.color`, inset by `padding` (10 on every side by default). */
  abstract progressIndicator(options?: { padding?: EdgeInsets }): ReactElement;
}

const TEXT_AND_ICON = { fontSize: 14, textColor: 0xff595959, iconColor: 0xff595959 } as const;
