// The titled slideshow's moving carousel, a chunk of its own: loaded only for two slides or more.
import type { ReactNode } from 'react';
import { CarouselSlider } from './carousel_slider_component/carousel_slider';
import type { SlideshowBlockProps } from './slideshow_block';
import { useSlideshowState } from './slideshow_state';

export interface TitledCarouselPagerProps {
  readonly block: SlideshowBlockProps;
  readonly items: readonly ReactNode[];
  /** Lays out the carousel and the dots lit for `current`, as the still block does. */
  readonly frame: (carousel: ReactNode, current: number) => ReactNode;
}

export function TitledCarouselPager({ block, items, frame }: TitledCarouselPagerProps) {
  const [current, options] = useSlideshowState(block);
  return frame(<CarouselSlider items={items} options={options} direction="rtl" expand />, current);
}
