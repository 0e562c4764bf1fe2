// Test harness: the real app on a fresh seeded database per test, closed when the test ends.
// With PLUMETA_TEST_DATABASE_URL set, the same tests run on PostgreSQL: each test gets its own
// database, copied from one seeded per test process.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { openPostgres } from '../src/db/postgres';
import { seedDatabase } from '../src/db/seed';
import { userIdByUsername } from '../src/db/seed/users';
import { startSession } from '../src/domain/tokens';
import type { Database } from '../src/db/schema';
import { loadSettings, type Settings } from '../src/settings';

/** Less memory keeps seeding and sign-ins quick; stored hashes carry their cost, so the code path is the same. */
const TEST_PASSWORD_MEMORY_KIB = 1024;

export const DEMO_PASSWORD = 'plumeta-demo';

export type SettingsOverrides = Partial<Omit<Settings, 'throttle' | 'google'>> & {
  readonly throttle?: Partial<Settings['throttle']>;
  readonly google?: Partial<Settings['google']>;
};

const workDir = mkdtempSync(path.join(tmpdir(), 'plumeta-test-'));
process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
let counter = 0;

/** The server the PostgreSQL pass runs on; unset, every test runs on SQLite. */
export const POSTGRES_URL = process.env.PLUMETA_TEST_DATABASE_URL?.trim() || null;

/** A database on the same server as POSTGRES_URL. */
export function postgresUrl(database: string): string {
  if (POSTGRES_URL === null) throw new Error('PLUMETA_TEST_DATABASE_URL is not set');
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Statements that make and drop databases, on the server's own connection. */
async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL ?? undefined });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const databasePrefix = `plumeta_test_${process.pid}`;
const madeDatabases: string[] = [];

/** A fresh database on the PostgreSQL server, optionally a copy of another; dropped when the process ends. */
export async function freshPostgresDatabase(copyOf?: string): Promise<string> {
  const name = `${databasePrefix}_${++counter}`;
  await onServer(`CREATE DATABASE ${name}${copyOf === undefined ? '' : ` TEMPLATE ${copyOf}`}`);
  madeDatabases.push(name);
  return name;
}

/**
 * Every pool is closed by now, so a plain drop suffices and waits out an autovacuum worker;
 * `WITH (FORCE)` would refuse a role without superuser rights when one is there. A database
 * left behind is a warning: the tests have already passed or failed.
 */
async function dropDatabase(name: string): Promise<void> {
  try {
    await onServer(`DROP DATABASE IF EXISTS ${name}`);
  } catch (error) {
    console.warn(`# could not drop test database ${name}: ${(error as Error).message}`);
  }
}

let dropped = false;
process.on('beforeExit', () => {
  if (dropped || madeDatabases.length === 0) return;
  dropped = true;
  void (async () => {
    for (const name of madeDatabases.reverse()) await dropDatabase(name);
  })();
});

/** Seeding is the slow part, so each process seeds one template per seed input and copies it. */
const templates = new Map<string, Promise<string>>();

async function seedInto(db: Kysely<Database>, settings: Settings): Promise<void> {
  await seedDatabase(db, {
    demoPassword: settings.demoPassword,
    now: new Date(),
    log: () => undefined,
    morganTotpSecret: settings.morganTotpSecret,
    passwordMemoryKiB: settings.passwordMemoryKiB,
  });
  await db.destroy();
}

function template(settings: Settings, onPostgres: boolean): Promise<string> {
  const key = JSON.stringify([
    onPostgres,
    settings.demoPassword,
    settings.morganTotpSecret,
    settings.passwordMemoryKiB,
  ]);
  let made = templates.get(key);
  if (!made) {
    made = (async () => {
      if (onPostgres) {
        const name = await freshPostgresDatabase();
        await seedInto(await openPostgres(postgresUrl(name), { poolSize: 2 }), settings);
        return name;
      }
      const target = path.join(workDir, `template-${templates.size}.sqlite`);
      await seedInto(openDatabase(target).db, settings);
      return target;
    })();
    templates.set(key, made);
  }
  return made;
}

export function testSettings(overrides: SettingsOverrides = {}): Settings {
  const base = loadSettings({});
  const id = ++counter;
  return {
    ...base,
    dbPath: path.join(workDir, `db-${id}.sqlite`),
    webDir: path.join(workDir, 'no-web-build'),
    uploadDir: path.join(workDir, `media-${id}`),
    devOutbox: true,
    checkResponses: true,
    passwordMemoryKiB: TEST_PASSWORD_MEMORY_KIB,
    logLevel: 'silent',
    publicOrigin: 'http://127.0.0.1:8001',
    ...overrides,
    throttle: { ...base.throttle, perAddress: 1000, ...overrides.throttle },
    google: { ...base.google, ...overrides.google },
  };
}

/**
 * Apps built during a test, closed as it ends. An `after` hook made once the test has awaited
 * lands on the file's root, which runs it only when the process has nothing left to do; open
 * PostgreSQL pools with a scheduler waking them never leave it so, and the file never ends.
 */
const openApps = new Set<FastifyInstance>();
afterEach(async () => {
  const apps = [...openApps];
  openApps.clear();
  await Promise.all(apps.map((app) => app.close()));
});

/** Builds the app on its own copy of the seeded database; it is closed when the calling test ends. */
export function buildTestApp(overrides: SettingsOverrides = {}): Promise<FastifyInstance> {
  return build(overrides, POSTGRES_URL !== null);
}

/** For the tests that look into SQLite itself (its query plans, its file): SQLite in both passes. */
export function buildSqliteTestApp(overrides: SettingsOverrides = {}): Promise<FastifyInstance> {
  return build(overrides, false);
}

/** Runs one statement on the app's database through a connection of its own, as another process would. */
export async function writeFromOutside(app: FastifyInstance, statement: string): Promise<void> {
  const url = app.settings.databaseUrl;
  if (url === null) {
    const other = new BetterSqlite3(app.settings.dbPath);
    other.prepare(statement).run();
    other.close();
    // The other connection's commits are polled for, not seen at once.
    await new Promise((resolve) => setTimeout(resolve, 150));
    return;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function build(overrides: SettingsOverrides, onPostgres: boolean): Promise<FastifyInstance> {
  let settings = testSettings(overrides);
  if (onPostgres && settings.databaseUrl === null && settings.dbPath !== ':memory:') {
    const name = await freshPostgresDatabase(settings.seed ? await template(settings, true) : undefined);
    settings = { ...settings, databaseUrl: postgresUrl(name), databasePoolSize: 4 };
  } else if (settings.seed && settings.dbPath !== ':memory:') {
    const source = await template(settings, false);
    // Closing the template checkpointed its WAL, so the main file is complete.
    copyFileSync(source, settings.dbPath);
  }
  const app = await buildApp(settings);
  openApps.add(app);
  return app;
}

/** A bearer header for a demo user, issued directly (no password, no second factor). */
export async function signIn(app: FastifyInstance, username: string): Promise<{ authorization: string }> {
  const pair = await startSession(app.db, await userIdByUsername(app.db, username), app.settings);
  return { authorization: `Bearer ${pair.access_token}` };
}
