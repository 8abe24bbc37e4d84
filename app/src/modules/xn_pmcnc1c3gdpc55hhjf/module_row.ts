// The online gallery module as the app lists it: title, menu image, lazily loaded pages and controllers.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './photo_list/state';
import type { PhotoPageState } from './photo_page/state';

/**
 * Registers the gallery's two pages and their two controllers under keys that the interface below
 * adds to the global state's types, so each key must be spelled alike in both places. The state
 * classes are imported as types only, which leaves their code to be fetched by the dynamic
 * imports.
 */
declare module '../../core/context' {
  interface ModuleControllers {
    module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate: MainState;
    module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate: PhotoPageState;
  }
}

/**
 * The name 'photo_page' is also part of the link the photo list opens, 'this/photo_page/<index>',
 * so renaming it here breaks that link.
 */
export default moduleRow({
  instance: appConfig.modules.Gallery,
  title: 'آموزشهای مطب',
  image: 'assets/Gallery.png',
  pages: [
    modulePage('main', 0, () => import('./photo_list/main').then((m) => m.Main)),
    modulePage('photo_page', 1, () => import('./photo_page/main').then((m) => m.PhotoPage)),
  ],
  controllers: {
    module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate: {
      // The promise yields a function that makes the controller, not a controller: importing the
      // code and creating the instance are separate steps.
      load: () => import('./photo_list/state').then((m) => () => new m.MainState()),
    },
    module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate: {
      load: () => import('./photo_page/state').then((m) => () => new m.PhotoPageState()),
    },
  },
});
