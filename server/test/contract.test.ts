import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { listClubs } from '../src/domain/clubs';
import { myEventsOf } from '../src/domain/my_events';
import { locationOptions } from '../src/domain/venues';
import { installResponseCheck } from '../src/plugins/response_check';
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

// With the check on, a schema that would drop or change a field fails the request instead of
// sending the app less than the handler built.
describe('the response check', () => {
  const Shape = Type.Object({ name: Type.String(), count: Type.Integer() });
  const cases: { what: string; value: unknown; status: number }[] = [
    { what: 'a value the schema lists as it is', value: { name: 'Smash', count: 2 }, status: 200 },
    {
      what: 'a field the schema does not list',
      value: { name: 'Smash', count: 2, extra: true },
      status: 500,
    },
    { what: 'a value of another type', value: { name: 'Smash', count: 2.5 }, status: 500 },
    { what: 'a null the schema does not allow', value: { name: null, count: 2 }, status: 500 },
  ];
  for (const { what, value, status } of cases) {
    it(what, async (t) => {
      const app = Fastify({ logger: false });
      t.after(() => app.close());
      installResponseCheck(app);
      app.get('/', { schema: { response: { 200: Shape } } }, async () => value);
      assert.equal((await app.inject({ method: 'GET', url: '/' })).statusCode, status);
    });
  }
});
