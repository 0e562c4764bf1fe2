import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { SessionCard } from '@plumeta/contract';
import { Type } from 'typebox';
import { listClubs } from '../src/domain/clubs';
import { myEventsOf } from '../src/domain/my_events';
import { locationOptions } from '../src/domain/venues';
import { EncodedBody } from '../src/http/encoded_body';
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

// Cached responses are sent as bytes that skip the serialiser, so the check reads those bytes
// (gzipped or not) and fails the request where the schema would have changed them.
describe('the response check on cached bytes', () => {
  const Shape = Type.Object({ name: Type.String(), notes: Type.Array(Type.String()) });
  // Past the size the body is gzipped at, when the client accepts it.
  const long = Array.from({ length: 200 }, (_, i) => `note ${i}`);
  const cases: { what: string; value: object; gzip: boolean; status: number }[] = [
    {
      what: 'bytes the schema lists as they are',
      value: { name: 'Smash', notes: [] },
      gzip: false,
      status: 200,
    },
    { what: 'gzipped bytes it lists', value: { name: 'Smash', notes: long }, gzip: true, status: 200 },
    {
      what: 'a field it misses',
      value: { name: 'Smash', notes: [], extra: 1 },
      gzip: false,
      status: 500,
    },
    {
      what: 'a field it misses, gzipped',
      value: { name: 'Smash', notes: long, extra: 1 },
      gzip: true,
      status: 500,
    },
  ];
  for (const { what, value, gzip, status } of cases) {
    it(what, async (t) => {
      const app = Fastify({ logger: false });
      t.after(() => app.close());
      installResponseCheck(app);
      const body = EncodedBody.json(value);
      app.get('/', { schema: { response: { 200: Shape } } }, (request, reply) => body.send(request, reply));
      const res = await app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': gzip ? 'gzip' : 'identity' },
      });
      assert.equal(res.statusCode, status);
      if (status === 200) assert.equal(res.headers['content-encoding'], gzip ? 'gzip' : undefined);
    });
  }

  it('covers the cached sessions list, built and from the cache', async (t) => {
    const url = '/api/v1/sessions/';
    const twice = async (app: FastifyInstance) => {
      const headers = await signIn(app, 'alex');
      const first = await app.inject({ method: 'GET', url, headers });
      const cached = await app.inject({ method: 'GET', url, headers });
      return [first.statusCode, cached.statusCode];
    };
    const app = await buildTestApp();
    t.after(() => app.close());
    assert.deepEqual(await twice(app), [200, 200]);
    // The contract as it would be with a field forgotten; routes compile it as they are added.
    const card: Record<string, unknown> = SessionCard.properties;
    const { club_name } = SessionCard.properties;
    delete card.club_name;
    try {
      const narrowed = await buildTestApp();
      t.after(() => narrowed.close());
      assert.deepEqual(await twice(narrowed), [500, 500]);
    } finally {
      card.club_name = club_name;
    }
  });
});

// Each API route names the shape of its success, so nothing can be sent outside the contract.
describe('routes without a response schema', () => {
  const cases: { what: string; url: string; response?: object; starts: boolean }[] = [
    { what: 'an API route with one', url: '/api/v1/x/', response: { 200: Type.Null() }, starts: true },
    {
      what: 'an API route with only error shapes',
      url: '/api/v1/x/',
      response: { 404: Type.Null() },
      starts: false,
    },
    { what: 'an API route without', url: '/api/v1/x/', starts: false },
    { what: 'a route outside the API', url: '/x/', starts: true },
  ];
  for (const { what, url, response, starts } of cases) {
    it(what, async (t) => {
      const app = Fastify({ logger: false });
      t.after(() => app.close());
      installResponseCheck(app, '/api/v1');
      const add = () => app.get(url, { schema: response ? { response } : {} }, async () => null);
      if (starts) add();
      else assert.throws(add, { name: 'MissingResponseSchema' });
    });
  }
});
