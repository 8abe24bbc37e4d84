// The app's module pages as menus list them: title, image asset and link, in menu order.

export interface ModuleLink {
  readonly title: string;
  readonly image: string;
  readonly link: string;
}

export const HOME_TITLE = 'فهرست اصلی';
export const HOME_LINK = 'module/xn_28_29_bkicc9bwe0a8qybq1ahcf/main';
export const PORTRAIT_ASSET = 'assets/portrait.png';

/** The eight module pages besides the home page. */
export const MODULE_LINKS: readonly ModuleLink[] = [
  { title: 'نوبتدهی', image: 'assets/tick.png', link: 'module/xn_1mcn5a1dubi/main' },
  { title: 'تماس با منشی', image: 'assets/tel.png', link: 'module/xn_btdbbdl7e8hg/main' },
  { title: 'سایت پزشک', image: 'assets/website.png', link: 'module/xn_11114003174_4mpxd8fqizdta/main' },
  { title: 'مقالات سایت', image: 'assets/mag.png', link: 'module/xn_11298456042_4mpxd8fqizdta/main' },
  { title: 'آموزشهای مطب', image: 'assets/Gallery.png', link: 'module/xn_pmcnc1c3gdpc55hhjf/main' },
  { title: 'کد تخفیف', image: 'assets/nazar.png', link: 'module/xn_11185133386_4mpxd8fqizdta/main' },
  { title: 'نظرسنجی', image: 'assets/qa.png', link: 'module/xn_rgbjgs3ed35g/main' },
  { title: 'درباره ما', image: PORTRAIT_ASSET, link: 'module/xn_ymcbb8amc5nqa/main' },
];
