// One built-in slide of a slideshow block.
import type { ReactElement, ReactNode } from 'react';

export interface BasicInputCarouselModelFields {
  /** A `QorImageAssets` at the screen width and the slide height. */
  readonly image: ReactElement;
  /** Shown only by the block with title and subtitle. */
  readonly title?: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  /** Shown only by the block with title and subtitle, to the left of the texts. */
  readonly button?: ReactNode;
  /** Accessible name of the slide's tap layer: what a tap does. */
  readonly label?: string;
}

export class BasicInputCarouselModel {
  readonly image: ReactElement;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly onTap: (() => void) | undefined;
  readonly button: ReactNode;
  readonly label: string | undefined;

  constructor({ image, title, subtitle, onTap, button, label }: BasicInputCarouselModelFields) {
    this.image = image;
    this.title = title;
    this.subtitle = subtitle;
    this.onTap = onTap;
    this.button = button;
    this.label = label;
  }
}
