// Builds the app into dist/app, with the home page pre-rendered into index.html.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds the client into `outDir` (default dist/app), then pre-renders the home page into its index.html. */
export async function buildApp({ outDir } = {}) {
  const out = outDir ?? fileURLToPath(new URL('../dist/app', import.meta.url));
  const ssrOut = out.replace(/\/?$/, '') + '-ssr';
  await build({ configFile, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  await build({
    configFile,
    logLevel: 'warn',
    build: { ssr: 'src/prerender.tsx', outDir: ssrOut, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
  });
  const { renderHomePage } = await import(pathToFileURL(`${ssrOut}/prerender.mjs`).href);
  const indexPath = `${out}/index.html`;
  const html = await readFile(indexPath, 'utf8');
  await writeFile(indexPath, html.replace('<!--app-html-->', renderHomePage()));
  await rm(ssrOut, { recursive: true, force: true });
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildApp();
}
