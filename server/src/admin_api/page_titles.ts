// The app's pages by the names its menus give them, by the module's name in app.config.json. The app's own
// module rows hold the same titles (page_titles.test.ts keeps the two equal); they are not imported here, as
// each row also loads its pages, which would bring the whole app into the server.
const titles: Readonly<Record<string, string>> = {
  Menu: 'فهرست اصلی',
  Appointments: 'نوبتدهی',
  ContactUs: 'تماس با منشی',
  DoctorSite: 'سایت پزشک',
  SiteArticles: 'مقالات سایت',
  Gallery: 'آموزشهای مطب',
  DiscountCode: 'کد تخفیف',
  Polling: 'نظرسنجی',
  AboutUs: 'درباره ما',
};

/** The title the app's menus give a module, else its name. */
export function pageTitle(module: { name: string }): string {
  return titles[module.name] ?? module.name;
}
