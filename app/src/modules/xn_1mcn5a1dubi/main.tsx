// The appointments page: a header image, an introduction panel and a button that opens the booking page in a browser tab.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { BrowserTabPageState } from '../../components/web_page/browser_tab_page_state';
import { PanelTextLink } from '../../components/web_page/web_view_container_chrome';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

/**
 * Main gives QorPageHost a factory for a page state that hands its base class the booking address
 * and an introduction panel. The panel's text has a link of its own, to the video visit app's
 * store page, separate from the booking address. Address and titles are fixed at module load from
 * appConfig.
 */
const PAGE_URL = appConfig.practiceSiteUrl + '/nobat';
const PANEL_TITLE = 'دریافت نوبت اینترنتی';
const PANEL_SUBTITLE = 'حضوری مطب - تصویری';

// Paragraphs as the HTML view draws them: right to left, a line's height apart.
const PARAGRAPH = { textAlign: 'justify', margin: '1em 0' } as const;

/**
 * The explicit {' '} before the link is needed because JSX drops the line break and indentation
 * there; without it the word before would run into the link's text.
 */
function PanelText() {
  return (
    <>
      <p style={PARAGRAPH}>برای دریافت نوبت حضوری یا تصویری کلیک کنید.{'\u00a0'}</p>
      <p style={PARAGRAPH}>
        بیمارانی که ویزیت تصویری رزرو می‌کنند، پیش از نوبت برنامه «ویزیت‌یار» را از{' '}
        <PanelTextLink href={appConfig.videoVisitAppStoreUrl}>فروشگاه برنامه‌ها</PanelTextLink> نصب کنند؛ پیوند گفت‌وگوی تصویری
        کمی پیش از زمان ویزیت برایشان فرستاده می‌شود.
      </p>
    </>
  );
}

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.prefix, module.title)} />;
}

class _MainState extends BrowserTabPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  protected readonly url = PAGE_URL;
  protected readonly panel = { title: PANEL_TITLE, subtitle: PANEL_SUBTITLE, text: <PanelText /> };

  coreGetQorStateController(context: QorContext): MainState {
    // The key must match the one module_row.ts registers and types; renaming it means changing
    // both.
    return context.globalState.module_Webview_xn_1mcn5a1dubi_mainstate;
  }
}
