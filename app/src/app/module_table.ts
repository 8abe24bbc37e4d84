// The app's module instances, one row each: menus, page routes and "this/" prefixes all come from here.
import type { ComponentType } from 'react';
import { appConfig, type ModuleName } from '../core/app_config';
import type { AppMenu } from '../core/menu';
import { modulePrefix, type ModulePageProps, type ModuleRef } from '../core/page/module_page';
import { provideControllers, type ControllerFactories } from './controllers';

export interface ModulePage {
  /** The route key's last segment: "module/<dir>/<name>". */
  readonly name: string;
  /** How many texts the page's link carries after its key. */
  readonly args: number;
  /** A dynamic import, so that each page is its own chunk. */
  readonly load: () => Promise<ComponentType<ModulePageProps>>;
}

export interface ModuleRow {
  readonly module: ModuleRef;
  readonly title: string;
  /** Image asset of the module's menu entries. */
  readonly image: string;
  /** What the module's menu entries follow. */
  readonly link: string;
  readonly pages: readonly ModulePage[];
  /** The module's controllers (a dynamic import, loaded with its pages); the home page's are always there. */
  readonly controllers?: () => Promise<ControllerFactories>;
}

function row(
  name: ModuleName,
  title: string,
  image: string,
  pages: readonly ModulePage[],
  controllers?: () => Promise<ControllerFactories>,
): ModuleRow {
  const instance = appConfig.modules[name];
  const module: ModuleRef = { dir: instance.dir, type: instance.type, id: instance.id, prefix: modulePrefix(instance.dir) };
  return { module, title, image, link: module.prefix + 'main', pages, controllers };
}

function page(name: string, args: number, load: ModulePage['load']): ModulePage {
  return { name, args, load };
}

export const PORTRAIT_ASSET = 'assets/portrait.png';

/** The home page's row; it is never a menu entry of its own but heads every menu. */
export const HOME = row('Menu', 'فهرست اصلی', '', [
  page('main', 0, () => import('../modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/main').then((m) => m.Main)),
]);

/** The eight module pages besides the home page, in menu order. */
export const MODULE_TABLE: readonly ModuleRow[] = [
  row(
    'Appointments',
    'نوبتدهی',
    'assets/tick.png',
    [page('main', 0, () => import('../modules/xn_1mcn5a1dubi/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_1mcn5a1dubi/state').then((m) => ({
        module_Webview_xn_1mcn5a1dubi_mainstate: () => new m.MainState(),
      })),
  ),
  row(
    'ContactUs',
    'تماس با منشی',
    'assets/tel.png',
    [page('main', 0, () => import('../modules/xn_btdbbdl7e8hg/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_btdbbdl7e8hg/state').then((m) => ({
        module_ContactUs_xn_btdbbdl7e8hg_mainstate: () => new m.MainState(),
      })),
  ),
  row(
    'DoctorSite',
    'سایت پزشک',
    'assets/website.png',
    [page('main', 0, () => import('../modules/xn_11114003174_4mpxd8fqizdta/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_11114003174_4mpxd8fqizdta/state').then((m) => ({
        module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate: () => new m.MainState(),
      })),
  ),
  row(
    'SiteArticles',
    'مقالات سایت',
    'assets/mag.png',
    [page('main', 0, () => import('../modules/xn_11298456042_4mpxd8fqizdta/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_11298456042_4mpxd8fqizdta/state').then((m) => ({
        module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate: () => new m.MainState(),
      })),
  ),
  row(
    'Gallery',
    'آموزشهای مطب',
    'assets/Gallery.png',
    [
      page('main', 0, () => import('../modules/xn_pmcnc1c3gdpc55hhjf/photo_list/main').then((m) => m.Main)),
      page('photo_page', 1, () => import('../modules/xn_pmcnc1c3gdpc55hhjf/photo_page/main').then((m) => m.PhotoPage)),
    ],
    () =>
      Promise.all([
        import('../modules/xn_pmcnc1c3gdpc55hhjf/photo_list/state'),
        import('../modules/xn_pmcnc1c3gdpc55hhjf/photo_page/state'),
      ]).then(([list, photo]) => ({
        module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate: () => new list.MainState(),
        module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate: () => new photo.PhotoPageState(),
      })),
  ),
  row(
    'DiscountCode',
    'کد تخفیف',
    'assets/nazar.png',
    [page('main', 0, () => import('../modules/xn_11185133386_4mpxd8fqizdta/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_11185133386_4mpxd8fqizdta/state').then((m) => ({
        module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate: () => new m.MainState(),
      })),
  ),
  row(
    'Polling',
    'نظرسنجی',
    'assets/qa.png',
    [page('main', 0, () => import('../modules/xn_rgbjgs3ed35g/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_rgbjgs3ed35g/state').then((m) => ({
        module_Polling_xn_rgbjgs3ed35g_mainstate: () => new m.MainState(),
      })),
  ),
  row(
    'AboutUs',
    'درباره ما',
    PORTRAIT_ASSET,
    [page('main', 0, () => import('../modules/xn_ymcbb8amc5nqa/main').then((m) => m.Main))],
    () =>
      import('../modules/xn_ymcbb8amc5nqa/state').then((m) => ({
        module_AboutUs_xn_ymcbb8amc5nqa_mainstate: () => new m.MainState(),
      })),
  ),
];

/** Loads every module's controllers, for tests that draw a page without opening its route. */
export async function loadAllControllers(): Promise<void> {
  for (const controllers of await Promise.all(MODULE_TABLE.map((row) => row.controllers?.()))) {
    if (controllers) provideControllers(controllers);
  }
}

export const APP_MENU: AppMenu = {
  home: { title: HOME.title, link: HOME.link },
  entries: MODULE_TABLE.map(({ title, image, link }) => ({ title, image, link })),
};
