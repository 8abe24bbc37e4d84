// The route engine: what each link command does, the checks before it runs, and the built-in rows.
import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debug_log';
import { isWebAddress, urlLauncher, type UrlLauncherPlugin } from '../../platform/launcher';
import type { QorContext } from '../context';
import type { DesignBase } from '../design';
import { openPage } from './open_page';
import { parseWholeNumber, RouteParse } from './route_parse';

/** How the link asked to be opened. */
export interface RouteOptions {
  readonly pushReplacement: boolean;
  readonly pushAndRemoveUntil: boolean;
  /** Handed to the opened page's route settings. */
  readonly args: unknown;
}

/** Runs a route; `linkArgs` are the texts after the command, already counted against the row. */
export type RouteFunction = (
  context: QorContext,
  design: DesignBase,
  linkArgs: readonly string[],
  options: RouteOptions,
) => Promise<unknown>;

export type GuardFunction = (context: QorContext, design: DesignBase) => { next: boolean; go?: Promise<unknown> };

export interface RouteRow {
  readonly key: string;
  /** How many texts the route takes after its command. */
  readonly minArgs: number;
  readonly maxArgs: number;
  readonly run: RouteFunction;
}

/** Draws a page for the link's arguments. */
export type PageBuilder = (linkArgs: readonly string[]) => ReactNode;

/** Tells the user, on the calling page, that a page's code could not be fetched. */
export type LoadFailureHandler = (context: QorContext, design: DesignBase) => void;

/**
 * A route that opens a page; `load` brings in the page's code (keep it a dynamic import so the page
 * is its own chunk) and answers how to draw it. When the code cannot be fetched the stack stays as it is.
 */
export function pageRoute(
  key: string,
  linkArgs: number,
  load: () => Promise<PageBuilder>,
  onLoadFailed?: LoadFailureHandler,
): RouteRow {
  const run: RouteFunction = async (context, design, texts, { pushReplacement, pushAndRemoveUntil, args }) => {
    let draw: PageBuilder;
    try {
      draw = await load();
    } catch (error) {
      debugLog(`PAGE LOAD FAILED: ${key}: ${String(error)}`);
      onLoadFailed?.(context, design);
      return undefined;
    }
    const address = [key, ...texts].join('/');
    return openPage(context, {
      name: key,
      address,
      arguments: args,
      pushReplacement,
      pushAndRemoveUntil,
      build: () => draw(texts),
    });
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

const PLAIN_OPTIONS: RouteOptions = { pushReplacement: false, pushAndRemoveUntil: false, args: undefined };

export class OnlineRoutes {
  /** Route keys whose function takes only the context and the link arguments; none in this app. */
  readonly contextArgsRoutes = new Set<string>();
  readonly routes = new Map<string, RouteRow>();
  readonly guards = new Map<string, GuardFunction>();

  constructor(private readonly launcher: UrlLauncherPlugin = urlLauncher) {
    this.install(this.builtIn());
  }

  /** Adds rows after those already there (start-up adds the app's pages this way). */
  install(rows: readonly RouteRow[]): void {
    for (const row of rows) this.routes.set(row.key, row);
  }

  /** Looks the link up and runs it; never rejects. */
  async go(link: string, context: QorContext, design: DesignBase, options: Partial<RouteOptions> = {}): Promise<unknown> {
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
      return await row.run(context, design, linkArgs, { ...PLAIN_OPTIONS, ...options });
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
  private builtIn(): RouteRow[] {
    return [
      { key: 'none', minArgs: 0, maxArgs: 0, run: async () => undefined },
      { key: 'back', minArgs: 0, maxArgs: 0, run: async (context) => this.back(context) },
      { key: 'tel', minArgs: 1, maxArgs: 1, run: fromArgs(([number = '']) => this.launch('tel:' + encodeURIComponent(number))) },
      { key: 'web', minArgs: 1, maxArgs: 1, run: fromArgs(([escaped = '']) => this.web(escaped)) },
      { key: 'mailto', minArgs: 1, maxArgs: 1, run: fromArgs(([address = '']) => this.launch('mailto:' + address)) },
      {
        key: 'sms',
        minArgs: 1,
        maxArgs: 2,
        run: fromArgs(([number = '', body = '']) => this.launch('sms:' + number + '?body=' + body)),
      },
    ];
  }

  private back(context: QorContext): void {
    const scaffold = context.scaffold;
    if (scaffold?.isEndDrawerOpen) scaffold.closeEndDrawer();
    else context.navigator.pop();
  }

  private web(escaped: string): Promise<void> {
    const address = RouteParse.webAddress(escaped);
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
}

/** Adapts a function of the link arguments alone to a route function. */
function fromArgs(fn: (linkArgs: readonly string[]) => Promise<unknown>): RouteFunction {
  return (_context, _design, linkArgs) => fn(linkArgs);
}
