// The app's pages a photo or slide may link to, named in Persian as the app's menus name them.
import { call } from './api';

export interface AppPage {
  link: string;
  title: string;
}

export interface AppModule {
  id: string;
  type: string;
  name: string;
  dir: string;
}

const titles: Readonly<Record<string, string>> = {
  Menu: 'صفحه اصلی',
  AboutUs: 'درباره ما',
  ContactUs: 'تماس با ما',
  Gallery: 'آموزشهای مطب',
  Polling: 'نظرسنجی',
  Appointments: 'نوبتدهی',
  DoctorSite: 'سایت پزشک',
  SiteArticles: 'مقالات سایت',
  DiscountCode: 'کد تخفیف',
};

export const moduleTitle = (m: AppModule) => titles[m.name] ?? m.name;

let loaded: Promise<AppModule[]> | null = null;

/** The signed-in app's modules, asked once per page load. */
export function appModules(): Promise<AppModule[]> {
  loaded ??= call<{ modules: AppModule[] }>('GET', '/pages').then((r) => {
    if (r.ok) return r.data.modules;
    loaded = null;
    return [];
  });
  return loaded;
}

export function pagesOf(modules: readonly AppModule[]): AppPage[] {
  // A module the app has no folder for (an app added later) has no page to link to.
  return modules.filter((m) => m.dir).map((m) => ({ link: `module/${m.dir}/main`, title: moduleTitle(m) }));
}

/** How a link reads in a list: the page's name, the web address, or «بدون پیوند». */
export function linkLabel(link: string, pages: readonly AppPage[]): string {
  if (link === 'none' || link === '') return 'بدون پیوند';
  const page = pages.find((p) => p.link === link);
  if (page) return page.title;
  if (link.startsWith('web/')) return link.slice(4).replaceAll('||', '/');
  return link;
}
