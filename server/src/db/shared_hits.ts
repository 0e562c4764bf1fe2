// Throttle hits in PostgreSQL, so every process sharing it counts against the same limits.
import { sql, type Kysely } from 'kysely';
import type { HitStore } from '../domain/throttle';
import type { Database } from './schema';

/** Expired hits are deleted once every this many admissions, by whichever process reaches it. */
const SWEEP_EVERY = 500;

export class SharedHits implements HitStore {
  #admissions = 0;

  constructor(private readonly db: Kysely<Database>) {}

  async record(
    keys: readonly string[],
    since: number,
    at: number,
    admit: (hits: ReadonlyMap<string, readonly number[]>) => boolean,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // One lock per key, taken in one order, so two admissions for a key are decided one after the other.
      for (const key of [...new Set(keys)].sort()) {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      }
      const { rows } = await sql<{ key: string; at: number }>`
        SELECT key, at FROM throttle_hits WHERE key = ANY(${[...keys]}) AND at > ${since} ORDER BY at, id
      `.execute(trx);
      const hits = new Map<string, number[]>(keys.map((key) => [key, []]));
      for (const row of rows) hits.get(row.key)?.push(row.at);
      if (!admit(hits)) return;
      for (const key of keys)
        await sql`INSERT INTO throttle_hits (key, at) VALUES (${key}, ${at})`.execute(trx);
    });
    if (++this.#admissions % SWEEP_EVERY === 0) {
      await sql`DELETE FROM throttle_hits WHERE at <= ${since}`.execute(this.db);
    }
  }

  async remove(keys: readonly string[], at: number): Promise<void> {
    for (const key of keys) {
      await sql`
        DELETE FROM throttle_hits WHERE id = (SELECT id FROM throttle_hits WHERE key = ${key} AND at = ${at} LIMIT 1)
      `.execute(this.db);
    }
  }

  async reset(key: string): Promise<void> {
    await sql`DELETE FROM throttle_hits WHERE key = ${key}`.execute(this.db);
  }
}
