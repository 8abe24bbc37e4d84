// The app's pages a photo or slide may link to, named as the app's menus name them (the server reads the app's table).
import { RouteParse } from '../../app/src/core/router/route_parse';
import type { AppModule, PagesAnswer } from '../../server/src/admin_api/admin_wire';
import { call } from './api';

export interface AppPage {
  link: string;
  title: string;
}

let loaded: Promise<AppModule[]> | null = null;

/** The signed-in app's modules, asked once per page load. */
export function appModules(): Promise<AppModule[]> {
  loaded ??= call<PagesAnswer>('GET', '/pages').then((r) => {
    if (r.ok) return r.data.modules;
    loaded = null;
    return [];
  });
  return loaded;
}

export function pagesOf(modules: readonly AppModule[]): AppPage[] {
  // A module the app has no folder for (an app added later) has no page to link to.
  return modules.filter((m) => m.dir).map((m) => ({ link: `module/${m.dir}/main`, title: m.title }));
}

/** How a link reads in a list: the page's name, the web address, or «بدون پیوند». */
export function linkLabel(link: string, pages: readonly AppPage[]): string {
  if (link === 'none' || link === '') return 'بدون پیوند';
  const page = pages.find((p) => p.link === link);
  if (page) return page.title;
  const parsed = RouteParse.getCommandAndArgs(link);
  if (parsed?.command === 'web') return RouteParse.webAddress(parsed.args[0] ?? '');
  return link;
}
