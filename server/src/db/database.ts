// Opens the SQLite database, applies pending migrations and wraps it in Kysely.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely } from 'kysely';
import { QueuedSqliteDialect } from './queued_sqlite_dialect';
import type { Database } from './schema';
import { cachingStatements } from './statement_cache';
import { trackSqliteVersions } from './versioned_cache';

/**
 * Resolved from this module's own location, not the working directory, so the server finds its SQL
 * files wherever it is started.
 */
const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/**
 * Three leading digits make a plain text sort the numeric order. Names that don't match, such as
 * the postgres subfolder, are passed over silently.
 */
const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/;

export interface OpenDatabase {
  readonly db: Kysely<Database>;
  readonly sqlite: BetterSqlite3.Database;
}

export function openSqlite(file: string): BetterSqlite3.Database {
  // An in-memory database has no folder to create; for a file, SQLite creates the file but not its
  // missing parent directories.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on every open.
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(sqlite: BetterSqlite3.Database, dir = MIGRATIONS_DIR): string[] {
  sqlite.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    sqlite
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const pending = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name) && !applied.has(name))
    .sort();
  const record = sqlite.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(path.join(dir, name), 'utf8');
    // Script and record commit together: a failing script leaves no record, and its error stops
    // the later migrations from running.
    sqlite.transaction(() => {
      sqlite.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
  return pending;
}

export function openDatabase(file: string): OpenDatabase {
  const sqlite = openSqlite(file);
  // Runs on the raw connection before Kysely wraps it, so no query meets an outdated schema.
  migrate(sqlite);
  const db = new Kysely<Database>({
    dialect: new QueuedSqliteDialect({ database: cachingStatements(sqlite) }),
  });
  trackSqliteVersions(db, sqlite);
  return { db, sqlite };
}
