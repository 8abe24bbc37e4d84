// The image slideshow of the About, Contact and external browser pages, with its page dots.
import './slideshow.css';
import { useMemo } from 'react';
import { InkWrapper } from '../../design_material/ink_wrapper';
import { CarouselSlider } from './carousel_slider_component/carousel_slider';
import { slideName } from './carousel_slider_component/slide_name';
import { SlideCard, SlideDots, type SlideshowBlockProps } from './slideshow_block';
import { useSlideshowState } from './slideshow_state';

/**
 * The state hook ties the two halves together: its options drive the carousel and its index lights
 * the dots, so both must come from the same call.
 */
export function QorSimpleCarouselSlider(props: SlideshowBlockProps) {
  const { carouselOptions: design, slides, width } = props;
  const [current, options] = useSlideshowState(props);
  const e = design.elevation;
  // The margin leaves room for the card's shadow.
  const m = e === 0 ? 0 : e + 5;

  // The tap layer is a sibling laid over the card with the same inset and corner radius, so its
  // ink covers the card and not the shadow margin. At elevation 4 both are inset by 9px. The
  // slide's title is not drawn here, so without a label the layer is named by its place.
  const items = useMemo(
    () =>
      slides.map((slide, i) => (
        <div key={i} className="qor-simple-slide" style={{ position: 'relative', width: '100%', height: '100%' }}>
          <SlideCard options={design} style={{ inset: m }}>
            {slide.image}
          </SlideCard>
          <div style={{ position: 'absolute', inset: m, borderRadius: design.borderRadius.css, background: 'transparent' }}>
            <InkWrapper
              onTap={slide.onTap}
              borderRadius={design.borderRadius}
              ariaLabel={slide.label ?? slideName(i, slides.length)}
            >
              <div style={{ width: '100%', height: '100%' }} />
            </InkWrapper>
          </div>
        </div>
      )),
    [slides, design, m],
  );

  // The dots are placed against this outer element, 20px from its bottom whatever the elevation.
  return (
    <div dir="rtl" className="qor-simple-carousel" style={{ position: 'relative', width, margin: 0, padding: 0 }}>
      <div style={{ width, margin: 0, padding: 0 }}>
        <CarouselSlider items={items} options={options} direction="rtl" />
      </div>
      <SlideDots slides={slides} current={current} options={design} style={{ left: 0, right: 0, bottom: 20 }} />
    </div>
  );
}
