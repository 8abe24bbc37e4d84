// Builds the app into dist/app, with the home page pre-rendered into index.html.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// The pre-render bundle imports the app's packages, so it must sit inside the repository.
const ssrRoot = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Builds the client into `outDir` (default dist/app), then pre-renders the home page into its index.html.
 * `contentServerUrl` and `practiceSiteUrl` replace the addresses of app.config.json in this build.
 */
export async function buildApp({ outDir, contentServerUrl, practiceSiteUrl } = {}) {
  const out = outDir ?? fileURLToPath(new URL('../dist/app', import.meta.url));
  const ssrOut = `${ssrRoot}.prerender-${process.pid}-${Date.now()}`;
  const vars = {
    ...(contentServerUrl ? { VITE_CONTENT_SERVER_URL: contentServerUrl } : {}),
    ...(practiceSiteUrl ? { VITE_PRACTICE_SITE_URL: practiceSiteUrl } : {}),
    // A test runner sets NODE_ENV to "test", which would bundle React's development build.
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    const common = { configFile, mode: 'production', logLevel: 'warn' };
    await build({ ...common, build: { outDir: out, emptyOutDir: true } });
    await build({
      ...common,
      build: {
        ssr: 'src/app/prerender.tsx',
        outDir: ssrOut,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const { renderHomePage } = await import(pathToFileURL(`${ssrOut}/prerender.mjs`).href);
    const indexPath = `${out}/index.html`;
    const html = await readFile(indexPath, 'utf8');
    await writeFile(indexPath, html.replace('<!--app-html-->', renderHomePage()));
  } finally {
    await rm(ssrOut, { recursive: true, force: true });
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildApp();
}
