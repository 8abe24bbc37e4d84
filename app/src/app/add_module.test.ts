// README's "Add a module" steps, followed in a throw-away copy of the app: the new module type-checks and is everywhere.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from this file's folder: `app/src/app` climbs through `app` and `src` to the
 * repository root, whatever directory the runner was started in.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const DIR = 'xn_added_for_test';
/**
 * The same name has to appear in the `ModuleControllers` declaration, the row's `controllers` and
 * the page's `context.globalState` read; building it once from `DIR` keeps the three in step.
 */
const GETTER = `module_Webview_${DIR}_mainstate`;
const TITLE = 'صفحه‌ی افزوده';

// The three steps: the module's instance, its folder, its row in the table.
const INSTANCE = { dir: DIR, type: 'Webview', id: 'aaaaaaaaaaaaaaaaaaaaaaaa' };
/**
 * File name to source text. The `${…}` parts are filled in when this object is built, so the
 * written files hold plain names. Their `../../core` imports resolve only from a folder directly
 * under `app/src/modules`.
 */
const FOLDER: Record<string, string> = {
  'state.ts': `// The added page's controller.
import { BlocStateController } from '../../core/state_man/bloc_state_controller';
import { StateStatus } from '../../core/state_man/state_status';
import { StateSubject } from '../../core/state_man/state_subject';

export class MainState extends BlocStateController {
  constructor() {
    super(new StateSubject(StateStatus.loading), StateStatus.loading);
  }
}
`,
  'main.tsx': `// The added page: the practice site's home in the embedded web view.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { EmbeddedWebPageState } from '../../components/web_page/embedded_web_page_state';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.title)} />;
}

class _MainState extends EmbeddedWebPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  protected readonly url = appConfig.practiceSiteUrl + '/';

  coreGetQorStateController(context: QorContext): MainState {
    return context.globalState.${GETTER};
  }
}
`,
  'module_row.ts': `// The added module as the app lists it.
import { appConfig } from '../../core/app_config';
import { modulePage, moduleRow } from '../../core/page/module_row';
import type { MainState } from './state';

declare module '../../core/context' {
  interface ModuleControllers {
    ${GETTER}: MainState;
  }
}

export default moduleRow({
  instance: appConfig.modules.Added,
  title: '${TITLE}',
  image: 'assets/website.png',
  pages: [modulePage('main', 0, () => import('./main').then((m) => m.Main))],
  controllers: {
    ${GETTER}: { load: () => import('./state').then((m) => () => new m.MainState()) },
  },
});
`,
};

let copy = '';

beforeAll(() => {
  mkdirSync(join(repo, 'dist'), { recursive: true });
  // The copy sits inside the repository so that package imports, looked up through the parent
  // folders, still find the repository's `node_modules`. The random suffix keeps two runs apart.
  copy = mkdtempSync(join(repo, 'dist', 'add_module_'));
  // Test files stay behind, since the copy's `tsconfig.json` includes all of `app/src` and would
  // type-check them too.
  cpSync(join(repo, 'app/src'), join(copy, 'app/src'), { recursive: true, filter: (path) => !/\.test\.tsx?$/.test(path) });
  for (const file of ['app.content.json', 'capacitor.config.json']) cpSync(join(repo, file), join(copy, file));
  const config = JSON.parse(readFileSync(join(repo, 'app.config.json'), 'utf8'));
  // The key `Added` is what the row's text reads as `appConfig.modules.Added`. Only the parsed
  // object changes; the repository's own file is left as it is.
  config.modules.Added = INSTANCE;
  writeFileSync(join(copy, 'app.config.json'), JSON.stringify(config));
  const folder = join(copy, 'app/src/modules', DIR);
  // Not recursive, so it throws if the app already has a folder of this name rather than mixing
  // the two.
  mkdirSync(folder);
  for (const [name, text] of Object.entries(FOLDER)) writeFileSync(join(folder, name), text);
  const tablePath = join(copy, 'app/src/app/module_table.ts');
  const table = readFileSync(tablePath, 'utf8');
  // The first pattern finds a `module_row` import that no other import follows, and adds the new
  // import beneath it. The second captures the table up to its closing `];` and puts `added,` on a
  // line before it, so the new row comes last.
  const added = table
    .replace(/^(import [^\n]+\/module_row';\n)(?!import)/m, `$1import added from '../modules/${DIR}/module_row';\n`)
    .replace(/(MODULE_TABLE[^=]*= \[[^\]]*)\];/, '$1  added,\n];');
  // `replace` returns the text unchanged when its pattern finds nothing. Each edit adds one line,
  // so a difference of 2 shows that both took hold; 1 or 0 means the table's layout no longer fits
  // a pattern.
  expect(added.split('\n').length - table.split('\n').length, 'the import and its entry').toBe(2);
  writeFileSync(tablePath, added);
  // `extends` takes the repository's compiler options by absolute path, while `include` and
  // `exclude` are relative to this new file and so cover the copy alone.
  writeFileSync(
    join(copy, 'tsconfig.json'),
    JSON.stringify({ extends: join(repo, 'tsconfig.json'), include: ['app/src'], exclude: ['app/src/testing'] }),
  );
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('a module added by its folder and its row', () => {
  // A whole type-check of the app in a process of its own: minutes on a busy machine.
  it('type-checks with its getter, page and controller', async () => {
    const tsc = join(repo, 'node_modules/typescript/bin/tsc');
    // A non-zero exit rejects the promise.
    const run = promisify(execFile)(process.execPath, [tsc, '-p', join(copy, 'tsconfig.json'), '--noEmit']);
    // The compiler prints its errors to stdout, so a failure resolves to that text and the
    // mismatch with 'clean' shows the errors themselves, not just a failed command.
    await expect(run.then(() => 'clean').catch((e: { stdout: string }) => e.stdout)).resolves.toBe('clean');
  }, 300_000);

  it('is a menu entry, a route and a getter of GlobalState', async () => {
    // The path is known only at run time, which the bundler cannot analyse. Each import must come
    // from the copy, as the repository's own table has no added row.
    const from = (file: string) => import(/* @vite-ignore */ join(copy, 'app/src/app', file));
    const { APP_MENU, loadAllControllers } = await from('module_table.ts');
    const { GlobalState } = await from('global_state.ts');
    const { installAppRoutes } = await from('app_routes.ts');
    const { OnlineRoutes } = await import(/* @vite-ignore */ join(copy, 'app/src/core/router/routes.ts'));
    const { RouteObserver } = await import(/* @vite-ignore */ join(copy, 'app/src/platform/navigator/index.ts'));

    // The row was appended to the table, so its entry is looked for at the end of the menu.
    expect(APP_MENU.entries.at(-1)).toEqual({ title: TITLE, image: 'assets/website.png', link: `module/${DIR}/main` });
    const routes = new OnlineRoutes({ launch: async () => undefined });
    installAppRoutes(routes);
    expect(routes.routes.has(`module/${DIR}/main`)).toBe(true);
    // The row gives its controller through a dynamic import, so loading is awaited before the
    // getter is read.
    await loadAllControllers();
    const state = new GlobalState(new RouteObserver());
    // Two reads must give the same object: a controller made anew on each read would lose its
    // state between them.
    expect(state[GETTER]).toBe(state[GETTER]);
    expect(state[GETTER].status.name).toBe('loading');
  }, 30_000);
});
