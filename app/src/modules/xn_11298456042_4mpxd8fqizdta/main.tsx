// The site articles page: the practice site's "/blog" page in an embedded web view under the common scaffold.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { WebViewContainer } from '../../components/web_page/web_view_container';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

export const PAGE_URL = appConfig.practiceSiteUrl + '/blog';

export function Main(_props: ModulePageProps) {
  return <QorPageHost create={() => new _MainState()} />;
}

export class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  readonly title = 'مقالات سایت';
  protected readonly parent = new Parent();
  /** The module type's header height; only its browser-tab mode draws a header. */
  headerHeight = 260;
  /** Set with the header height; no page reads it. */
  headerReady = false;

  coreGetQorStateController(context: QorContext): MainState {
    return context.globalState.module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate;
  }

  init(): void {
    this.headerHeight = 260;
    this.headerReady = true;
  }

  slivers() {
    return [
      <div style={{ height: '100%' }}>
        <WebViewContainer url={PAGE_URL} design={this.design} title={this.title} />
      </div>,
    ];
  }
}
