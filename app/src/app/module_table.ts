// The app's module instances, one row each in menu order: menus, page routes, "this/" prefixes and getters come from here.
import type { AppMenu } from '../core/menu';
import type { ModuleRow } from '../core/page/module_row';
import { loadControllers } from './controllers';
import home from '../modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/module_row';
import appointments from '../modules/xn_1mcn5a1dubi/module_row';
import contactUs from '../modules/xn_btdbbdl7e8hg/module_row';
import doctorSite from '../modules/xn_11114003174_4mpxd8fqizdta/module_row';
import siteArticles from '../modules/xn_11298456042_4mpxd8fqizdta/module_row';
import gallery from '../modules/xn_pmcnc1c3gdpc55hhjf/module_row';
import discountCode from '../modules/xn_11185133386_4mpxd8fqizdta/module_row';
import polling from '../modules/xn_rgbjgs3ed35g/module_row';
import aboutUs from '../modules/xn_ymcbb8amc5nqa/module_row';

/** The home page's row; it is never a menu entry of its own but heads every menu. */
export const HOME: ModuleRow = home;

/** The module pages besides the home page, in menu order: each module's own row file, one line each. */
export const MODULE_TABLE: readonly ModuleRow[] = [
  appointments,
  contactUs,
  doctorSite,
  siteArticles,
  gallery,
  discountCode,
  polling,
  aboutUs,
];

export const APP_MENU: AppMenu = {
  home: { title: HOME.title, link: HOME.link },
  entries: MODULE_TABLE.map(({ title, image, link }) => ({ title, image, link })),
};

/** Loads every module's controllers, for tests that draw a page without opening its route. */
export async function loadAllControllers(): Promise<void> {
  await Promise.all(MODULE_TABLE.map((row) => loadControllers(row.controllers)));
}
