// The app frame in Chromium: the action-sheet route lists its nine entries and opens pages above the sheet.
import '../styles/base.css';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { act, box, mount, unmountAll, until } from '../testing/browser';
import { defined } from '../testing/defined';
import { App, placeHomePage } from './app';
import type { QorContext } from '../core/context';
import { globalState } from './global_state_provider';
import { APP_MENU } from './module_table';
import { QorRouter } from '../core/router/router';
import { ACTION_SHEET_KEY } from './app_routes';
import { appNavigator } from '../platform/navigator';
import { readScreenMetrics } from '../platform/screen';
import { fa_navicon } from '../qor_icons/qor_icons';
import { Design } from '../skeletons/theme_1/design';

const { link: HOME_LINK, title: HOME_TITLE } = APP_MENU.home;
const MODULE_LINKS = APP_MENU.entries;
const GALLERY_LINK = 'module/xn_pmcnc1c3gdpc55hhjf/main';
const GALLERY_TITLE = 'آموزشهای مطب';
/** The repository's git-ignored screenshots folder, from this file's folder. */
const SHOTS = '../../../screenshots/';

/**
 * Bottom to top: the home page comes first and the route on top is last.
 */
const routeNames = () => appNavigator().routes.map((r) => r.name);
const layers = () => [...document.querySelectorAll<HTMLElement>('.qor-navigator > .qor-route')];
/**
 * Goes from the name to the route's id and from there to its layer; null when no route of that
 * name is on the stack, or its layer is not drawn yet.
 */
const layerOf = (name: string) => {
  const route = appNavigator().routes.find((r) => r.name === name);
  return route ? document.querySelector<HTMLElement>(`.qor-navigator > [data-route-id="${route.id}"]`) : null;
};
/** Shown: in the stack's view, not covered, and no transition running (beneath a sheet it is also inert). */
const isShown = (layer: HTMLElement | null) =>
  !!layer && getComputedStyle(layer).visibility === 'visible' && !/qor-route--\w+-(enter|exit)/.test(layer.className);
/**
 * Equal counts mean no route still waits for its layer and no layer outlives its route; the class
 * check then rules out a transition still running.
 */
const settled = () =>
  layers().length === appNavigator().routes.length && layers().every((l) => !/qor-route--\w+-(enter|exit)/.test(l.className));

/** The home page's place on the stack, as its own context would describe it. */
function homeContext(): QorContext {
  // The home page is taken to be `routes[0]`, which holds because `placeHomePage` puts it on an
  // empty stack and the clean-up before each case leaves it there.
  const navigator = appNavigator();
  return {
    navigator,
    globalState: globalState(),
    metrics: readScreenMetrics(),
    scaffold: null,
    route: navigator.routes[0] ?? null,
  };
}

/**
 * Opens the sheet through the router instead of a tap on the home page, and returns its element
 * once it is at rest.
 */
async function showSheet(): Promise<HTMLElement> {
  await act(async () => {
    await QorRouter.link('', homeContext(), new Design(), ACTION_SHEET_KEY);
  });
  // The name alone is not enough: the route can be on the stack while its layer is still entering,
  // and sizes or visibility read then would be unsteady.
  await until(() => routeNames().at(-1) === ACTION_SHEET_KEY && settled(), { what: 'the sheet to show' });
  const sheet = layerOf(ACTION_SHEET_KEY)!.querySelector<HTMLElement>('.qor-action-sheet');
  expect(sheet).not.toBeNull();
  return sheet!;
}

/** What React and the app wrote to console.error while the frame mounted. */
const mountErrors: string[] = [];

beforeAll(async () => {
  // Set before mounting, so the first layout and the screen metrics already have this size.
  await page.viewport(390, 844);
  // The spy has to be in place before the mount to catch its warnings. They are kept as text for
  // the first case to check, since an assertion here would fail every case.
  const spy = vi
    .spyOn(console, 'error')
    .mockImplementation((...args: unknown[]) => void mountErrors.push(args.map(String).join(' ')));
  try {
    // `App` only draws the navigator's stack and pushes nothing itself, so the home page goes on
    // first.
    placeHomePage();
    await mount(<App />);
    await until(() => isShown(layerOf(HOME_LINK)), { what: 'the home page' });
  } finally {
    // Restored even when the mount fails; otherwise later errors would go silently into the array.
    spy.mockRestore();
  }
});
afterAll(unmountAll);
beforeEach(async () => {
  // Each case starts from the home page alone.
  const navigator = appNavigator();
  // From the top down: with home, sheet and gallery on the stack, the gallery goes first, then the
  // sheet. `slice` makes a copy, so removing routes does not disturb the loop, and it leaves out
  // the home page.
  await act(async () => {
    for (const route of navigator.routes.slice(1).reverse()) navigator.removeRoute(route);
  });
  // A removed route may still be leaving the screen, so the next case waits for its layer to go as
  // well.
  await until(() => routeNames().length === 1 && settled(), { what: 'the stack to hold only the home page' });
});

describe('the app frame', () => {
  it('mounts the home page without a React warning', () => {
    expect(mountErrors).toEqual([]);
    // Unchanged metrics are the same snapshot, as React's external-store reads require.
    expect(readScreenMetrics()).toBe(readScreenMetrics());
  });
});

describe('the action-sheet route', () => {
  it('shows the nine entries in order: the menu icon, then eight 30x30 images', async () => {
    const sheet = await showSheet();
    const titles = [...sheet.querySelectorAll('.qor-action-sheet__title')].map((t) => t.textContent);
    // The home page is not among `APP_MENU.entries`, so its title is put in front: one and eight
    // make the nine.
    expect(titles).toEqual([HOME_TITLE, ...MODULE_LINKS.map((m) => m.title)]);

    const leading = [...sheet.querySelectorAll<HTMLElement>('.qor-action-sheet__leading')];
    expect(leading).toHaveLength(9);
    const icon = defined(leading[0]).querySelector('.qor-icon')!;
    expect(icon.textContent).toBe(fa_navicon.char);
    expect(box(icon)).toEqual({ width: 30, height: 30 });
    // With the icon dropped, positions line up again: `leading[1]` is checked against
    // `MODULE_LINKS[0]`, and so on to the eighth.
    leading.slice(1).forEach((lead, i) => {
      const link = defined(MODULE_LINKS[i]);
      const image = lead.querySelector('.qor-image')!;
      expect(box(image), link.title).toEqual({ width: 30, height: 30 });
      // The computed value is a whole `url(…)` with the address resolved, so only the asset's path
      // within it is compared.
      expect(getComputedStyle(image).backgroundImage).toContain(link.image);
    });
    await page.screenshot({ path: SHOTS + 'app_action_sheet.png' });
    // The home page stays drawn under the see-through sheet.
    expect(isShown(layerOf(HOME_LINK))).toBe(true);
    // Visible but inert: the page beneath can be seen yet takes no taps or focus while the sheet
    // is up.
    expect(layerOf(HOME_LINK)?.inert).toBe(true);
    expect(routeNames()).toEqual([HOME_LINK, ACTION_SHEET_KEY]);
  });

  it('opens the gallery above the sheet, which is there again after going back', async () => {
    const sheet = await showSheet();
    await act(async () => {
      await page.elementLocator(sheet).getByRole('button', { name: GALLERY_TITLE }).click();
    });
    // Three routes, not two: the gallery is pushed on top of the sheet and does not replace it,
    // which is why going back finds the sheet again.
    await until(() => routeNames().length === 3 && settled(), { what: 'the gallery page to open' });
    expect(routeNames()).toEqual([HOME_LINK, ACTION_SHEET_KEY, GALLERY_LINK]);
    const gallery = layerOf(GALLERY_LINK)!;
    expect(isShown(gallery)).toBe(true);
    expect(gallery.querySelector('.qor-app-bar__title')!.textContent).toBe(GALLERY_TITLE);
    await page.screenshot({ path: SHOTS + 'app_gallery_over_sheet.png' });
    // The opaque page covers the sheet, which stays mounted beneath it.
    expect(isShown(layerOf(ACTION_SHEET_KEY))).toBe(false);
    // Hidden and unmounted are different things, so the element's presence is checked apart from
    // its visibility.
    expect(layerOf(ACTION_SHEET_KEY)!.querySelector('.qor-action-sheet')).not.toBeNull();

    await act(async () => {
      // Searched within the gallery's own layer, so a back button on a page beneath cannot be
      // picked by mistake.
      await page.elementLocator(gallery.querySelector('[aria-label=بازگشت]')!).click();
    });
    await until(() => routeNames().length === 2 && settled(), { what: 'the gallery page to close' });
    expect(routeNames()).toEqual([HOME_LINK, ACTION_SHEET_KEY]);
    expect(isShown(layerOf(ACTION_SHEET_KEY))).toBe(true);
    // Beyond the layer's style, this checks that the entry itself is visible again after the
    // return.
    await expect.element(page.elementLocator(sheet).getByRole('button', { name: GALLERY_TITLE })).toBeVisible();
  });
});
