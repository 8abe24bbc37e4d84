// The site's articles module as the app lists it: title, menu image, lazily loaded pages and controllers.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.SiteArticles,
  title: 'مقالات سایت',
  image: 'assets/mag.png',
  pages: [modulePage('main', 0, () => import('./main').then((m) => m.Main))],
  controllers: {
    module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate: { load: () => import('./state').then((m) => () => new m.MainState()) },
  },
});
