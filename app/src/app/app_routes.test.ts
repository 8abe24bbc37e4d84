// The action-sheet route against a real navigation stack: its entries and how they open pages.
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ActionSheetFullPageDataIconLink,
  ActionSheetFullPageDataImageLink,
  type ActionSheetFullPageData,
} from '../components/material_component/action_sheet_full_page/action_sheet_data';
import type { QorActionSheetFullPageIconLinkProps } from '../components/material_component/action_sheet_full_page/action_sheet_full_page';
import { nextTask } from '../testing/node';
import { defined } from '../testing/defined';
import type { QorContext } from '../core/context';
import { OnlineRoutes, pageRoute } from '../core/router/routes';
import { makeContext, TestDesign } from '../core/router/testing_context';
import { recentDebugLines, setDebugSink } from '../platform/debug_log';
import { PageRoute, RouteObserver } from '../platform/navigator';
import { ACTION_SHEET_KEY, actionSheetRoute } from './app_routes';
import { GlobalState } from './global_state';

/**
 * Both tests share this one instance. The sheet takes its popup and alignment straight from it, so
 * `toBe` below checks identity, not equal values.
 */
const design = new TestDesign();
const ABOUT = 'module/xn_ymcbb8amc5nqa/main';

/** A table with the sheet and an about page whose page is a plain record. */
function table() {
  // Only the sheet and the about page get rows, so a tap on another menu entry ends in the table's
  // not-found branch. The sheet's `run` closes over the same table, which is how its entries reach
  // the about row.
  const routes = new OnlineRoutes({ launch: async () => undefined });
  routes.install([
    pageRoute(ABOUT, 0, async () => () => 'about page'),
    { key: ACTION_SHEET_KEY, minArgs: 0, maxArgs: 0, run: actionSheetRoute(routes) },
  ]);
  return { routes };
}

/** A page context whose global state is the app's, so the sheet lists the app's menu. */
function appContext(): QorContext {
  // The menu comes from the real module table, so the titles, pictures and order expected below
  // change whenever a row there does.
  return makeContext({ globalState: new GlobalState(new RouteObserver()) });
}

function seed(context: QorContext, ...names: string[]) {
  // The result of `push` is dropped because a route's promise ends only when its page closes;
  // awaiting it here would hang the test.
  for (const name of names) void context.navigator.push(new PageRoute({ name, build: () => name }));
}

/**
 * Bottom of the stack first, so the last name is the page on top.
 */
const names = (context: QorContext) => context.navigator.routes.map((r) => r.name);
const lines = () => recentDebugLines();

// Silences the debug output; the lines stay readable through `recentDebugLines`. `void` matters
// here, since Vitest runs a function returned from `beforeAll` as its teardown.
beforeAll(() => void setDebugSink(() => {}));

describe('the action sheet', () => {
  it('shows a non-opaque sheet with the app entries and completes at once', async () => {
    const { routes } = table();
    const context = appContext();
    seed(context, 'home');
    // The options don't act on the sheet itself, which is pushed over home as usual. They are
    // captured by each entry's `onTap` and take effect on the page it opens.
    await routes.go(ACTION_SHEET_KEY, context, design, { args: 'args', pushAndRemoveUntil: true });
    const sheet = context.navigator.top!;
    expect([sheet.name, sheet.opaque]).toEqual([ACTION_SHEET_KEY, false]);

    // `build` only creates the element and nothing is rendered, so the props can be read without a
    // DOM.
    const view = sheet.build() as ReactElement<QorActionSheetFullPageIconLinkProps>;
    expect(isValidElement(view)).toBe(true);
    expect(view.props.popup).toBe(design.popup);
    expect(view.props.alignment).toBe(design.alignment);
    const entries = view.props.entries as ActionSheetFullPageData[];
    const first = entries[0] as ActionSheetFullPageDataIconLink;
    expect([first.title, first.icon.codePoint]).toEqual(['فهرست اصلی', 0xf0c9]);
    // Entry 0 is the home link with an icon; the other eight follow the module table's order and
    // carry pictures instead.
    expect(entries.slice(1).map((e) => [(e as ActionSheetFullPageDataImageLink).imagePath, e.title])).toEqual([
      ['assets/tick.png', 'نوبتدهی'],
      ['assets/tel.png', 'تماس با منشی'],
      ['assets/website.png', 'سایت پزشک'],
      ['assets/mag.png', 'مقالات سایت'],
      ['assets/Gallery.png', 'آموزشهای مطب'],
      ['assets/nazar.png', 'کد تخفیف'],
      ['assets/qa.png', 'نظرسنجی'],
      ['assets/portrait.png', 'درباره ما'],
    ]);

    // The last entry opens the about page with the sheet's own options, over the open sheet.
    defined(entries[8]).onTap();
    // `onTap` discards the promise of `routes.go`, so there is nothing to await; one task gives
    // the page's loader and the push time to finish.
    await nextTask();
    // `pushAndRemoveUntil` cleared both home and the open sheet, leaving a single page.
    expect(names(context)).toEqual([ABOUT]);
    expect(context.navigator.top?.arguments).toBe('args');
  });

  it('an entry opens its page above the sheet, which stays', async () => {
    const { routes } = table();
    const context = appContext();
    seed(context, 'home');
    await routes.go(ACTION_SHEET_KEY, context, design);
    const entries = (context.navigator.top!.build() as ReactElement<QorActionSheetFullPageIconLinkProps>).props.entries;
    defined(entries[8]).onTap();
    defined(entries[7]).onTap(); // the poll page has no row yet
    await nextTask();
    // Without options the about page is simply added on top, and the poll tap adds nothing to the
    // stack.
    expect(names(context)).toEqual(['home', ACTION_SHEET_KEY, ABOUT]);
    expect(lines().at(-1)).toBe('ROUTE NOT FOUND');
  });
});
