// The Contact page: the call slide, with the secretary's contact panel over its lower part.
import './main.css';
import { pageContent } from '../../core/page_content';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { QorRouter } from '../../core/router/router';
import { HtmlOptions, QorHtmlView } from '../../components/design_material/html/lazy_html_view';
import { QorImageAssets } from '../../components/design_material/images';
import { QorContentPanel } from '../../components/design_material/panel';
import { BasicInputCarouselModel } from '../../components/material_component/slideshow/basic_input_carousel_model';
import { QorSimpleCarouselSlider } from '../../components/material_component/slideshow/qor_simple_carousel_slider';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

/**
 * Main gives QorPageHost a factory for the page state. Its init builds the single slide, and
 * slivers lays the contact panel over it; image, phone number and panel HTML all come from
 * pageContent.contactUs. slideShowHeight links the two steps, since it sizes the slide's image,
 * the carousel and the panel's offset.
 */
const contact = pageContent.contactUs;

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.prefix, module.title)} />;
}

class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  slideShowHeight = 260;
  slides: BasicInputCarouselModel[] = [];
  slidesReady = false;

  constructor(
    private readonly prefix: string,
    readonly title: string,
  ) {
    super();
  }

  coreGetQorStateController(context: QorContext): MainState {
    // Must equal the controller key declared and registered in module_row.ts.
    return context.globalState.module_ContactUs_xn_btdbbdl7e8hg_mainstate;
  }

  /**
   * The height is set before the slide is built because the image reads it. Assigning a new list
   * first keeps a repeated init from adding a second slide. The context must already be set, as
   * its metrics give the image's width.
   */
  init(): void {
    this.slideShowHeight = 260;
    this.slides = [];
    this.slidesReady = true;
    this.slides.push(
      new BasicInputCarouselModel({
        image: <QorImageAssets src={contact.slideImage} width={this.context.metrics.width} height={this.slideShowHeight} />,
        // The number is joined to 'tel/' to form an app link, which goes through QorRouter like
        // other links, not a browser 'tel:' address.
        onTap: () => void QorRouter.link(this.prefix, this.context, this.design, 'tel/' + contact.secretaryMobile),
        label: 'تماس با منشی مطب',
      }),
    );
  }

  /**
   * Returns the stacked slide and panel, then an empty element. The panel's top margin is the
   * slide height less a fifth: 260 - 260 / 5 = 208, which leaves the lowest 52 of the slide for
   * the panel to cover. As it is derived from slideShowHeight, the overlap stays one fifth if that
   * height changes. The same panel settings style both the frame and the HTML inside it.
   */
  slivers() {
    const width = this.context.metrics.width;
    const panel = this.design.panel;
    return [
      <div className="contact-stack">
        <QorSimpleCarouselSlider
          interval={4000}
          alignment={this.design.alignment}
          carouselOptions={this.design.carouselSlider}
          height={this.slideShowHeight}
          slides={this.slides}
          width={width}
        />
        <div className="contact-panel" style={{ marginTop: this.slideShowHeight - this.slideShowHeight / 5 }}>
          <QorContentPanel panel={panel} title="تماس با منشی مطب" subtitle="اطلاعات تماس">
            <div className="contact-panel__content">
              <QorHtmlView design={this.design} html={contact.contactHtml} htmlOptions={HtmlOptions.fromPanel(panel)} />
              <div />
            </div>
          </QorContentPanel>
        </div>
      </div>,
      <div />,
    ];
  }
}
