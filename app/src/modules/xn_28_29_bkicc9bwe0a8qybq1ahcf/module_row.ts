// The main menu module, the home page, as the app lists it: title, page and controller (there from the start, like the page).
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.Menu,
  title: 'فهرست اصلی',
  image: '',
  pages: [modulePage('main', 0, () => import('./main').then((m) => m.Main))],
  controllers: {
    module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate: { make: () => new MainState() },
  },
});
