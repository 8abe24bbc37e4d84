import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { preactAliases } from './vite.aliases.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root,
  base: './',
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      onwarn(warning, warn) {
        // The route table loads every page lazily; the home page is also in the start-up bundle on purpose.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('xn_28_29_bkicc9bwe0a8qybq1ahcf/main'))
          return;
        warn(warning);
      },
    },
  },
});
