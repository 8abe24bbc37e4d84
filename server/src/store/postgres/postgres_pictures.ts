// The picture library's rows on PostgreSQL: each call in one transaction that sees only its app's rows.
import type { PictureRow, PictureRows } from '../picture_rows';
import type { AppQuery, PostgresStore } from './postgres_store';

/**
 * Stores pictures as one row each in photo_pictures, with the bytes of the original and its
 * renditions in photo_files, and turns database rows into PictureRow on the way out. A picture's
 * kept_at is renewed by saving or touching it; unusedPictures lists those whose time has passed
 * and that nothing names, and removePicture checks the use again before it deletes. Both rely on
 * the same SQL condition, so they agree on what counts as used.
 */
interface Stored {
  name: string;
  pixel_hash: string;
  width: number;
  height: number;
  /**
   * Text as the driver delivers it; rowOf makes it a number.
   */
  size: string;
  renditions: PictureRow['renditions'];
}

const columns = 'name, pixel_hash, width, height, size, renditions';
const rowOf = (s: Stored): PictureRow => ({
  name: s.name,
  pixelHash: s.pixel_hash,
  width: s.width,
  height: s.height,
  size: Number(s.size),
  renditions: s.renditions,
});

/**
 * True where a photo, slide or question of the app names the picture `p.name`, or one removed into the bin does
 * (it may come back within the bin's 30 days).
 */
const named = `EXISTS (SELECT 1 FROM gallery_photos g WHERE g.app_token = p.app_token AND g.file = p.name)
  OR EXISTS (SELECT 1 FROM slideshow_slides s WHERE s.app_token = p.app_token AND s.image = p.name)
  OR EXISTS (SELECT 1 FROM poll_questions q WHERE q.app_token = p.app_token AND q.image = p.name)
  OR EXISTS (SELECT 1 FROM admin_bin b WHERE b.app_token = p.app_token AND strpos(b.payload, '"' || p.name || '"') > 0)`;

export function postgresPictures(store: PostgresStore): PictureRows {
  // Gives the first row converted, or null when the query finds none.
  const one = async (q: AppQuery, sql: string, values: unknown[]) => {
    const [found] = await q<Stored>(sql, values);
    return found ? rowOf(found) : null;
  };
  return {
    savePicture: (app, row, files) =>
      store.inApp(app, async (q) => {
        // Files and row share one transaction, so no reader sees a picture whose files are
        // missing. Saving a name again overwrites its bytes.
        for (const f of files) {
          await q(
            `INSERT INTO photo_files (app_token, name, bytes) VALUES ($1, $2, $3)
             ON CONFLICT (app_token, name) DO UPDATE SET bytes = excluded.bytes`,
            [app, f.name, f.bytes],
          );
        }
        // A repeated save also renews kept_at, so the picture does not count as unused for a
        // while. The renditions are turned into JSON here because the driver would otherwise send
        // a JavaScript array as a PostgreSQL array literal.
        await q(
          `INSERT INTO photo_pictures (app_token, name, pixel_hash, width, height, size, renditions)
           VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (app_token, name) DO UPDATE SET pixel_hash = excluded.pixel_hash, width = excluded.width,
             height = excluded.height, size = excluded.size, renditions = excluded.renditions, kept_at = now()`,
          [app, row.name, row.pixelHash, row.width, row.height, row.size, JSON.stringify(row.renditions)],
        );
        // Rewriting a row to itself runs the gallery's change trigger: its answer is made again with the renditions.
        await q('UPDATE gallery_photos SET file = file WHERE app_token = $1 AND file = $2', [app, row.name]);
      }),
    picturesNamed: (app, names) =>
      store.inApp(app, async (q) =>
        (await q<Stored>(`SELECT ${columns} FROM photo_pictures WHERE app_token = $1 AND name = ANY ($2)`, [app, names])).map(
          rowOf,
        ),
      ),
    // Finds a picture by its pixel hash whatever its name; if several share the hash, which one is
    // returned is not fixed.
    pictureWithPixels: (app, hash) =>
      store.inApp(app, (q) =>
        one(q, `SELECT ${columns} FROM photo_pictures WHERE app_token = $1 AND pixel_hash = $2 LIMIT 1`, [app, hash]),
      ),
    // Moves kept_at to now, which keeps unusedPictures from listing the picture until its before
    // passes that moment.
    touchPicture: (app, name) =>
      store.inApp(app, async (q) => {
        await q('UPDATE photo_pictures SET kept_at = now() WHERE app_token = $1 AND name = $2', [app, name]);
      }),
    // Adds up the size column, not the length of the stored files. SUM over no rows is null, so
    // COALESCE makes an app without pictures count as 0.
    storedBytes: (app) =>
      store.inApp(app, async (q) =>
        Number(
          (await q<{ n: string }>('SELECT COALESCE(SUM(size), 0) AS n FROM photo_pictures WHERE app_token = $1', [app]))[0]?.n ??
            0,
        ),
      ),
    // The brackets around the condition matter: it is a chain of ORs, and NOT would otherwise
    // apply to its first part alone. The longest kept come first.
    unusedPictures: (app, before) =>
      store.inApp(app, async (q) =>
        (
          await q<Stored>(
            `SELECT ${columns} FROM photo_pictures p WHERE p.app_token = $1 AND p.kept_at < $2 AND NOT (${named}) ORDER BY p.kept_at`,
            [app, before],
          )
        ).map(rowOf),
      ),
    removePicture: (app, name) =>
      store.inApp(app, async (q) => {
        // Locked, so a photo added meanwhile by another process either sees it whole or waits.
        const [found] = await q<Stored & { used: boolean }>(
          `SELECT ${columns}, (${named}) AS used FROM photo_pictures p WHERE p.app_token = $1 AND p.name = $2 FOR UPDATE`,
          [app, name],
        );
        // False covers both a picture that does not exist and one that is in use again since it
        // was listed.
        if (!found || found.used) return false;
        // Each rendition is a file of its own, so a picture with two renditions has three files to
        // delete.
        const names = [name, ...found.renditions.map((r) => r.name)];
        await q('DELETE FROM photo_files WHERE app_token = $1 AND name = ANY ($2)', [app, names]);
        await q('DELETE FROM photo_pictures WHERE app_token = $1 AND name = $2', [app, name]);
        return true;
      }),
    // UNION also removes duplicates, so a name used by a photo and a slide appears once. Empty
    // names and web addresses are left out, as they name no stored file.
    unprocessedNames: (app) =>
      store.inApp(app, async (q) =>
        (
          await q<{ name: string }>(
            `SELECT name FROM (
               SELECT file AS name FROM gallery_photos WHERE app_token = $1
               UNION SELECT image FROM slideshow_slides WHERE app_token = $1
               UNION SELECT image FROM poll_questions WHERE app_token = $1
             ) used WHERE name <> '' AND name !~ '^https?://'
               AND NOT EXISTS (SELECT 1 FROM photo_pictures p WHERE p.app_token = $1 AND p.name = used.name)
             ORDER BY name`,
            [app],
          )
        ).map((r) => r.name),
      ),
    // Goes to the store's own method, which opens its own transaction and, unlike inApp, leaves
    // what the process holds in memory alone.
    getFile: (app, name) => store.getFile(app, name),
  };
}
