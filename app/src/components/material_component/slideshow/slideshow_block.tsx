// What both slideshow blocks share: their inputs, the carousel options they set and the dot row.
import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, elevationShadow } from '../../../core/design/geometry';
import type { DesignAlignmentOptions, DesignCarouselSliderOptions } from '../../../core/design/options';
import { fastOutSlowIn } from '../../../platform/ui/curves';
import type { BasicInputCarouselModel } from './basic_input_carousel_model';
import { CarouselOptions } from './carousel_slider_component/carousel_options';

export interface SlideshowBlockProps {
  /** Period of the auto-advance timer, in ms. */
  readonly interval: number;
  /** Accepted for the pages' sake; the blocks lay themselves out right to left regardless. */
  readonly alignment?: DesignAlignmentOptions;
  readonly carouselOptions: DesignCarouselSliderOptions;
  /** Slide height. */
  readonly height: number;
  readonly slides: readonly BasicInputCarouselModel[];
  /** Block width. */
  readonly width: number;
}

export const DOT_SIZE = 10;
const DOT_RADIUS = 80;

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

/** One dot per slide in list order; a slide's dot lights when its first occurrence is the current one. */
export function SlideDots({
  slides,
  current,
  options,
  style,
}: {
  readonly slides: readonly BasicInputCarouselModel[];
  readonly current: number;
  readonly options: DesignCarouselSliderOptions;
  readonly style: CSSProperties;
}) {
  return (
    <div
      className="qor-slide-dots"
      style={{ position: 'absolute', display: 'flex', justifyContent: 'center', pointerEvents: 'none', ...style }}
    >
      {slides.map((slide, i) => {
        const active = slides.indexOf(slide) === current;
        return (
          <span
            key={i}
            data-active={active}
            style={{
              flex: 'none',
              width: DOT_SIZE,
              height: DOT_SIZE,
              margin: '0 2.5px',
              borderRadius: DOT_RADIUS,
              background: cssColor(active ? options.activeDotColor : options.inactiveDotColor),
            }}
          />
        );
      })}
    </div>
  );
}

/** The card under a slide image: elevation, rounded shape, outline drawn over the clipped image. */
export function SlideCard({
  options,
  style,
  children,
}: {
  readonly options: DesignCarouselSliderOptions;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}) {
  const radius = options.borderRadius.css;
  return (
    <div
      className="qor-slide-card"
      style={{
        position: 'absolute',
        borderRadius: radius,
        boxShadow: elevationShadow(options.elevation),
        overflow: 'hidden',
        ...style,
      }}
    >
      <div className="qor-slide-image" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
        {children}
      </div>
      {options.borderWidth > 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            border: `${options.borderWidth}px solid ${cssColor(options.borderColor)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
