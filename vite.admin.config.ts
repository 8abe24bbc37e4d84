// The practice admin's own build: its entry under admin/, served at /admin/, never part of the patient app's bundle.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { preactAliases } from './vite.aliases.ts';

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: '/admin/',
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  build: {
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // No inline polyfill script: the page runs under a CSP that allows only its own script files.
    modulePreload: { polyfill: false },
  },
});
