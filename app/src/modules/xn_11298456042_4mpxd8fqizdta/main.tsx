// The site articles page: the practice site's "/blog" page in an embedded web view under the common scaffold.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { EmbeddedWebPageState } from '../../components/web_page/embedded_web_page_state';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

/**
 * Main gives QorPageHost a factory that passes only the module's title to the page state; the
 * state in turn names the address its embedded view loads and the controller it works with. The
 * address is put together once at module load, and practiceSiteUrl must not end in a slash.
 */
const PAGE_URL = appConfig.practiceSiteUrl + '/blog';

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.title)} />;
}

class _MainState extends EmbeddedWebPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  protected readonly url = PAGE_URL;

  coreGetQorStateController(context: QorContext): MainState {
    // This property name must stay the same as the controller key in module_row.ts, which also
    // declares its type.
    return context.globalState.module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate;
  }
}
