// The doctor's site page: a header image, an introduction panel and a button that opens the site in a browser tab.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { BrowserTabPageState } from '../../components/web_page/browser_tab_page_state';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

/**
 * Main gives QorPageHost a factory for a page state built with the module's prefix and title; that
 * state supplies its base class with the design, the address and the panel to show. Address and
 * panel texts are computed once, when this module loads, so they hold whatever appConfig contained
 * then. The slash is appended here, so practiceSiteUrl must come without one, or the address ends
 * in two.
 */
const PAGE_URL = appConfig.practiceSiteUrl + '/';
const PANEL_TITLE = `وبسایت ${appConfig.practitionerName}`;
const PANEL_SUBTITLE = 'متخصص کودکان و نوزادان';

function PanelText() {
  return (
    <p style={{ textAlign: 'justify', margin: 0 }}>
      اطلاعات مطب {appConfig.practitionerName}، ساعات کاری، مقاله‌های آموزشی و نوبت‌دهی، تنها از راه این وبسایت در دسترس است.
    </p>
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

  /**
   * The controller is looked up in the global state on each call, not created or owned by the
   * page.
   */
  coreGetQorStateController(context: QorContext): MainState {
    return context.globalState.module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate;
  }
}
