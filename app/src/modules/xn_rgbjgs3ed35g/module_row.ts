// The poll module as the app lists it: title, menu image, lazily loaded pages and controllers.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    module_Polling_xn_rgbjgs3ed35g_mainstate: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.Polling,
  title: 'نظرسنجی',
  image: 'assets/qa.png',
  pages: [modulePage('main', 0, () => import('./main').then((m) => m.Main))],
  controllers: {
    module_Polling_xn_rgbjgs3ed35g_mainstate: { load: () => import('./state').then((m) => () => new m.MainState()) },
  },
});
