// Opens PostgreSQL for one of possibly several server processes: a pool, the migrations of its
// own folder (applied once, whoever starts first), and the change counter the read caches follow.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { trackVersions } from './versioned_cache';

export const POSTGRES_MIGRATIONS_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'migrations',
  'postgres',
);
const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * Tables whose writes no cached answer depends on, or that only move beside a counted write;
 * counting them would only cost misses or work.
 */
const UNCOUNTED = ['schema_migrations', 'data_changes', 'token_changes', 'throttle_hits'];

/** Any fixed number: the processes that start at once agree on it. */
const STARTUP_LOCK = 7_250_111;

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums arrive as int8 or numeric, which pg hands over as text; ours all fit a double.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * State the processes share beside the app's tables: the throttle's hits, and the change counter.
 * Every committed transaction that wrote a counted table bumps one version row, once, at commit
 * (a deferred trigger), so it holds that row's lock only for the commit itself. Trigger set-up
 * runs after each start's migrations, so tables added later are counted without anyone asking.
 */
const SHARED_STATE = `
CREATE TABLE IF NOT EXISTS throttle_hits (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_hits_by_key ON throttle_hits (key, at);
CREATE TABLE IF NOT EXISTS data_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO data_changes (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;
CREATE OR REPLACE FUNCTION count_data_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('plumeta.change_counted', true) IS DISTINCT FROM txid_current()::text THEN
    UPDATE data_changes SET version = version + 1 WHERE id = 1;
    PERFORM set_config('plumeta.change_counted', txid_current()::text, true);
  END IF;
  RETURN NULL;
END $$;
DO $$
DECLARE t record;
BEGIN
  FOR t IN
    SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE c.relkind = 'r' AND n.nspname = current_schema()
      AND c.relname NOT IN (${UNCOUNTED.map((name) => `'${name}'`).join(', ')})
      AND NOT EXISTS (SELECT 1 FROM pg_trigger tg WHERE tg.tgrelid = c.oid AND tg.tgname = 'count_data_change')
  LOOP
    EXECUTE format(
      'CREATE CONSTRAINT TRIGGER count_data_change AFTER INSERT OR UPDATE OR DELETE ON %I'
      ' DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION count_data_change()',
      t.relname);
  END LOOP;
END $$;
`;

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export async function migratePostgres(
  client: pg.ClientBase,
  dir = POSTGRES_MIGRATIONS_DIR,
): Promise<string[]> {
  await client.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
  const applied = new Set(rows.map((row) => row.name));
  const pending = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name) && !applied.has(name))
    .sort();
  for (const name of pending) {
    await client.query('BEGIN');
    try {
      await client.query(readFileSync(path.join(dir, name), 'utf8'));
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
        name,
        new Date().toISOString(),
      ]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  await client.query(SHARED_STATE);
  return pending;
}

export interface PostgresOptions {
  readonly poolSize: number;
  /** Runs once the schema is current, while no other starting process runs it (the seed). */
  readonly onFirstStart?: (db: Kysely<Database>) => Promise<void>;
}

export async function openPostgres(url: string, options: PostgresOptions): Promise<Kysely<Database>> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types });
  // An idle connection the database ends (a restart, a dropped database) is taken out of the pool
  // by pg itself; without a listener its error would end the process instead.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await db.connection().execute(async (connection) => {
      await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
      try {
        const client = await pool.connect();
        try {
          await migratePostgres(client);
        } finally {
          client.release();
        }
        await options.onFirstStart?.(connection);
      } finally {
        await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
      }
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const counter = (table: 'data_changes' | 'token_changes') =>
    coalescing(async () => {
      const { rows } = await sql<{
        version: number;
      }>`SELECT version FROM ${sql.table(table)} WHERE id = 1`.execute(db);
      return String(rows[0]?.version ?? 0);
    });
  trackVersions(db, { data: counter('data_changes'), tokens: counter('token_changes') });
  return db;
}

/**
 * Requests that ask while a read is under way wait for the next one, which starts after they
 * asked and so sees every commit made before them; however many ask, at most two reads run.
 */
function coalescing(read: () => Promise<string>): () => Promise<string> {
  let inFlight: Promise<string> | undefined;
  let queued: Promise<string> | undefined;
  const start = () => {
    const reading = read();
    inFlight = reading;
    reading
      .finally(() => {
        if (inFlight === reading) inFlight = undefined;
      })
      .catch(() => undefined);
    return reading;
  };
  return () => {
    if (inFlight === undefined) return start();
    queued ??= inFlight
      .catch(() => undefined)
      .then(() => {
        queued = undefined;
        return start();
      });
    return queued;
  };
}
