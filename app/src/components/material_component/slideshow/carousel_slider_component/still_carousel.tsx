// The carousel of one slide, drawn without the carousel: the same region, page and slide boxes
// `CarouselSlider` draws for a single item (which never moves, has no timer and ignores the arrow
// keys), so a page with one slide does not load the paging code. Kept in step with
// `CarouselSlider` by a test that compares the two.
import type { ReactNode } from 'react';
import { StillPageView } from '../../../../platform/ui/pages/still_page_view';
import { slideName } from './slide_name';

export interface StillCarouselProps {
  /** The one slide view. */
  readonly item: ReactNode;
  /** As `CarouselOptions.height`; required, since a measured height could shrink the slide box. */
  readonly height: number;
  /** As `CarouselSliderProps.expand`. */
  readonly expand?: boolean;
  /** As `CarouselSliderProps.label`. */
  readonly label?: string;
  /** Slides the carousel will show once it moves; the one drawn is the first. */
  readonly count?: number;
}

const ENLARGE_LAYER = { flex: 'none', transformOrigin: '50% 50%', willChange: 'transform' } as const;

export function StillCarousel({ item, height, expand = false, label, count = 1 }: StillCarouselProps) {
  const box = expand ? { height: '100%' } : { height };
  // The page in view is the centre page: unshrunk, so both enlarge layers are at rest.
  return (
    <div
      className="qor-carousel"
      role="region"
      tabIndex={-1}
      aria-roledescription="carousel"
      aria-label={label ?? 'اسلایدها'}
      style={{ position: 'relative', width: '100%', ...box }}
    >
      <StillPageView>
        <div
          role="group"
          aria-roledescription="slide"
          aria-label={slideName(0, count)}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            style={{
              ...ENLARGE_LAYER,
              width: '100%',
              height,
              overflow: 'hidden',
              transform: 'scale(1, 1)',
            }}
          >
            <div style={{ ...ENLARGE_LAYER, width: '100%', height: '100%', transform: 'none' }}>{item}</div>
          </div>
        </div>
      </StillPageView>
    </div>
  );
}
