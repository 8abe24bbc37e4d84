// What both slideshow blocks share: their inputs, the dot row and the slide card.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, elevationShadow } from '../../../core/design/geometry';
import type { DesignAlignmentOptions, DesignCarouselSliderOptions } from '../../../core/design/options';
import type { BasicInputCarouselModel } from './basic_input_carousel_model';

export interface SlideshowBlockProps {
  /** Period of the auto-advance timer, in ms. */
  readonly interval: number;
  /** Accepted for the pages' sake; the blocks lay themselves out right to left regardless. */
  readonly alignment?: DesignAlignmentOptions;
  readonly carouselOptions: DesignCarouselSliderOptions;
  /** Slide height. */
  readonly height: number;
  readonly slides: readonly BasicInputCarouselModel[];
  /** Block width: pixels, or a style length such as the viewport's width. */
  readonly width: number | string;
}

const DOT_SIZE = 10;
const DOT_RADIUS = 80;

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
