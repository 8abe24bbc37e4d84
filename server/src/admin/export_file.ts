// The file `export` writes and `import` reads: every chosen app's whole content, pictures included.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PictureRow } from '../store/picture_rows';
import type { AppDump, ContentStore } from '../store/store';

/** An app as the file holds it: its dump, and the rows of its pictures that went through the intake. */
export type ExportedApp = AppDump & { pictures?: PictureRow[] };

const format = 'practice-content-export';
const version = 1;

/**
 * The apps as one JSON text. Pictures the CLI once copied into the photos folder travel inside it, so
 * the store it is imported into holds them (the repository's seed pictures are on every server already).
 */
export async function exportFile(
  store: ContentStore,
  tokens: readonly string[],
  photosDir?: string,
  pictures?: (app: string, names: readonly string[]) => Promise<PictureRow[]>,
): Promise<string> {
  const apps: ExportedApp[] = [];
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
    // With their rows the pictures arrive ready, instead of going through the intake a second time.
    const rows = pictures
      ? await pictures(
          token,
          dump.files.map((f) => f.name),
        )
      : [];
    apps.push(rows.length ? { ...dump, pictures: rows } : dump);
  }
  return JSON.stringify({ format, version, apps });
}

export function readExportFile(path: string): ExportedApp[] {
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
    const rows = (app as ExportedApp).pictures;
    if (rows !== undefined && !(Array.isArray(rows) && rows.every(isPictureRow)))
      throw new Error(`${path}: an app's pictures are not readable`);
  }
  return file.apps as ExportedApp[];
}

function isPictureRow(row: unknown): row is PictureRow {
  const r = row as PictureRow;
  return (
    typeof r?.name === 'string' &&
    typeof r.pixelHash === 'string' &&
    Number.isSafeInteger(r.width) &&
    Number.isSafeInteger(r.height) &&
    Number.isSafeInteger(r.size) &&
    Array.isArray(r.renditions) &&
    r.renditions.every((x) => typeof x?.name === 'string' && Number.isSafeInteger(x.width) && typeof x.type === 'string')
  );
}
