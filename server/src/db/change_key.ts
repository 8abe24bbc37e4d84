// A cheap key that changes whenever the store may have changed, from this connection or any other.
import type { Db } from './database';

/**
 * `data_version` moves on commits of other connections (the admin CLI); `total_changes()` on this
 * connection's own. Two tiny statements are far cheaper than re-reading and re-encoding a list.
 */
export function changeKey(db: Db): () => string {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  return () => `${dataVersion.get() as number}:${ownChanges.get() as number}`;
}

/** Memoises `build` until the store's change key (or the extra key) moves. */
export function cachedByChange<T>(db: Db, build: () => T): (extra: string) => T {
  const key = changeKey(db);
  let lastKey = '';
  let value: T | undefined;
  return (extra) => {
    const k = `${key()}|${extra}`;
    if (k !== lastKey || value === undefined) {
      value = build();
      lastKey = k;
    }
    return value;
  };
}
