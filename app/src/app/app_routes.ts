// The app's rows of the route table: one per module page, then the action sheet.
import { createElement } from 'react';
import {
  ActionSheetFullPageDataIconLink,
  ActionSheetFullPageDataImageLink,
  type ActionSheetFullPageData,
} from '../components/material_component/action_sheet_full_page/action_sheet_data';
import { QorSnackBarWithoutBtn, showQorSnackBar } from '../components/material_component/snack_bar/snack_bar';
import { appConfig } from '../core/app_config';
import type { AppMenu } from '../core/menu';
import { pageRoute, type LoadFailureHandler, type OnlineRoutes, type RouteFunction, type RouteRow } from '../core/router/routes';
import { debugLog } from '../platform/debug_log';
import { PageRoute } from '../platform/navigator';
import { fa_navicon } from '../qor_icons/qor_icons';
import type { ModuleRow } from '../core/page/module_row';
import { loadControllers } from './controllers';
import { HOME, MODULE_TABLE } from './module_table';

export const ACTION_SHEET_KEY = 'actionsheet/actionsheet_' + appConfig.actionSheetId;

/** A page whose code cannot be fetched (offline before it was ever cached) says so on the calling page. */
const showConnectionError: LoadFailureHandler = (context, design) =>
  showQorSnackBar(context.scaffold, QorSnackBarWithoutBtn({ options: design.snackBar, message: 'خطا در اتصال به اینترنت' }));

function pageRows(row: ModuleRow): RouteRow[] {
  return row.pages.map((page) =>
    pageRoute(
      row.module.prefix + page.name,
      page.args,
      async () => {
        // The page's code and its module's controllers arrive together, before the page draws.
        const [Page] = await Promise.all([page.load(), loadControllers(row.controllers)]);
        return (args) => createElement(Page, { module: row.module, args });
      },
      showConnectionError,
    ),
  );
}

/** The action sheet's code, a chunk of its own. */
export const loadActionSheet = () => import('../components/material_component/action_sheet_full_page/action_sheet_full_page');

/** Shows the app's menu as a sheet over the page; its entries follow their links on the same table. */
export function actionSheetRoute(routes: OnlineRoutes): RouteFunction {
  return async (context, design, _linkArgs, options) => {
    const menu: AppMenu = context.globalState.menu;
    const follow = (link: string) => () => void routes.go(link, context, design, options);
    const entries: ActionSheetFullPageData[] = [
      new ActionSheetFullPageDataIconLink(menu.home.title, follow(menu.home.link), fa_navicon),
      ...menu.entries.map((entry) => new ActionSheetFullPageDataImageLink(entry.title, follow(entry.link), entry.image)),
    ];
    // The sheet's view and its drag handling load with the first sheet (or the app's prefetch), not with the home page.
    let sheetModule: typeof import('../components/material_component/action_sheet_full_page/action_sheet_full_page');
    try {
      sheetModule = await loadActionSheet();
    } catch (error) {
      debugLog(`PAGE LOAD FAILED: ${ACTION_SHEET_KEY}: ${String(error)}`);
      showConnectionError(context, design);
      return;
    }
    const { QorActionSheetFullPageIconLink } = sheetModule;
    const sheet = new PageRoute({
      name: ACTION_SHEET_KEY,
      // Its own address, so a reload or a shared link shows the sheet again.
      address: ACTION_SHEET_KEY,
      opaque: false,
      build: () => createElement(QorActionSheetFullPageIconLink, { popup: design.popup, alignment: design.alignment, entries }),
    });
    // The route is done once the sheet shows; its closing is nobody's concern here.
    void context.navigator.push(sheet);
  };
}

/** The app's rows, in table order. */
function appRouteRows(routes: OnlineRoutes): RouteRow[] {
  return [
    ...[HOME, ...MODULE_TABLE].flatMap(pageRows),
    { key: ACTION_SHEET_KEY, minArgs: 0, maxArgs: 0, run: actionSheetRoute(routes) },
  ];
}

const installed = new WeakSet<OnlineRoutes>();

/** Adds the app's rows to a table once. */
export function installAppRoutes(routes: OnlineRoutes): void {
  if (installed.has(routes)) return;
  installed.add(routes);
  routes.install(appRouteRows(routes));
}
