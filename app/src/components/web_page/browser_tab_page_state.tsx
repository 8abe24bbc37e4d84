// A module page with a header image and an introduction panel whose button opens an address in a browser tab.
import type { ReactNode } from 'react';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { QorRouter } from '../../core/router/router';
import { QorImageAssets } from '../design_material/images';
import { BasicInputCarouselModel } from '../material_component/slideshow/basic_input_carousel_model';
import { QorSimpleCarouselSlider } from '../material_component/slideshow/qor_simple_carousel_slider';
import { WebViewContainerChrome } from './web_view_container_chrome';

/**
 * What a subclass supplies for the panel; `slivers` passes the three values on to
 * `WebViewContainerChrome` together with the page's `url`.
 */
export interface BrowserTabPanel {
  readonly title: string;
  readonly subtitle: string;
  readonly text: ReactNode;
}

/**
 * Base for pages that differ only in address and panel text. `init` prepares the header slide and
 * `slivers` draws it with the panel laid over its lower part, so `init` has to run first for the
 * header to have a picture.
 */
export abstract class BrowserTabPageState<C> extends QorStatefulPageState<C> {
  protected abstract readonly url: string;
  protected abstract readonly panel: BrowserTabPanel;
  /**
   * Sizes the slide's image and the slider, and also places the panel, so changing it moves all
   * three together.
   */
  headerHeight = 260;
  /**
   * Empty until `init` fills it with a single slide.
   */
  slides: BasicInputCarouselModel[] = [];

  constructor(
    private readonly prefix: string,
    readonly title: string,
  ) {
    super();
  }

  /**
   * The slide's image takes its width and height at the moment this runs, while `slivers` reads
   * both again on each call.
   */
  init(): void {
    this.slides = [
      new BasicInputCarouselModel({
        image: <QorImageAssets src="assets/ikon.png" width={this.context.metrics.width} height={this.headerHeight} />,
        label: 'تصویر سربرگ ' + this.title,
        // A tap on the header follows the page's `prefix` through the router, not the `url` that
        // the panel opens.
        onTap: () => void QorRouter.link(this.prefix, this.context, this.design, 'none'),
      }),
    ];
  }

  /**
   * Returns one element holding both layers. The panel's top margin is the header height less a
   * fifth: 260 - 52 = 208, so it begins 52 pixels above the header's lower edge.
   */
  slivers() {
    const width = this.context.metrics.width;
    return [
      <div className="qor-web-chrome-page">
        <div className="qor-web-chrome-page__stack">
          <QorSimpleCarouselSlider
            interval={4000}
            alignment={this.design.alignment}
            carouselOptions={this.design.carouselSlider}
            height={this.headerHeight}
            slides={this.slides}
            width={width}
          />
          <div className="qor-web-chrome-page__panel" style={{ marginTop: this.headerHeight - this.headerHeight / 5 }}>
            <WebViewContainerChrome
              url={this.url}
              design={this.design}
              title={this.panel.title}
              subtitle={this.panel.subtitle}
              text={this.panel.text}
            />
          </div>
        </div>
      </div>,
    ];
  }
}
