/*
 * Runs the server through injected requests and checks that what it serves a second time still
 * agrees with the database. A page or token is used once, something changes, and the next request
 * has to show it. The change may be a write through the API, a write by another process, or just
 * the clock moving on with nothing written. Fixtures go straight into the app's database, while
 * reads go over HTTP, so the caching under test stays in the path. Each test builds its own app,
 * so no cached page or sign-in carries over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { insertSession, type SessionSeed } from '../src/db/seed/sessions';
import { buildTestApp, signIn, writeFromOutside } from './helpers';

const HOUR = 3_600_000;

/**
 * The fields of a session card that the assertions read. `my_list` depends on who asks: null for a
 * player who has not joined, 'RSVP' for one who has a place. Two players' lists can therefore
 * differ while `rsvp_count` is the same for both.
 */
interface Card {
  readonly uuid: string;
  readonly name: string;
  readonly rsvp_count: number;
  readonly my_list: string | null;
}

type Auth = { authorization: string };

/**
 * Inserts into the club with the lowest id and throws if there is none. `seed` is spread last, so
 * it overrides the defaults, but the default end stays 50 hours from now whatever start is passed.
 * A caller that moves the start has to pass an end as well.
 */
async function addSession(app: FastifyInstance, seed: Partial<SessionSeed>): Promise<string> {
  const club = await app.db.selectFrom('clubs').select('name').orderBy('id').executeTakeFirstOrThrow();
  const start = new Date(Date.now() + 48 * HOUR);
  return insertSession(
    app.db,
    {
      name: 'Cache fixture',
      club: club.name,
      organiser: 'sam',
      start,
      end: new Date(start.getTime() + 2 * HOUR),
      ...seed,
    },
    new Date(),
  );
}

/**
 * The default query searches for the fixture's own name, which keeps other seeded sessions out and
 * lets callers compare whole lists and lengths. The status is asserted here, so a refused request
 * fails with its body as the message.
 */
async function listed(app: FastifyInstance, auth: Auth, query = '?q=Cache%20fixture'): Promise<Card[]> {
  const res = await app.inject({ url: `/api/v1/sessions/${query}`, headers: auth });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data;
}

/**
 * Returns the code without asserting it, because the token tests expect 401 as well as 200.
 */
const status = async (app: FastifyInstance, auth: Auth) =>
  (await app.inject({ url: '/api/v1/sessions/', headers: auth })).statusCode;

/** Another process writing to the same file; the server notices within its polling interval. */
describe('the sessions list as it is served again', () => {
  test('a join and a leave show at once in the list, for other players, on home and in my events', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const sam = await signIn(app, 'sam');
    // Eight places leave room for the join, so it gives alex 'RSVP' and a count of 1 and not a
    // place in a queue.
    const uuid = await addSession(app, { maxAttendees: 8 });
    const home = async () => (await app.inject({ url: '/api/v1/home/', headers: alex })).json().data;
    const myEvents = async () => (await app.inject({ url: '/api/v1/my-events/', headers: alex })).json().data;
    const has = (cards: readonly Card[]) => cards.some((card) => card.uuid === uuid);

    // Served once, so each is cached.
    assert.deepEqual(
      (await listed(app, alex)).map((c) => [c.my_list, c.rsvp_count]),
      [[null, 0]],
    );
    // Sam's list has to be read before alex joins. Otherwise the later check for a count of 1
    // would be sam's first read and would say nothing about a copy served earlier.
    assert.deepEqual(
      (await listed(app, sam)).map((c) => c.rsvp_count),
      [0],
    );
    assert.equal(has((await home()).upcoming_sessions), false);

    const join = await app.inject({ method: 'POST', url: `/api/v1/sessions/${uuid}/rsvp/`, headers: alex });
    assert.equal(join.statusCode, 200, join.body);
    assert.deepEqual(
      (await listed(app, alex)).map((c) => [c.my_list, c.rsvp_count]),
      [['RSVP', 1]],
    );
    assert.deepEqual(
      (await listed(app, sam)).map((c) => c.rsvp_count),
      [1],
    );
    assert.equal(has((await home()).upcoming_sessions), true);
    assert.equal(has((await myEvents()).rsvps), true);

    // The reply is not checked here; a leave that failed would show in the next assertion as
    // ['RSVP', 1].
    await app.inject({ method: 'DELETE', url: `/api/v1/sessions/${uuid}/rsvp/`, headers: alex });
    assert.deepEqual(
      (await listed(app, alex)).map((c) => [c.my_list, c.rsvp_count]),
      [[null, 0]],
    );
    assert.equal(has((await myEvents()).rsvps), false);
  });

  test('a cached page is the response a fresh one would be, and each query caches its own', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const get = (query: string) => app.inject({ url: `/api/v1/sessions/${query}`, headers: alex });
    const fresh = await get('');
    const again = await get('');
    assert.equal(again.body, fresh.body);
    assert.equal(again.headers['content-type'], fresh.headers['content-type']);
    assert.match(String(again.headers['content-type']), /^application\/json/);
    // Five queries must give five different bodies. If two of them shared a cached page, the set
    // would hold four and the sizes would differ. This relies on the seeded sessions giving a
    // different page for each filter.
    const bodies = await Promise.all(['', '?page=2', '?sort=popular', '?type=TRAINING', '?q=smash'].map(get));
    assert.equal(new Set(bodies.map((res) => res.body)).size, bodies.length);
    // Surrounding spaces do not make a different search.
    assert.equal((await get('?q=%20smash%20')).body, bodies[4]?.body);
  });

  test('a page is gzipped only for a client that accepts it, fresh or cached', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const get = (acceptEncoding: string | undefined, query = '') =>
      app.inject({
        url: `/api/v1/sessions/${query}`,
        headers: acceptEncoding === undefined ? alex : { ...alex, 'accept-encoding': acceptEncoding },
      });
    // Gunzips the raw bytes, since `body` would be compressed data read as text. Plain replies
    // pass through, so both forms can be compared as strings.
    const decoded = (res: Awaited<ReturnType<typeof get>>) =>
      res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;

    // A page first asked for gzipped, then as it is, and the other way round.
    const freshGzipped = await get('gzip', '?sort=popular');
    assert.equal(freshGzipped.headers['content-encoding'], 'gzip');
    assert.equal(decoded(freshGzipped), (await get(undefined, '?sort=popular')).body);
    const plain = await get(undefined);
    assert.equal(plain.headers['content-encoding'], undefined);

    // The header has to be parsed, not searched for the word: `gzip;q=0` names gzip but rules it
    // out, so that reply is plain. With `br;q=1, gzip;q=0.5` the client prefers br, yet gzip is
    // still acceptable and is what it gets.
    const cases = [
      { accept: 'gzip, deflate, br', gzipped: true },
      { accept: 'br;q=1, gzip;q=0.5', gzipped: true },
      { accept: 'gzip;q=0, deflate', gzipped: false },
      { accept: 'br', gzipped: false },
      { accept: 'identity', gzipped: false },
    ];
    for (const { accept, gzipped } of cases) {
      const res = await get(accept);
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined, accept);
      // Expected on plain replies too. Without it, a shared HTTP cache could hand a stored reply
      // to a client whose accept-encoding calls for the other form.
      assert.equal(res.headers.vary, 'accept-encoding');
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(decoded(res), plain.body, accept);
    }
    // An empty page is smaller than the gzip framing would save.
    const empty = await get('gzip', '?q=no%20such%20session');
    assert.equal(empty.headers['content-encoding'], undefined);
    assert.deepEqual(empty.json().data, []);
  });

  test('a session leaves the list and my events when it ends, with nothing written', async (t) => {
    // Just `Date` is mocked, so real timers and I/O keep running. It is enabled before the app is
    // built, so the sign-in and the session's times come from the same clock.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // A token life of seven days outlasts the jump of two hours below. With a shorter one, an
    // empty list could not be told from a refused token.
    const app = await buildTestApp({ accessTtlSeconds: 7 * 86_400 });
    const alex = await signIn(app, 'alex');
    const start = new Date(Date.now() + HOUR);
    await addSession(app, { start, end: new Date(start.getTime() + HOUR), going: ['alex'] });
    const going = async () =>
      (await app.inject({ url: '/api/v1/my-events/', headers: alex }))
        .json()
        .data.rsvps.filter((card: Card) => card.name === 'Cache fixture').length;
    assert.deepEqual([(await listed(app, alex)).length, await going()], [1, 1]);
    // The session runs from one to two hours after the start of the test, so this lands one second
    // past its end.
    t.mock.timers.tick(2 * HOUR + 1000);
    assert.deepEqual([(await listed(app, alex)).length, await going()], [0, 0]);
  });

  test('a change written by another process shows', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const uuid = await addSession(app, {});
    assert.equal((await listed(app, alex)).length, 1);
    await writeFromOutside(app, `UPDATE sessions SET name = 'Renamed outside' WHERE uuid = '${uuid}'`);
    // The old name's page was cached a moment ago with one card, so an empty result shows that the
    // outside write reached it. The search for the new name then shows the session was renamed and
    // not lost.
    assert.equal((await listed(app, alex)).length, 0);
    assert.equal((await listed(app, alex, '?q=Renamed%20outside')).length, 1);
  });
});

describe('a checked token after its sign-in ends', () => {
  // Three routes to the same end: through the API, through the app's own database connection, and
  // through another process. Each gives the server a different way to learn that a token it has
  // already accepted is finished.
  const endings = [
    {
      name: 'signing out',
      end: async (app: FastifyInstance, auth: Auth) => {
        const res = await app.inject({ method: 'POST', url: '/api/v1/auth/logout/', headers: auth });
        assert.equal(res.statusCode, 200);
      },
    },
    {
      name: 'deactivating the account',
      end: async (app: FastifyInstance) => {
        await app.db.updateTable('users').set({ is_active: 0 }).where('username', '=', 'alex').execute();
      },
    },
    {
      name: 'revoking every sign-in from another process',
      end: (app: FastifyInstance) => writeFromOutside(app, "UPDATE auth_sessions SET revoked_at = 'now'"),
    },
  ] satisfies readonly { name: string; end: (app: FastifyInstance, auth: Auth) => Promise<void> }[];

  for (const ending of endings) {
    test(`is refused on the next request after ${ending.name}`, async () => {
      const app = await buildTestApp();
      const alex = await signIn(app, 'alex');
      // This first request gets the token checked and accepted, so the 401 below cannot come from
      // a token that was bad from the start.
      assert.equal(await status(app, alex), 200);
      await ending.end(app, alex);
      assert.equal(await status(app, alex), 401);
    });
  }

  test('is refused once it expires, though nothing was written', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await buildTestApp({ accessTtlSeconds: 60 });
    const alex = await signIn(app, 'alex');
    assert.equal(await status(app, alex), 200);
    // One second past the token's life of 60 seconds.
    t.mock.timers.tick(61_000);
    assert.equal(await status(app, alex), 401);
  });
});
