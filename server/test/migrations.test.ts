/*
 * Checks that the SQLite and PostgreSQL migrations stay in step. The file names are compared
 * first, which needs no server. Then both sets run on empty databases, each result is reduced to
 * sorted lines of text for its columns and indexes, and the two results must be equal. Column
 * types are not part of those lines, so a difference in type does not show up here.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { migrate, openSqlite } from '../src/db/database';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../src/db/postgres';
import { freshPostgresDatabase, POSTGRES_URL, postgresUrl } from './helpers';

const SQLITE_DIR = path.dirname(POSTGRES_MIGRATIONS_DIR);
/**
 * The listing is not recursive and keeps just the .sql names, so the PostgreSQL folder, which sits
 * inside the SQLite one, adds nothing to the SQLite list. Sorting makes the order independent of
 * the file system.
 */
const sqlFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();

/** Tables only the processes sharing PostgreSQL need: the change counter and the throttle's hits. */
const SHARED_STATE_TABLES = new Set(['data_changes', 'throttle_hits']);

/**
 * Text search is built differently by design (FTS5 tables on SQLite, trigram indexes on the
 * columns on PostgreSQL); both name theirs after the search, and are left out of the comparison.
 */
const SEARCH = /^(session|club|venue)_search/;

interface Shape {
  readonly columns: string[];
  readonly indexes: string[];
}

function sqliteShape(): Shape {
  const sqlite = openSqlite(':memory:');
  migrate(sqlite);
  const tables = (
    sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
  ).filter((table) => !SEARCH.test(table));
  // SQLite can report notnull as 0 for a primary key column, while PostgreSQL makes such columns
  // NOT NULL. A non-zero pk therefore counts as NOT NULL too, or those keys would look like
  // differences.
  const columns = tables.flatMap((table) =>
    (sqlite.pragma(`table_xinfo(${table})`) as { name: string; notnull: number; pk: number }[]).map(
      (column) => `${table}.${column.name} ${column.notnull || column.pk ? 'NOT NULL' : 'NULL'}`,
    ),
  );
  // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY have no sql text, so this
  // condition drops them, as the name patterns do on the PostgreSQL side.
  const indexes = sqlite
    .prepare("SELECT tbl_name || '.' || name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .pluck()
    .all() as string[];
  sqlite.close();
  return {
    columns: columns.sort(),
    indexes: indexes.filter((index) => !SEARCH.test(index.split('.')[1] ?? '')).sort(),
  };
}

async function postgresShape(client: pg.Client): Promise<Shape> {
  const columns = await client.query<{ line: string; table_name: string }>(
    `SELECT table_name, table_name || '.' || column_name || ' ' || CASE is_nullable WHEN 'NO' THEN 'NOT NULL' ELSE 'NULL' END AS line
     FROM information_schema.columns WHERE table_schema = current_schema()`,
  );
  // Unique and primary keys are indexes of their own on PostgreSQL, part of the table on SQLite.
  const indexes = await client.query<{ line: string; tablename: string }>(
    `SELECT tablename, tablename || '.' || indexname AS line FROM pg_indexes
     WHERE schemaname = current_schema() AND indexname NOT LIKE '%\\_pkey' AND indexname NOT LIKE '%\\_key'`,
  );
  // Sorting here rather than in SQL gives both sides JavaScript's string order, so the server's
  // collation cannot put the lines in another order.
  return {
    columns: columns.rows
      .filter((row) => !SHARED_STATE_TABLES.has(row.table_name))
      .map((row) => row.line)
      .sort(),
    indexes: indexes.rows
      .filter((row) => !SEARCH.test(row.line.split('.')[1] ?? ''))
      .filter((row) => !SHARED_STATE_TABLES.has(row.tablename))
      .map((row) => row.line)
      .sort(),
  };
}

describe('migrations', () => {
  test('every change has one file for each database, under the same name', () => {
    assert.deepEqual(sqlFiles(POSTGRES_MIGRATIONS_DIR), sqlFiles(SQLITE_DIR));
  });

  test(
    'both databases end with the same tables, columns, nullability and indexes, and a second run applies nothing',
    { skip: POSTGRES_URL === null && 'PLUMETA_TEST_DATABASE_URL is not set' },
    async () => {
      const client = new pg.Client({ connectionString: postgresUrl(await freshPostgresDatabase()) });
      await client.connect();
      after(() => client.end());
      // migratePostgres returns the names it applied, in order: the full list on a new database,
      // then an empty one.
      assert.deepEqual(await migratePostgres(client), sqlFiles(POSTGRES_MIGRATIONS_DIR));
      assert.deepEqual(await migratePostgres(client), []);
      const [expected, actual] = [sqliteShape(), await postgresShape(client)];
      assert.deepEqual(actual.columns, expected.columns);
      assert.deepEqual(actual.indexes, expected.indexes);
    },
  );
});
