// The admin names every page as the app's own menus do: the server's titles against the app's module rows.
import { describe, expect, it } from 'vitest';
import { HOME, MODULE_TABLE } from '../../../app/src/app/module_table';
import { loadAppConfig } from '../config';
import { pageTitle } from './page_titles';

describe('pageTitle', () => {
  const modules = Object.entries(loadAppConfig().modules);
  it.each([HOME, ...MODULE_TABLE].map((row) => ({ dir: row.module.dir, title: row.title })))(
    'names the module of $dir "$title", as the app does',
    ({ dir, title }) => {
      const [name] = modules.find(([, m]) => m.dir === dir) ?? [];
      expect(name).toBeDefined();
      expect(pageTitle({ name: name! })).toBe(title);
    },
  );
});
