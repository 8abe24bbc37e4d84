// Keeps the layers apart: the framework, components and platform never reach up into pages or looks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to `src/`, the parent of this file's folder, so the paths below start with a layer's
 * name.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Walks the folders recursively and leaves test files out, so tests may import across layers.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('layering', () => {
  it.each(['core', 'components', 'platform'])('%s never imports modules or skeletons', (layer) => {
    // Matches relative `from` clauses that climb at least one folder, such as `from
    // '../../skeletons/theme_1/design'`. The failure message lists the offending files.
    const offending = sources(join(root, layer))
      .map((path) => relative(root, path))
      .filter((file) => /from '(\.\.\/)+(modules|skeletons)\//.test(readFileSync(join(root, file), 'utf8')));
    expect(offending).toEqual([]);
  });

  it('only platform imports Capacitor plugins', () => {
    // Scans the whole tree, then drops paths under `platform/`, the one folder allowed these
    // imports.
    const offending = sources(root)
      .map((path) => relative(root, path))
      .filter((file) => !file.startsWith('platform/'))
      .filter((file) => /from '@capacitor\//.test(readFileSync(join(root, file), 'utf8')));
    expect(offending).toEqual([]);
  });
});
