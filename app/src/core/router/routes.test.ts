// The route table and router against a real navigation stack and a recording launcher.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recentDebugLines, setDebugSink } from '../../platform/debug_log';
import type { LaunchOptions, UrlLauncherPlugin } from '../../platform/launcher';
import { PageRoute } from '../../platform/navigator';
import { nextTask } from '../../testing/node';
import type { QorContext } from '../context';
import { QorRouter, resolveLink } from './router';
import { OnlineRoutes, pageRoute, parsePhotoIndex } from './routes';
import { makeContext, RecordingScaffold, TestDesign } from './testing_context';

/**
 * Keeps each URL in call order. It is recorded before the optional failure, so a launch that
 * throws still shows that it was attempted.
 */
class RecordingLauncher implements UrlLauncherPlugin {
  readonly urls: string[] = [];
  constructor(private readonly fails = false) {}
  async launch({ url }: LaunchOptions): Promise<void> {
    this.urls.push(url);
    if (this.fails) throw new Error('no handler');
  }
}

const design = new TestDesign();
/**
 * Each key spans three segments. Text after the third is an argument, so the photo key followed by
 * `/7` carries the single argument `7`.
 */
const ABOUT = 'module/xn_ymcbb8amc5nqa/main';
const PHOTO = 'module/xn_pmcnc1c3gdpc55hhjf/photo_page';

/** A table with two page rows, whose pages are plain records of what they were built with. */
function table(launcher = new RecordingLauncher()) {
  // The constructor has already installed the built-in rows, so this table answers `tel`, `web`,
  // `back` and the rest as well as the two pages added below.
  const routes = new OnlineRoutes(launcher);
  for (const row of [
    pageRoute(ABOUT, 0, async () => () => 'about page'),
    pageRoute(
      PHOTO,
      1,
      async () =>
        ([index]) =>
          `photo ${parsePhotoIndex(index)}`,
    ),
  ])
    routes.routes.set(row.key, row);
  return { routes, launcher };
}

function seed(context: QorContext, ...names: string[]) {
  // The result of each push is dropped, not awaited, so seeding several pages finishes at once.
  for (const name of names) void context.navigator.push(new PageRoute({ name, build: () => name }));
}

/**
 * Bottom page first, so the last name is the page on top.
 */
const names = (context: QorContext) => context.navigator.routes.map((r) => r.name);
/**
 * The tests look only at the last line, so lines left by earlier tests do not disturb them.
 */
const lines = () => recentDebugLines();

// The sink is swapped for one that does nothing. The assertions read `recentDebugLines`, which
// does not depend on it.
beforeAll(() => void setDebugSink(() => {}));

describe('launching routes', () => {
  // The number of a `tel` link goes through `encodeURIComponent`, which keeps `*` but turns `#`
  // into `%23`, `+` into `%2B` and a space into `%20`. An `sms` link without a second text still
  // gets `?body=`, because the body defaults to empty. In a `web` link `||` stands for a slash,
  // since a real one would separate arguments.
  it.each([
    ['tel/123', 'tel:123'],
    ['tel/*123#', 'tel:*123%23'],
    ['tel/+98 21', 'tel:%2B98%2021'],
    ['sms/123', 'sms:123?body='],
    ['sms/123/hi', 'sms:123?body=hi'],
    ['mailto/a@b.c', 'mailto:a@b.c'],
    ['web/https:||||example.org||a||b?x=1', 'https://example.org/a/b?x=1'],
    ['web/http:||||127.0.0.1:8788', 'http://127.0.0.1:8788'],
  ])('%s opens %s', async (link, url) => {
    const { routes, launcher } = table();
    await routes.go(link, makeContext(), design);
    expect(launcher.urls).toEqual([url]);
  });

  it.each(['web/javascript:alert(1)', 'web/data:text||html,x', 'web/file:||||||etc||passwd', 'web/tel:123', 'web/example.org'])(
    '%s is refused and logged',
    async (link) => {
      const { routes, launcher } = table();
      await routes.go(link, makeContext(), design);
      expect(launcher.urls).toEqual([]);
      expect(lines().at(-1)).toMatch(/^REFUSED WEB ADDRESS: /);
    },
  );

  it('a launcher failure does not reach the caller', async () => {
    // The recorded URL shows that the launcher was called and did fail; `launch` swallowed the
    // rejection.
    const { routes, launcher } = table(new RecordingLauncher(true));
    await expect(routes.go('tel/1', makeContext(), design)).resolves.toBeUndefined();
    expect(launcher.urls).toEqual(['tel:1']);
  });
});

describe('links that run nothing', () => {
  // These end before any argument count is made, so the log line differs from the one for a known
  // route with the wrong arguments. `this/photo_page/7` is here because `go` takes links already
  // resolved and does not expand `this` itself.
  it.each(['dialog/x', 'dismiss', 'web/a/b', '', 'module/xn_unknown/main', 'this/photo_page/7'])(
    '%j is reported as not found',
    async (link) => {
      const { routes } = table();
      const context = makeContext();
      seed(context, 'home');
      await routes.go(link, context, design);
      expect(lines().at(-1)).toBe('ROUTE NOT FOUND');
      expect(names(context)).toEqual(['home']);
    },
  );

  // The about page takes no text and gets one; the photo page takes exactly one and gets none or
  // two; `mailto` takes one and gets more. The count is checked before `run`, so a page that does
  // not fit is not even loaded.
  it.each([`${ABOUT}/x`, PHOTO, `${PHOTO}/1/2`, 'mailto/a/subject', 'mailto/a/b/c'])(
    '%s does not fit its route: nothing opens and the error is logged',
    async (link) => {
      const { routes, launcher } = table();
      const context = makeContext();
      seed(context, 'home');
      await routes.go(link, context, design);
      // Pages are pushed asynchronously, so a wrongly opened one would only show up after this
      // turn.
      await nextTask();
      expect(names(context)).toEqual(['home']);
      expect(launcher.urls).toEqual([]);
      expect(lines().at(-1)).toMatch(/^ROUTE ARGUMENTS DO NOT FIT: /);
    },
  );

  it('"none" completes and changes nothing', async () => {
    const { routes } = table();
    const context = makeContext();
    seed(context, 'home');
    await expect(routes.go('none', context, design)).resolves.toBeUndefined();
    expect(names(context)).toEqual(['home']);
  });
});

describe('"back"', () => {
  it('closes the top page', async () => {
    const context = makeContext();
    seed(context, 'home', 'about');
    await table().routes.go('back', context, design);
    expect(names(context)).toEqual(['home']);
  });

  // `back` asks the scaffold first and pops only when no drawer is open, so one call undoes one
  // thing.
  it('closes an open side menu instead', async () => {
    const scaffold = new RecordingScaffold();
    scaffold.openEndDrawer();
    const context = makeContext({ scaffold });
    seed(context, 'home', 'about');
    await table().routes.go('back', context, design);
    expect(scaffold.isEndDrawerOpen).toBe(false);
    expect(names(context)).toEqual(['home', 'about']);
  });
});

describe('page routes', () => {
  let context: QorContext;
  // Two seeded pages tell the modes apart: a replacement removes only `list`, while a reset
  // removes `home` as well.
  beforeEach(() => {
    context = makeContext();
    seed(context, 'home', 'list');
  });

  // When both flags are set the replacement wins, so `home` survives.
  it.each<[string, { pushReplacement?: boolean; pushAndRemoveUntil?: boolean }, string[]]>([
    ['a push', {}, ['home', 'list', ABOUT]],
    ['a replacement', { pushReplacement: true }, ['home', ABOUT]],
    ['a reset', { pushAndRemoveUntil: true }, [ABOUT]],
    ['a replacement when both are asked', { pushReplacement: true, pushAndRemoveUntil: true }, ['home', ABOUT]],
  ])('open with %s', async (_, options, stack) => {
    const { routes } = table();
    // Not awaited: the promise of a page route settles only when the page is closed, so waiting
    // here would hang the test.
    void routes.go(ABOUT, context, design, { ...options, args: { from: 'test' } });
    // The row awaits `load` before it pushes, so the stack is unchanged until this turn has
    // passed.
    await nextTask();
    expect(names(context)).toEqual(stack);
    expect(context.navigator.top?.arguments).toEqual({ from: 'test' });
    expect(context.navigator.top?.opaque).toBe(true);
  });

  it('completes when the opened page is closed', async () => {
    const { routes } = table();
    let done = false;
    void routes.go(ABOUT, context, design).then(() => (done = true));
    await nextTask();
    expect(done).toBe(false);
    context.navigator.pop();
    await nextTask();
    expect(done).toBe(true);
  });

  // Nothing compares a link with the page on top, so a double tap opens two pages.
  it('the same link twice pushes two pages', async () => {
    const { routes } = table();
    void routes.go(ABOUT, context, design);
    void routes.go(ABOUT, context, design);
    await nextTask();
    expect(names(context)).toEqual(['home', 'list', ABOUT, ABOUT]);
  });

  // `back` pops even the last remaining page.
  it('after a reset, "back" leaves the stack empty', async () => {
    const { routes } = table();
    void routes.go(ABOUT, context, design, { pushAndRemoveUntil: true });
    await nextTask();
    await routes.go('back', context, design);
    expect(names(context)).toEqual([]);
  });

  // A text that is not a number does not stop the page from opening. The builder receives the raw
  // text and gets `undefined` from `parsePhotoIndex`.
  it.each([
    ['7', 'photo 7'],
    ['x', 'photo undefined'],
  ])('the photo page reads %j as its number', async (index, built) => {
    const { routes } = table();
    void routes.go(`${PHOTO}/${index}`, context, design);
    await nextTask();
    expect(context.navigator.top?.build()).toBe(built);
  });

  it('a page whose code fails to load opens nothing', async () => {
    const routes = new OnlineRoutes(new RecordingLauncher());
    const row = pageRoute(ABOUT, 0, () => Promise.reject(new Error('chunk missing')));
    routes.routes.set(row.key, row);
    // Awaiting is fine here: a failed load returns before anything is pushed, so there is no page
    // whose closing must be waited for.
    await routes.go(ABOUT, context, design);
    expect(names(context)).toEqual(['home', 'list']);
    expect(lines().at(-1)).toMatch(/^PAGE LOAD FAILED: /);
  });
});

describe('guards and row shape', () => {
  it('a guard that says no stands for the whole navigation', async () => {
    const { routes, launcher } = table();
    const go = Promise.resolve('guarded');
    // Guards are keyed by the command alone and run before the row is looked up. With `next`
    // false, `go` returns the guard's own promise and the `tel` row never runs.
    routes.guards.set('tel', () => ({ next: false, go }));
    await expect(routes.go('tel/1', makeContext(), design)).resolves.toBe('guarded');
    expect(launcher.urls).toEqual([]);
  });

  it('a row gets the context, the design, the link arguments and the options', async () => {
    const { routes } = table();
    const context = makeContext();
    const calls: unknown[][] = [];
    // Setting an existing key replaces the built-in `sms` row in this table only, as each
    // `OnlineRoutes` has its own map.
    routes.routes.set('sms', { key: 'sms', minArgs: 1, maxArgs: 2, run: async (...a: unknown[]) => void calls.push(a) });
    await routes.go('sms/1/x', context, design, { args: 'a' });
    // The caller gave only `args`; both flags come from the plain defaults, so a row can rely on
    // finding all three options.
    expect(calls).toEqual([[context, design, ['1', 'x'], { pushReplacement: false, pushAndRemoveUntil: false, args: 'a' }]]);
  });
});

describe('QorRouter.link', () => {
  // `this/` is replaced by the prefix only where the link begins with it, so `module/b/this/x` is
  // left alone. A repeated one is replaced each time: `this/this/x` under `module/a/` becomes
  // `module/a/module/a/x`. With an empty prefix it simply drops out.
  it.each([
    ['module/xn_pmcnc1c3gdpc55hhjf/', 'this/photo_page/7', 'module/xn_pmcnc1c3gdpc55hhjf/photo_page/7'],
    ['module/a/', 'module/b/this/x', 'module/b/this/x'],
    ['module/a/', 'this/this/x', 'module/a/module/a/x'],
    ['', 'this/tel/1', 'tel/1'],
  ])('resolves %j + %j to %j', (prefix, link, resolved) => {
    expect(resolveLink(prefix, link)).toBe(resolved);
  });

  it('opens the photo page for "this/photo_page/7" from the gallery', async () => {
    const row = pageRoute(
      PHOTO,
      1,
      async () =>
        ([index]) =>
          parsePhotoIndex(index),
    );
    // `onlineRoutes` is shared by the whole router, so this row stays registered for later tests
    // in the same run.
    QorRouter.onlineRoutes.routes.set(row.key, row);
    const context = makeContext();
    // The option is called `arguments` here but `args` in `OnlineRoutes.go`; both end up as the
    // page's route arguments.
    void QorRouter.link('module/xn_pmcnc1c3gdpc55hhjf/', context, design, 'this/photo_page/7', { arguments: 'a' });
    await nextTask();
    expect(context.navigator.top?.name).toBe(PHOTO);
    expect(context.navigator.top?.build()).toBe(7);
    expect(context.navigator.top?.arguments).toBe('a');
  });
});

describe('parsePhotoIndex', () => {
  // The last row is a whole number, but it lies beyond the safe integer range and would lose
  // digits as a `number`, so it gives none. Signs, surrounding spaces and hexadecimal are
  // accepted, so a caller must still expect negative values.
  it.each<[string | undefined, number | undefined]>([
    ['7', 7],
    [' 3 ', 3],
    ['0x10', 16],
    ['-1', -1],
    ['null', undefined],
    ['1.5', undefined],
    ['', undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (text, index) => {
    expect(parsePhotoIndex(text)).toBe(index);
  });
});
