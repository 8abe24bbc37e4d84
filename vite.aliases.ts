// The app is written against React's API and rendered by Preact: every React entry point maps to its Preact twin.
import type { Alias, Plugin } from 'vite';

export const preactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

const PARSER_REACT = '\0html-parser-react';

/**
 * The HTML content parser is CommonJS and requires React as a whole. Handed all of preact/compat, the bundle must
 * build compat's whole namespace, so every compat export (portals, Suspense, lazy, ...) stays in the start-up
 * chunk though the home page uses few. The parser reads four of them; it gets those four.
 */
export function htmlParserReact(): Plugin {
  return {
    name: 'html-parser-react',
    // Ahead of the bundler's own resolving; the aliases above have already turned its `react` into preact/compat.
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'preact/compat' && importer?.includes('/node_modules/html-react-parser/')) return PARSER_REACT;
      return null;
    },
    load(id) {
      if (id !== PARSER_REACT) return null;
      return `export { cloneElement, createElement, isValidElement, version } from 'preact/compat';`;
    },
  };
}
