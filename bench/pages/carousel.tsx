// A page for the start-up benchmark: the home page's slideshow with three slides advancing every second.
import '../../app/src/styles/base.css';
import { createRoot } from 'react-dom/client';
import { QorImageAssets } from '../../app/src/components/design_material/images';
import { BasicInputCarouselModel } from '../../app/src/components/material_component/slideshow/basic_input_carousel_model';
import { QorCarouselWithTitleSubTitleButtonInRow } from '../../app/src/components/material_component/slideshow/qor_carousel_with_title_subtitle_button_in_row';
import { Design } from '../../app/src/skeletons/theme_1/design';

const design = new Design();
/**
 * Read once at load and shared by the slide images and the carousel, so a later resize changes
 * neither.
 */
const width = window.innerWidth;
/**
 * The page is served under /bench/, so each path climbs one level: assets/111.png becomes
 * ../assets/111.png.
 */
const slides = ['assets/111.png', 'assets/ok-2.png', 'assets/monshi-1.png'].map(
  (src, i) =>
    new BasicInputCarouselModel({
      image: <QorImageAssets src={`../${src}`} width={width} height={260} />,
      title: `اسلاید ${i + 1}`,
      subtitle: 'زیرنویس',
      button: <div />,
    }),
);

// The benchmark polls for at most 8 s and needs three advances; at 1000 ms each they take about 3
// s, while an interval near 3 s could miss the third.
createRoot(document.getElementById('root')!).render(
  <QorCarouselWithTitleSubTitleButtonInRow
    interval={1000}
    alignment={design.alignment}
    carouselOptions={design.carouselSlider}
    height={260}
    slides={slides}
    width={width}
  />,
);
