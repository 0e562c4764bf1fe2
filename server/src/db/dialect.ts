// The few places where SQLite and PostgreSQL need different SQL, so every query above stays portable.
import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './schema';

/** True on PostgreSQL; works on a transaction as on the database itself. */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The operator of a case-insensitive pattern match. SQLite's LIKE already ignores case (for
 * ASCII, as its NOCASE does); PostgreSQL's does not, so there it is ILIKE.
 */
export function caselessLike(db: Kysely<Database>): RawBuilder<unknown> {
  return isPostgres(db) ? sql`ILIKE` : sql`LIKE`;
}

/** A text sort key that ignores case: SQLite's NOCASE collation (which its index uses), lower() elsewhere. */
export function caselessOrder(db: Kysely<Database>, column: string): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`lower(${sql.ref(column)})`
    : sql<string>`${sql.ref(column)} COLLATE NOCASE`;
}

/** The wall-clock text (YYYY-MM-DDTHH:MM:SS) some hours before another, in SQL. */
export function hoursBefore(
  db: Kysely<Database>,
  at: Expression<string>,
  hours: Expression<number>,
): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char(${at}::timestamp - make_interval(hours => ${hours}::int), 'YYYY-MM-DD"T"HH24:MI:SS')`
    : sql<string>`strftime('%Y-%m-%dT%H:%M:%S', ${at}, '-' || ${hours} || ' hours')`;
}

type Lockable = {
  sessions: 'id' | 'uuid';
  clubs: 'id';
  refresh_tokens: 'token_hash';
  mfa_challenges: 'token_hash';
};

/**
 * Holds one row until the transaction ends, so a rule checked against what hangs off it
 * (places left, admins left, a token not yet used) is decided by one writer at a time. On
 * SQLite the single connection already runs transactions one after another.
 */
export async function lockRow<T extends keyof Lockable>(
  trx: Kysely<Database>,
  table: T,
  column: Lockable[T],
  value: string | number,
): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`SELECT 1 FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value} FOR UPDATE`.execute(trx);
}

/**
 * Whether a write failed on a unique key (of that table and column, when given), as SQLite
 * ("UNIQUE constraint failed: users.email") and PostgreSQL (23505, "Key (email)=…") word it.
 */
export function violatesUnique(error: unknown, table?: string, column?: string): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  if (error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return table === undefined || error.message.includes(`${table}.${column ?? ''}`);
  }
  if (error.code !== '23505') return false;
  const found = error as Error & { table?: string; detail?: string };
  if (table !== undefined && found.table !== table) return false;
  return column === undefined || (found.detail ?? '').startsWith(`Key (${column})=`);
}
