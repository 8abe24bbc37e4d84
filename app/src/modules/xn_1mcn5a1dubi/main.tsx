// The appointments page: a header image, an introduction panel and a button that opens the booking page in a browser tab.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { QorRouter } from '../../core/router/router';
import { QorImageAssets } from '../../components/design_material/images';
import { BasicInputCarouselModel } from '../../components/material_component/slideshow/basic_input_carousel_model';
import { QorSimpleCarouselSlider } from '../../components/material_component/slideshow/qor_simple_carousel_slider';
import { PanelTextLink, WebViewContainerChrome } from '../../components/web_page/web_view_container_chrome';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

export const PAGE_URL = appConfig.practiceSiteUrl + '/nobat';
export const PANEL_TITLE = 'دریافت نوبت اینترنتی';
export const PANEL_SUBTITLE = 'حضوری مطب - تصویری';

function PanelText() {
  return (
    <>
      <p style={{ textAlign: 'justify', margin: 0 }}>برای دریافت نوبت حضوری یا تصویری کلیک کنید.{'\u00a0'}</p>
      <p dir="ltr" style={{ textAlign: 'justify', margin: 0 }}>
        بیمارانی که ویزیت تصویری رزرو می‌کنند، پیش از نوبت برنامه «ویزیت‌یار» را از{' '}
        <PanelTextLink href={appConfig.videoVisitAppStoreUrl}>فروشگاه برنامه‌ها</PanelTextLink> نصب کنند؛ پیوند گفت‌وگوی تصویری
        کمی پیش از زمان ویزیت برایشان فرستاده می‌شود.
      </p>
    </>
  );
}

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.prefix)} />;
}

export class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  readonly title = 'نوبت\u200cدهی';
  protected readonly parent = new Parent();
  headerHeight = 260;
  slides: BasicInputCarouselModel[] = [];

  constructor(private readonly prefix: string) {
    super();
  }

  coreGetQorStateController(context: QorContext): MainState {
    return context.globalState.module_Webview_xn_1mcn5a1dubi_mainstate;
  }

  init(): void {
    this.slides = [
      new BasicInputCarouselModel({
        image: <QorImageAssets src="assets/ikon.png" width={this.context.metrics.width} height={this.headerHeight} />,
        label: 'تصویر سربرگ ' + this.title,
        onTap: () => void QorRouter.link(this.prefix, this.context, this.design, 'none'),
      }),
    ];
  }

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
              url={PAGE_URL}
              design={this.design}
              title={PANEL_TITLE}
              subtitle={PANEL_SUBTITLE}
              text={<PanelText />}
            />
          </div>
        </div>
      </div>,
    ];
  }
}
