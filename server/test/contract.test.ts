import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { listClubs } from '../src/domain/clubs';
import { myEventsOf } from '../src/domain/my_events';
import { locationOptions } from '../src/domain/venues';
import { userIdByUsername } from '../src/db/seed/users';
import { buildTestApp, signIn } from './helpers';

// A response schema serialises only what it lists and coerces the rest to its types, so a field
// the contract misses, or a null it does not allow, would reach the app changed. Each route with
// a contract must send exactly what its domain call returned.
describe('responses with a contract send the domain result unchanged', () => {
  const cases: { url: string; direct: (app: FastifyInstance, alex: number) => Promise<unknown> }[] = [
    {
      url: '/api/v1/clubs/?sort=name',
      direct: async (app, alex) => (await listClubs(app.db, alex, { sort: 'name', page: 1 })).items,
    },
    {
      url: '/api/v1/clubs/?sort=-name&q=a',
      direct: async (app, alex) => (await listClubs(app.db, alex, { q: 'a', sort: '-name', page: 1 })).items,
    },
    { url: '/api/v1/clubs/locations/', direct: (app) => locationOptions(app.db) },
    { url: '/api/v1/my-events/', direct: (app, alex) => myEventsOf(app.db, alex, new Date()) },
  ];
  for (const { url, direct } of cases) {
    it(url, async (t) => {
      const app = await buildTestApp();
      t.after(() => app.close());
      const auth = await signIn(app, 'alex');
      const res = await app.inject({ method: 'GET', url, headers: auth });
      assert.equal(res.statusCode, 200);
      const expected: unknown = JSON.parse(
        JSON.stringify(await direct(app, await userIdByUsername(app.db, 'alex'))),
      );
      assert.ok(JSON.stringify(expected).length > 100, 'the seed has rows to compare');
      assert.deepEqual(res.json().data, expected);
    });
  }
});
