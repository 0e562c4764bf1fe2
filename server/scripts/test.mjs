#!/usr/bin/env node
// The server tests: once on SQLite, then once more on PostgreSQL when PLUMETA_TEST_DATABASE_URL
// names one. A URL that is set but unreachable fails the run rather than skipping the pass.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import pg from 'pg';

const files =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : readdirSync('test')
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => `test/${name}`);
const url = process.env.PLUMETA_TEST_DATABASE_URL?.trim() ?? '';

function pass(name, env) {
  console.log(`\n# Server tests on ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const { PLUMETA_TEST_DATABASE_URL: _unset, ...sqliteEnv } = process.env;
pass('SQLite', sqliteEnv);
if (url === '') {
  console.log('# PLUMETA_TEST_DATABASE_URL is not set: the PostgreSQL pass is skipped.');
  process.exit(0);
}
const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
try {
  await client.connect();
  await client.end();
} catch (error) {
  console.error(`PLUMETA_TEST_DATABASE_URL is set but PostgreSQL is not reachable: ${error.message}`);
  process.exit(1);
}
pass('PostgreSQL', process.env);
