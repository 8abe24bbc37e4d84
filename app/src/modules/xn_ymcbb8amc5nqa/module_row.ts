// The about module as the app lists it: title, menu image, lazily loaded pages and controllers.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    module_AboutUs_xn_ymcbb8amc5nqa_mainstate: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.AboutUs,
  title: 'درباره ما',
  image: 'assets/portrait.png',
  pages: [
    modulePage('main', 0, () => import('./main').then((m) => m.Main)),
    // The player of a video in its biography, under its own address.
    modulePage('video', 1, () => import('./video').then((m) => m.Video)),
  ],
  controllers: {
    module_AboutUs_xn_ymcbb8amc5nqa_mainstate: { load: () => import('./state').then((m) => () => new m.MainState()) },
  },
});
