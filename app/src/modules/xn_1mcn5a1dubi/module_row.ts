// The appointments module as the app lists it: title, menu image, lazily loaded pages and controllers.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    module_Webview_xn_1mcn5a1dubi_mainstate: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.Appointments,
  title: 'نوبتدهی',
  pageTitle: 'نوبت\u200cدهی',
  image: 'assets/tick.png',
  pages: [modulePage('main', 0, () => import('./main').then((m) => m.Main))],
  controllers: {
    module_Webview_xn_1mcn5a1dubi_mainstate: { load: () => import('./state').then((m) => () => new m.MainState()) },
  },
});
