// The file `export` writes and `import` reads: every chosen app's whole content, pictures included.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppDump, ContentStore } from '../store/store';

const format = 'practice-content-export';
const version = 1;

/**
 * The apps as one JSON text. Pictures the CLI once copied into the photos folder travel inside it, so
 * the store it is imported into holds them (the repository's seed pictures are on every server already).
 */
export async function exportFile(store: ContentStore, tokens: readonly string[], photosDir?: string): Promise<string> {
  const apps: AppDump[] = [];
  for (const token of tokens) {
    const dump = await store.exportApp(token);
    if (!dump) throw new Error(`no app ${token} in the store`);
    if (photosDir) {
      const held = new Set(dump.files.map((f) => f.name));
      const named = new Set([...dump.photos.map((p) => p.file), ...dump.questions.map((q) => q.image)]);
      for (const name of named) {
        const path = join(photosDir, name);
        if (held.has(name) || /[\\/]/.test(name) || !existsSync(path)) continue;
        dump.files.push({ name, bytes: readFileSync(path).toString('base64') });
      }
    }
    apps.push(dump);
  }
  return JSON.stringify({ format, version, apps });
}

export function readExportFile(path: string): AppDump[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`${path}: not an export file (${(err as Error).message})`);
  }
  const file = parsed as { format?: unknown; version?: unknown; apps?: unknown };
  if (file?.format !== format || file.version !== version || !Array.isArray(file.apps)) {
    throw new Error(`${path}: not an export file of this server (format ${format}, version ${version})`);
  }
  for (const app of file.apps as AppDump[]) {
    for (const key of ['modules', 'photos', 'files', 'slides', 'polls', 'questions', 'votes'] as const) {
      if (typeof app?.token !== 'string' || !Array.isArray(app[key])) throw new Error(`${path}: an app lacks its ${key}`);
    }
  }
  return file.apps as AppDump[];
}
