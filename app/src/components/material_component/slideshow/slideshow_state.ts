// The slideshow blocks' carousel options and the current slide they report; kept apart from the
// dot row so a block drawn still does not carry the carousel's options.
import { useCallback, useMemo, useState } from 'react';
import { fastOutSlowIn } from '../../../platform/ui/pages/curves';
import { CarouselOptions } from './carousel_slider_component/carousel_options';
import type { SlideshowBlockProps } from './slideshow_block';

/** The block's one state value, the current slide, and the carousel options that report into it. */
export function useSlideshowState({ interval, height, slides }: SlideshowBlockProps): [number, CarouselOptions] {
  const [current, setCurrent] = useState(0);
  const onSlideChanged = useCallback((realIndex: number) => setCurrent(realIndex), []);
  const endless = slides.length >= 2;
  const options = useMemo(
    () =>
      new CarouselOptions({
        height,
        aspectRatio: 16 / 9,
        viewportFraction: 1,
        initialPage: 0,
        infiniteScroll: endless,
        autoAdvance: endless,
        advanceInterval: interval,
        advanceDuration: 800,
        advanceCurve: fastOutSlowIn,
        enlargeCenter: true,
        scrollAxis: 'horizontal',
        onSlideChanged,
      }),
    [height, endless, interval, onSlideChanged],
  );
  return [current, options];
}
