// The app's route table: what each link command does, and the checks before it runs.
import { createElement, type ReactNode } from 'react';
import { appConfig } from '../../app_config';
import {
  ActionSheetFullPageDataIconLink,
  ActionSheetFullPageDataImageLink,
  type ActionSheetFullPageData,
} from '../../components/material_component/action_sheet_full_page/action_sheet_data';
import { debugLog } from '../../platform/debug_log';
import { isWebAddress, urlLauncher, type UrlLauncherPlugin } from '../../platform/launcher';
import { PageRoute } from '../../platform/navigator';
import { fa_navicon } from '../../qor_icons/qor_icons';
import type { QorContext } from '../context';
import type { DesignBase } from '../design';
import { HOME_LINK, HOME_TITLE, MODULE_LINKS } from '../module_links';
import { openPage } from './open_page';
import { parseWholeNumber, RouteParse } from './route_parse';

/** Runs a route; `linkArgs` are the texts after the command, already counted against the row. */
export type RouteFunction = (
  context: QorContext,
  design: DesignBase,
  pushReplacement: boolean,
  args: unknown,
  pushAndRemoveUntil: boolean,
  ...linkArgs: string[]
) => Promise<unknown>;

/** The form of routes listed in `contextArgsRoutes`. */
export type ContextArgsRouteFunction = (context: QorContext, linkArgs: string[]) => Promise<unknown>;

export type GuardFunction = (context: QorContext, design: DesignBase) => { next: boolean; go?: Promise<unknown> };

export interface RouteRow {
  readonly key: string;
  /** How many texts the route takes after its command. */
  readonly minArgs: number;
  readonly maxArgs: number;
  readonly run: RouteFunction | ContextArgsRouteFunction;
}

/** Draws a page for the link's arguments. */
export type PageBuilder = (linkArgs: readonly string[]) => ReactNode;

/**
 * A route that opens a page; `load` brings in the page's code (keep it a dynamic import so the page
 * is its own chunk) and answers how to draw it.
 */
export function pageRoute(key: string, linkArgs: number, load: () => Promise<PageBuilder>): RouteRow {
  const run: RouteFunction = async (context, _design, pushReplacement, args, pushAndRemoveUntil, ...texts) => {
    let draw: PageBuilder;
    try {
      draw = await load();
    } catch (error) {
      debugLog(`PAGE LOAD FAILED: ${key}: ${String(error)}`);
      return undefined;
    }
    return openPage(context, { name: key, arguments: args, pushReplacement, pushAndRemoveUntil, build: () => draw(texts) });
  };
  return { key, minArgs: linkArgs, maxArgs: linkArgs, run };
}

/** The photo number of a photo-page link; a text that is not a whole number gives none. */
export function parsePhotoIndex(text: string | undefined): number | undefined {
  const value = text === undefined ? null : parseWholeNumber(text);
  if (value === null) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const ACTION_SHEET_KEY = 'actionsheet/actionsheet_' + appConfig.actionSheetId;

export class OnlineRoutes {
  /** Route keys whose function takes only the context and the link arguments. */
  readonly contextArgsRoutes = new Set<string>();
  readonly routes = new Map<string, RouteRow>();
  readonly guards = new Map<string, GuardFunction>();

  constructor(private readonly launcher: UrlLauncherPlugin = urlLauncher) {
    for (const row of this.table()) this.routes.set(row.key, row);
  }

  /** Looks the link up and runs it; never rejects. */
  async go(
    link: string,
    context: QorContext,
    design: DesignBase,
    pushReplacement = false,
    args?: unknown,
    pushAndRemoveUntil = false,
  ): Promise<unknown> {
    const parsed = RouteParse.getCommandAndArgs(link);
    if (!parsed) return this.routeNotFound();
    const { command, args: linkArgs } = parsed;
    const guard = this.guards.get(command);
    if (guard) {
      const verdict = guard(context, design);
      if (verdict.next !== true) return verdict.go;
    }
    const row = this.routes.get(command);
    if (!row) return this.routeNotFound();
    if (linkArgs.length < row.minArgs || linkArgs.length > row.maxArgs) {
      const takes = row.minArgs === row.maxArgs ? `${row.minArgs}` : `${row.minArgs} to ${row.maxArgs}`;
      debugLog(`ROUTE ARGUMENTS DO NOT FIT: ${link} (${command} takes ${takes}, got ${linkArgs.length})`);
      return undefined;
    }
    try {
      if (this.contextArgsRoutes.has(command)) return await (row.run as ContextArgsRouteFunction)(context, linkArgs);
      return await (row.run as RouteFunction)(context, design, pushReplacement, args, pushAndRemoveUntil, ...linkArgs);
    } catch (error) {
      debugLog(`ROUTE FAILED: ${link}: ${String(error)}`);
      return undefined;
    }
  }

  routeNotFound(): Promise<void> {
    debugLog('ROUTE NOT FOUND');
    return Promise.resolve();
  }

  // An explicit ordered list: the order is the table's order, and nothing is discovered at run time.
  private table(): RouteRow[] {
    return [
      { key: 'none', minArgs: 0, maxArgs: 0, run: async () => undefined },
      { key: 'back', minArgs: 0, maxArgs: 0, run: async (context: QorContext) => this.back(context) },
      { key: 'tel', minArgs: 1, maxArgs: 1, run: fromArgs((number) => this.launch('tel:' + encodeURIComponent(number))) },
      { key: 'web', minArgs: 1, maxArgs: 1, run: fromArgs((escaped) => this.web(escaped)) },
      { key: 'mailto', minArgs: 1, maxArgs: 1, run: fromArgs((address) => this.launch('mailto:' + address)) },
      {
        key: 'sms',
        minArgs: 1,
        maxArgs: 2,
        run: fromArgs((number, body = '') => this.launch('sms:' + number + '?body=' + body)),
      },
      // One row per page; each page is its own chunk, loaded when first opened.
      pageRoute(HOME_LINK, 0, () =>
        import('../../modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/main').then((m) => () => createElement(m.Main)),
      ),
      pageRoute('module/xn_pmcnc1c3gdpc55hhjf/main', 0, () =>
        import('../../modules/xn_pmcnc1c3gdpc55hhjf/photo_list/main').then((m) => () => createElement(m.Main)),
      ),
      // Rows for the pages still to come go here, in the order of the route table; the photo page's
      // builder gives the page parsePhotoIndex(linkArgs[0]).
      { key: ACTION_SHEET_KEY, minArgs: 0, maxArgs: 0, run: this.actionSheetRoute },
    ];
  }

  private readonly actionSheetRoute: RouteFunction = (context, design, pushReplacement, args, pushAndRemoveUntil) =>
    this.actionSheet(context, design, pushReplacement, args, pushAndRemoveUntil);

  private back(context: QorContext): void {
    const scaffold = context.scaffold;
    if (scaffold?.isEndDrawerOpen) scaffold.closeEndDrawer();
    else context.navigator.pop();
  }

  private web(escaped: string): Promise<void> {
    const address = escaped.replaceAll('||', '/');
    if (!isWebAddress(address)) {
      debugLog('REFUSED WEB ADDRESS: ' + address);
      return Promise.resolve();
    }
    return this.launch(address);
  }

  // The launcher logs its own failures; nothing reaches the page.
  private launch(url: string): Promise<void> {
    return this.launcher.launch({ url }).catch(() => undefined);
  }

  private async actionSheet(
    context: QorContext,
    design: DesignBase,
    pushReplacement: boolean,
    args: unknown,
    pushAndRemoveUntil: boolean,
  ): Promise<void> {
    // Entries follow their links on this same table, with the options the sheet was opened with.
    const follow = (link: string) => () => void this.go(link, context, design, pushReplacement, args, pushAndRemoveUntil);
    const entries: ActionSheetFullPageData[] = [
      new ActionSheetFullPageDataIconLink(HOME_TITLE, follow(HOME_LINK), fa_navicon),
      ...MODULE_LINKS.map((entry) => new ActionSheetFullPageDataImageLink(entry.title, follow(entry.link), entry.image)),
    ];
    // The sheet's view and its drag handling load with the first sheet, not with the home page.
    const { QorActionSheetFullPageIconLink } =
      await import('../../components/material_component/action_sheet_full_page/action_sheet_full_page');
    const sheet = new PageRoute({
      name: ACTION_SHEET_KEY,
      opaque: false,
      build: () => createElement(QorActionSheetFullPageIconLink, { popup: design.popup, alignment: design.alignment, entries }),
    });
    // The route is done once the sheet shows; its closing is nobody's concern here.
    void context.navigator.push(sheet);
  }
}

/** Adapts a function of the link arguments alone to a route function. */
function fromArgs(fn: (...linkArgs: string[]) => Promise<unknown>): RouteFunction {
  return (_context, _design, _pushReplacement, _args, _pushAndRemoveUntil, ...linkArgs) => fn(...linkArgs);
}
