// The home page's slideshow: image slides with a title, a subtitle and a button laid over the image.
// One slide never moves, so it is drawn still; the moving carousel is loaded only for any other count.
import './slideshow.css';
import { lazy, Suspense, useMemo, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../core/design/geometry';
import type { DesignCarouselSliderOptions } from '../../../core/design/options';
import { InkWrapper } from '../../design_material/ink_wrapper';
import type { BasicInputCarouselModel } from './basic_input_carousel_model';
import { StillCarousel } from './carousel_slider_component/still_carousel';
import { slideName } from './carousel_slider_component/slide_name';
import { SlideCard, SlideDots, type SlideshowBlockProps } from './slideshow_block';
import type { TitledCarouselPagerProps } from './titled_carousel_pager';

/**
 * The two-line limit needs the box display, the vertical orientation, the clamp and the hidden
 * overflow together; drop one and a long text grows upward over the image. Breaking anywhere keeps
 * one long unbroken word inside the column instead of widening it.
 */
function lineClamped(color: number, fontSize: number): CSSProperties {
  return {
    color: cssColor(color),
    fontSize,
    textAlign: 'right',
    direction: 'rtl',
    maxWidth: '100%',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}

/**
 * The image card lies at the bottom and a transparent layer over it pushes the text and button to
 * the lower edge, in a 3 to 1 split. The 50px bottom padding clears the dot row: at elevation 4
 * the slide ends 7px above the box's end, so dots placed 24px up cover 17 to 27px of the slide.
 */
function TitledSlide({
  slide,
  name,
  design,
  width,
  height,
}: {
  readonly slide: BasicInputCarouselModel;
  /** The tap layer's name when the slide shows no text to be named by. */
  readonly name: string;
  readonly design: DesignCarouselSliderOptions;
  readonly width: number | string;
  readonly height: number;
}) {
  // A title or subtitle made of spaces counts as no text. With real text the tap layer gets no
  // label of its own, so the visible words name it; without any, the slide's place in the row
  // does.
  const hasText = !!(slide.title?.trim() || slide.subtitle?.trim());
  return (
    <div className="qor-titled-slide" style={{ width, height }}>
      <InkWrapper onTap={slide.onTap} borderRadius={design.borderRadius} ariaLabel={slide.label ?? (hasText ? undefined : name)}>
        <div style={{ position: 'relative', width, height }}>
          <SlideCard options={design} style={{ inset: 0 }}>
            {slide.image}
          </SlideCard>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              borderRadius: design.borderRadius.css,
              background: 'transparent',
              padding: '0 12px 50px 12px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
              <div
                style={{
                  flex: 3,
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  alignItems: 'flex-start',
                }}
              >
                <div className="qor-slide-title" style={lineClamped(design.titleColor, design.titleFontSize)}>
                  {slide.title ?? ''}
                </div>
                <div style={{ height: 10, flex: 'none' }} />
                <div className="qor-slide-subtitle" style={lineClamped(design.subtitleColor, design.subtitleFontSize)}>
                  {slide.subtitle ?? ''}
                </div>
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>{slide.button}</div>
            </div>
          </div>
        </div>
      </InkWrapper>
    </div>
  );
}

// Its own chunk. Not reachable (offline before it was cached): the first slide stays, still.
const TitledCarouselPager = lazy(() =>
  import('./titled_carousel_pager').then(
    (m) => ({ default: m.TitledCarouselPager }),
    () => ({ default: StillTitledCarousel }),
  ),
);

/** The moving carousel's first frame: the first slide, named as one of all, its dot lit. */
function StillTitledCarousel({ block, items, frame }: TitledCarouselPagerProps) {
  // With no slides the condition yields false, which React draws as nothing, so the frame still
  // holds its height around an empty box. The carousel fills the taller shadow box while the slide
  // keeps the block's own height, which leaves it centred.
  return frame(items.length > 0 && <StillCarousel item={items[0]} height={block.height} expand count={items.length} />, 0);
}

/**
 * Slides and frame are built once here and handed to whichever carousel is drawn, so replacing the
 * still one with the moving one keeps the same box, dots and slide elements.
 */
export function QorCarouselWithTitleSubTitleButtonInRow(props: SlideshowBlockProps) {
  const { carouselOptions: design, slides, width, height } = props;
  const e = design.elevation;
  // Room above and below the slides for the cards' shadow.
  const boxHeight = e === 0 ? height : height + e + 10;

  // The list is rebuilt when the slides array or the design object changes identity, even if the
  // contents are equal. Keys are positions because the same slide object may be listed twice.
  const items = useMemo(
    () =>
      slides.map((slide, i) => (
        <TitledSlide key={i} slide={slide} name={slideName(i, slides.length)} design={design} width={width} height={height} />
      )),
    [slides, design, width, height],
  );

  // The dots sit beside the carousel box, not in it, and are placed against the outer relative
  // element. Their offset grows with the elevation, as the box does: 20px up at elevation 0, 24px
  // at 4.
  const frame = (carousel: ReactNode, current: number) => (
    <>
      <div className="qor-carousel-box" style={{ width, height: boxHeight, margin: 0, padding: 0 }}>
        {carousel}
      </div>
      <SlideDots
        slides={slides}
        current={current}
        options={design}
        style={{ left: 0, right: 0, bottom: 20 + e, boxSizing: 'border-box', padding: '0 8px' }}
      />
    </>
  );

  // The one-slide branch never renders the lazy component, so its import does not start. An empty
  // list takes the other branch. React keeps the result of the lazy import, so after a failed load
  // the still carousel stays until the page is reloaded.
  const pager = { block: props, items, frame };
  return (
    <div dir="rtl" className="qor-titled-carousel" style={{ position: 'relative', width, margin: 0, padding: 0 }}>
      {slides.length === 1 ? (
        <StillTitledCarousel {...pager} />
      ) : (
        <Suspense fallback={<StillTitledCarousel {...pager} />}>
          <TitledCarouselPager {...pager} />
        </Suspense>
      )}
    </div>
  );
}
