// The picture library's rows on the SQLite store.
import type { PictureRow, PictureRows } from '../picture_rows';
import type { SqliteDb } from './sqlite_store';

/**
 * A row as SQLite gives it: column names in snake case, and renditions still as JSON text.
 */
interface Stored {
  name: string;
  pixel_hash: string;
  width: number;
  height: number;
  size: number;
  renditions: string;
}

const columns = 'name, pixel_hash, width, height, size, renditions';
/**
 * Undoes the JSON.stringify made on saving. Text that is not JSON throws here, and with it fails
 * the whole call that was mapping rows.
 */
const rowOf = (s: Stored): PictureRow => ({
  name: s.name,
  pixelHash: s.pixel_hash,
  width: s.width,
  height: s.height,
  size: s.size,
  renditions: JSON.parse(s.renditions) as PictureRow['renditions'],
});

/**
 * True where a photo, slide or question of the app names the picture `p.name`, or one removed into the bin does
 * (it may come back within the bin's 30 days).
 */
const named = `EXISTS (SELECT 1 FROM gallery_photos g WHERE g.app_token = p.app_token AND g.file = p.name)
  OR EXISTS (SELECT 1 FROM slideshow_slides s WHERE s.app_token = p.app_token AND s.image = p.name)
  OR EXISTS (SELECT 1 FROM poll_questions q WHERE q.app_token = p.app_token AND q.image = p.name)
  OR EXISTS (SELECT 1 FROM admin_bin b WHERE b.app_token = p.app_token AND instr(b.payload, '"' || p.name || '"') > 0)`;

/**
 * A picture is one photo_pictures row plus its files in photo_files, the renditions' names being
 * known only from that row. Saving and removing touch several tables, so each runs as one
 * transaction; the other calls are single statements.
 */
export function sqlitePictures(db: SqliteDb): PictureRows {
  const p = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
  const s = {
    save: p<[{ app: string; name: string; pixelHash: string; width: number; height: number; size: number; renditions: string }]>(
      `INSERT INTO photo_pictures (app_token, name, pixel_hash, width, height, size, renditions)
       VALUES (@app, @name, @pixelHash, @width, @height, @size, @renditions)
       ON CONFLICT (app_token, name) DO UPDATE SET pixel_hash = excluded.pixel_hash, width = excluded.width,
         height = excluded.height, size = excluded.size, renditions = excluded.renditions, kept_at = excluded.kept_at`,
    ),
    putFile: p<[string, string, Buffer]>(
      'INSERT INTO photo_files (app_token, name, bytes) VALUES (?, ?, ?) ON CONFLICT (app_token, name) DO UPDATE SET bytes = excluded.bytes',
    ),
    // Rewriting a row to itself runs the gallery's change trigger: its answer is made again with the renditions.
    touchPhotos: p<[string, string]>('UPDATE gallery_photos SET file = file WHERE app_token = ? AND file = ?'),
    named: p<[string, string], Stored>(
      `SELECT ${columns} FROM photo_pictures WHERE app_token = ? AND name IN (SELECT value FROM json_each(?))`,
    ),
    byPixels: p<[string, string], Stored>(`SELECT ${columns} FROM photo_pictures WHERE app_token = ? AND pixel_hash = ? LIMIT 1`),
    touch: p<[string, string]>(
      "UPDATE photo_pictures SET kept_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE app_token = ? AND name = ?",
    ),
    bytes: p<[string], number>('SELECT COALESCE(SUM(size), 0) FROM photo_pictures WHERE app_token = ?').pluck(),
    unused: p<[string, string], Stored>(
      `SELECT ${columns} FROM photo_pictures p WHERE p.app_token = ? AND p.kept_at < ? AND NOT (${named}) ORDER BY p.kept_at`,
    ),
    one: p<[string, string], Stored & { used: number }>(
      `SELECT ${columns}, (${named}) AS used FROM photo_pictures p WHERE p.app_token = ? AND p.name = ?`,
    ),
    removeFile: p<[string, string]>('DELETE FROM photo_files WHERE app_token = ? AND name = ?'),
    remove: p<[string, string]>('DELETE FROM photo_pictures WHERE app_token = ? AND name = ?'),
    unprocessed: p<[{ app: string }], string>(
      `SELECT name FROM (
         SELECT file AS name FROM gallery_photos WHERE app_token = @app
         UNION SELECT image FROM slideshow_slides WHERE app_token = @app
         UNION SELECT image FROM poll_questions WHERE app_token = @app
       ) WHERE name <> '' AND name NOT LIKE 'http://%' AND name NOT LIKE 'https://%'
         AND name NOT IN (SELECT name FROM photo_pictures WHERE app_token = @app)
       ORDER BY name`,
    ).pluck(),
    getFile: p<[string, string], Buffer>('SELECT bytes FROM photo_files WHERE app_token = ? AND name = ?').pluck(),
  };

  const save = db.transaction((app: string, row: PictureRow, files: ReadonlyArray<{ name: string; bytes: Buffer }>) => {
    // This putFile replaces the bytes of a name already stored, unlike the one in SqliteStore,
    // which keeps the first.
    for (const f of files) s.putFile.run(app, f.name, f.bytes);
    // renditions must follow the spread, so that the JSON text replaces the list, which cannot be
    // bound. The insert names no kept_at, so on a conflict excluded.kept_at is the column's
    // default, and saving a picture again resets it to that.
    s.save.run({ app, ...row, renditions: JSON.stringify(row.renditions) });
    // Has to come after the row is saved: the trigger it sets off would otherwise work from the
    // old renditions.
    s.touchPhotos.run(app, row.name);
  });
  const remove = db.transaction((app: string, name: string): boolean => {
    const found = s.one.get(app, name);
    // An unknown picture and one still in use both give false, and nothing is deleted.
    if (!found || found.used) return false;
    // A picture 'a.jpg' with renditions 'a-1.jpg' and 'a-2.jpg' loses three files. Once the row is
    // deleted, nothing here could tell which rendition files belonged to it.
    for (const r of [name, ...rowOf(found).renditions.map((x) => x.name)]) s.removeFile.run(app, r);
    s.remove.run(app, name);
    return true;
  });

  return {
    // immediate takes the write lock at the start, so the transaction cannot fail halfway on
    // having to upgrade from a read.
    savePicture: async (app, row, files) => save.immediate(app, row, files),
    // The names travel as one JSON array, so a single prepared statement serves a list of any
    // length. Unknown names are missing from the result, a repeated name gives one row, and the
    // order need not be that of names.
    picturesNamed: async (app, names) => s.named.all(app, JSON.stringify(names)).map(rowOf),
    // Where several pictures share a hash, any one of them may be returned, as the query sets no
    // order.
    pictureWithPixels: async (app, hash) => {
      const found = s.byPixels.get(app, hash);
      return found ? rowOf(found) : null;
    },
    // Renews kept_at, which keeps the picture out of unusedPictures until before passes the new
    // time.
    touchPicture: async (app, name) => void s.touch.run(app, name),
    // Adds up the size column of the picture rows, not the lengths of the stored files.
    storedBytes: async (app) => s.bytes.get(app) ?? 0,
    // kept_at is compared as text. That works because toISOString and the strftime pattern in
    // touch give the same fixed-width UTC form with three digits of milliseconds, which sorts in
    // time order.
    unusedPictures: async (app, before) => s.unused.all(app, before.toISOString()).map(rowOf),
    // Looks at the use again under the write lock, so a picture that came into use after
    // unusedPictures listed it is kept.
    removePicture: async (app, name) => remove.immediate(app, name),
    // Names that photos, slides or questions use but that have no picture row yet; web addresses
    // are left out. UNION merges repeats, so a file used in a gallery and on a slide comes once.
    unprocessedNames: async (app) => s.unprocessed.all({ app }),
    getFile: async (app, name) => s.getFile.get(app, name) ?? null,
  };
}
