// The limit counters in PostgreSQL, shared by every server process: each take is one statement.
import type { Allowance, Counters, Taken } from '../../limiting/counters';
import type { PostgresStore } from './postgres_store';

/**
 * Keeps no counts in the process: take hands the whole decision to the database function
 * take_limits, giveBack removes one recorded time from each key, and clear drops the keys' rows.
 * The allowances travel as parallel arrays, so index 0 of each describes the first one and all
 * must be built in the same order. A null retry_at means the attempt is allowed.
 */
export function postgresCounters(store: PostgresStore): Counters {
  return {
    async take(allowances: readonly Allowance[], now: number): Promise<Taken> {
      const [row] = await store.plain<{ retry_at: string | null; spent: string[] }>(
        'SELECT retry_at, spent FROM take_limits($1::text[], $2::integer[], $3::bigint[], $4::bigint[], $5)',
        [
          allowances.map((a) => a.key),
          allowances.map((a) => a.max),
          allowances.map((a) => a.windowMs),
          allowances.map((a) => a.shutMs),
          now,
        ],
      );
      return row?.retry_at == null ? { ok: true } : { ok: false, retryAt: Number(row.retry_at), spent: row.spent };
    },
    // With hits {100,200,200,300} and at 200, array_position gives 2, so {100} and {200,300} are
    // joined and one 200 remains. The last condition skips rows without that time, where the
    // position would be null and the slices would wipe the array.
    async giveBack(keys, at) {
      // One attempt: others made in the same millisecond stay counted.
      await store.plain(
        `UPDATE limit_counters SET hits = hits[:array_position(hits, $2::bigint) - 1] || hits[array_position(hits, $2::bigint) + 1:]
          WHERE key = ANY ($1::text[]) AND $2::bigint = ANY (hits)`,
        [keys, at],
      );
    },
    async clear(keys) {
      await store.plain('DELETE FROM limit_counters WHERE key = ANY ($1::text[])', [keys]);
    },
  };
}
