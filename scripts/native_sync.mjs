// Builds the app and copies it, with the plugin lists and the app-link host, into the Android and iOS projects.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const MANIFEST = join(root, 'android/app/src/main/AndroidManifest.xml');
const ENTITLEMENTS = join(root, 'ios/App/App/App.entitlements');
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/** The app-link host and path prefix of capacitor.config.json, checked before they reach the native files. */
export async function readAppLinks() {
  const config = JSON.parse(await readFile(join(root, 'capacitor.config.json'), 'utf8'));
  const host = String(config.appLinks?.host ?? '').toLowerCase();
  const pathPrefix = String(config.appLinks?.pathPrefix ?? '');
  if (!HOST.test(host)) throw new Error(`capacitor.config.json: appLinks.host "${host}" is no host name`);
  if (!/^\/[A-Za-z0-9_-]+\/$/.test(pathPrefix)) {
    throw new Error(`capacitor.config.json: appLinks.pathPrefix "${pathPrefix}" must look like "/app/"`);
  }
  return { host, pathPrefix };
}

async function replaceIn(path, pattern, replacement) {
  const text = await readFile(path, 'utf8');
  if (!pattern.test(text)) throw new Error(`${path}: the app-link entry is missing`);
  const next = text.replace(pattern, replacement);
  if (next !== text) await writeFile(path, next);
}

/** Writes the app-link host into the Android intent filter and the iOS associated domains. */
export async function syncAppLinks() {
  const { host, pathPrefix } = await readAppLinks();
  await replaceIn(
    MANIFEST,
    /<data android:scheme="https" android:host="[^"]*" android:pathPrefix="[^"]*" \/>/,
    `<data android:scheme="https" android:host="${host}" android:pathPrefix="${pathPrefix}" />`,
  );
  await replaceIn(ENTITLEMENTS, /<string>applinks:[^<]*<\/string>/, `<string>applinks:${host}</string>`);
  return { host, pathPrefix };
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Build, app links, then `cap sync` for both platforms; answers the exit status of the sync. */
export async function nativeSync({ build = true } = {}) {
  if (build) await buildApp();
  const { host } = await syncAppLinks();
  console.log(`app links: https://${host}/app/...`);
  // The local CLI, so no download is tried; pod install and Gradle are left to the machines that have them.
  return run(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    process.exitCode = await nativeSync({ build: !process.argv.includes('--skip-build') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
