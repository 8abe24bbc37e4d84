// The About page: the portrait slide with two social buttons over its foot, the heading and the biography.
import './main.css';
import { appConfig } from '../../core/app_config';
import { pageContent } from '../../core/page_content';
import type { QorContext } from '../../core/context';
import { cssColor, EdgeInsets } from '../../core/design';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { RouteParse } from '../../core/router/route_parse';
import { QorRouter } from '../../core/router/router';
import { QorButtonCircleIcon } from '../../components/design_material/buttons';
import { HtmlOptions, QorHtmlView } from '../../components/design_material/html/lazy_html_view';
import { QorImageAssets } from '../../components/design_material/images';
import { BasicInputCarouselModel } from '../../components/material_component/slideshow/basic_input_carousel_model';
import { QorSimpleCarouselSlider } from '../../components/material_component/slideshow/qor_simple_carousel_slider';
import { fa_instagram, fa_telegram } from '../../qor_icons/qor_icons';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

/**
 * The state builds its slide in `init` and draws the page in `slivers`. The slide's image takes
 * the screen width at the moment `init` runs, whereas the carousel around it takes the width of
 * the current draw, so after a rotation `init` has to run again for the two to agree.
 */
const about = pageContent.aboutUs;

/** The content's address placeholders filled with this build's addresses. */
function withAddresses(html: string): string {
  // Every occurrence is replaced, and text without placeholders comes back unchanged.
  return html
    .replaceAll('{{contentServerUrl}}', appConfig.contentServerUrl)
    .replaceAll('{{practiceSiteUrl}}', appConfig.practiceSiteUrl);
}

/** The biography's HTML as the page shows it. */
export function biographyHtml(): string {
  // The video page searches this same string for its source in double quotes, so the addresses
  // must be filled in here for both: a source with a real address would not match text that still
  // holds a placeholder.
  return withAddresses(about.biographyHtml);
}

/**
 * The host gets a factory instead of a finished state, and the state needs only the module's
 * prefix and title.
 */
export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.prefix, module.title)} />;
}

class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  /**
   * Shared by the image in `init` and the carousel in `slivers`, which keeps the two equally high.
   */
  slideShowHeight = 260;
  slides: BasicInputCarouselModel[] = [];
  slidesReady = false;
  /**
   * Filled in once per state, so each draw passes on the same string.
   */
  private readonly biography = biographyHtml();

  constructor(
    private readonly prefix: string,
    readonly title: string,
  ) {
    super();
  }

  /**
   * The key is the one the module row declares and loads lazily. The controller must be loaded
   * before this lookup, which is why the browser test loads all controllers when it draws the page
   * without its route.
   */
  coreGetQorStateController(context: QorContext): MainState {
    return context.globalState.module_AboutUs_xn_ymcbb8amc5nqa_mainstate;
  }

  /**
   * Starts from an empty list, so running it again replaces the slide instead of adding a second
   * one.
   */
  init(): void {
    this.slideShowHeight = 260;
    this.slides = [];
    this.slidesReady = true;
    this.slides.push(
      new BasicInputCarouselModel({
        image: <QorImageAssets src={about.portrait} width={this.context.metrics.width} height={this.slideShowHeight} />,
        // The link 'none' makes the tap do nothing: the browser test expects neither a launch nor
        // a debug line.
        onTap: () => void QorRouter.link(this.prefix, this.context, this.design, 'none'),
        label: 'تصویر دکتر ' + about.practitionerFullName,
      }),
    );
  }

  slivers() {
    const width = this.context.metrics.width;
    const panel = this.design.panel;
    // Both buttons share this builder and differ in icon, label and address. The address goes
    // through `RouteParse.webLink` to become a link the router takes.
    const social = (icon: typeof fa_instagram, label: string, address: string) => (
      <div className="about-social__button">
        <QorButtonCircleIcon
          options={this.design.button}
          icon={icon}
          padding={EdgeInsets.all(22)}
          ariaLabel={label}
          onTap={() => void QorRouter.link(this.prefix, this.context, this.design, RouteParse.webLink(address))}
        />
      </div>
    );
    // The whole page is a single sliver. The heading colours fall back to fixed values only when
    // the panel has none, as `??` keeps a colour of 0.
    return [
      <div className="about-page">
        <div className="about-wrap">
          <QorSimpleCarouselSlider
            interval={4000}
            alignment={this.design.alignment}
            carouselOptions={this.design.carouselSlider}
            height={this.slideShowHeight}
            slides={this.slides}
            width={width}
          />
          <div className="about-social">
            {social(fa_instagram, 'اینستاگرام مطب', about.instagramUrl)}
            {social(fa_telegram, 'کانال تلگرام مطب', about.telegramUrl)}
          </div>
        </div>
        <h2
          className="about-heading"
          dir="rtl"
          style={{ color: cssColor(panel.titleColor ?? 0xff222222), fontSize: panel.titleFontSize }}
        >
          {'درباره دکتر ' + about.practitionerFullName}
        </h2>
        <p
          className="about-subheading"
          dir="rtl"
          style={{ color: cssColor(panel.subtitleColor ?? 0xffcacaca), fontSize: panel.subtitleFontSize }}
        >
          {about.subheading}
        </p>
        <div className="about-biography">
          <QorHtmlView design={this.design} html={this.biography} htmlOptions={HtmlOptions.fromPanel(panel)} />
        </div>
        <div />
      </div>,
    ];
  }
}
