// Keeps prepared statements per SQL text for the one connection: preparing a statement
// costs more than running most of our queries, and Kysely prepares on every call.
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct query texts the app sends stay well below this; it only bounds odd callers. */
const DEFAULT_CAPACITY = 512;

export function cachingStatements(
  sqlite: BetterSqlite3.Database,
  capacity = DEFAULT_CAPACITY,
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      const cached = statements.get(sqlText);
      if (cached !== undefined && !cached.busy) {
        // Re-inserting keeps the map in least-recently-used order for eviction.
        statements.delete(sqlText);
        statements.set(sqlText, cached);
        return cached;
      }
      const fresh = sqlite.prepare(sqlText);
      // A cached statement still being iterated cannot run twice at once; this caller gets its own.
      if (cached !== undefined) return fresh;
      statements.set(sqlText, fresh);
      if (statements.size > capacity) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return fresh;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}
