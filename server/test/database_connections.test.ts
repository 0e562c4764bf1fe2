// The database may end idle connections at any time (a restart, an operator); the server must
// reconnect on its next request rather than end the process.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildTestApp, signIn, writeFromOutside } from './helpers';

test('a request after the database ended every idle connection is answered', async (t) => {
  const app = await buildTestApp();
  if (app.settings.databaseUrl === null) {
    t.skip('SQLite has no connections to end');
    return;
  }
  const headers = await signIn(app, 'alex');
  const list = () => app.inject({ method: 'GET', url: '/api/v1/sessions/', headers });
  assert.equal((await list()).statusCode, 200);
  await writeFromOutside(
    app,
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`,
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  assert.equal((await list()).statusCode, 200);
});
