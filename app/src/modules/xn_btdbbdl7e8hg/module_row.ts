// The secretary's contact module as the app lists it: title, menu image, lazily loaded pages and controllers.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    module_ContactUs_xn_btdbbdl7e8hg_mainstate: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.ContactUs,
  title: 'تماس با منشی',
  image: 'assets/tel.png',
  pages: [modulePage('main', 0, () => import('./main').then((m) => m.Main))],
  controllers: {
    module_ContactUs_xn_btdbbdl7e8hg_mainstate: { load: () => import('./state').then((m) => () => new m.MainState()) },
  },
});
