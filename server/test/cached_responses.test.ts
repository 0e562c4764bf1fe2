/*
 * Checks that pages the server may cache do not go stale, using test apps called through inject.
 * One table of pages is read twice, changed by a write and read again; a second table moves a
 * mocked clock instead, with no write in between. Other cases cover what a response is kept for:
 * the viewer, and on the home also the position. The closing test asks nextDay directly for the
 * moment at which a response tied to the day has to end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession, type SessionSeed } from '../src/db/seed/sessions';
import { isoDay } from '../src/domain/club_access';
import { calendarDay } from '../src/domain/stats';
import { nextDay } from '../src/http/cached_responses';
import { buildTestApp, signIn, writeFromOutside } from './helpers';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const CLUB = 'Northside Shuttlers';

type Auth = { authorization: string };

interface HomeData {
  readonly upcoming_sessions: readonly { name: string }[];
  readonly public_sessions: readonly { name: string }[];
}

const names = (cards: readonly { name: string }[]) => cards.map((card) => card.name);

/**
 * The end is worked out from the start and the seed is spread last, so a test that passes only a
 * start still gets a two-hour session: a start at now + 1 h ends at now + 3 h.
 */
async function addSession(app: FastifyInstance, seed: Partial<SessionSeed> = {}): Promise<string> {
  const start = seed.start ?? new Date(Date.now() + 48 * HOUR);
  return insertSession(
    app.db,
    {
      name: 'Cached fixture',
      club: CLUB,
      organiser: 'sam',
      start,
      end: new Date(start.getTime() + 2 * HOUR),
      maxAttendees: 8,
      allowGuests: true,
      ...seed,
    },
    new Date(),
  );
}

async function read(app: FastifyInstance, auth: Auth, url: string) {
  const res = await app.inject({ url: `/api/v1${url}`, headers: auth });
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json().data;
}

const uuidOf = async (
  app: FastifyInstance,
  table: 'clubs' | 'users',
  column: 'name' | 'username',
  value: string,
) =>
  String(
    (
      await app.db
        .selectFrom(table)
        .select('uuid')
        .where(column as never, '=', value as never)
        .executeTakeFirstOrThrow()
    ).uuid,
  );

interface Fixture {
  readonly app: FastifyInstance;
  readonly alex: Auth;
  readonly sam: Auth;
  readonly session: string;
  readonly club: string;
  readonly taylor: string;
}

// Each page is read once (and so cached), changed by a write, and read again.
const pages: readonly {
  name: string;
  url: (f: Fixture) => string;
  as: 'alex' | 'sam';
  /**
   * Taking never lets each entry declare just the slice of data it reads; the caller casts the
   * response to match.
   */
  shown: (data: never) => unknown;
  change: (f: Fixture) => Promise<void>;
  /**
   * Null leaves the first reading unpinned, for a page whose starting state comes from the seeded
   * data; the second reading is still compared with the first.
   */
  before: unknown;
  after: unknown;
}[] = [
  {
    name: "a session's page after the player joins",
    url: (f) => `/sessions/${f.session}/`,
    as: 'alex',
    shown: (data: { rsvp_count: number; my_list: string | null }) => [data.rsvp_count, data.my_list],
    change: async (f) => {
      const res = await f.app.inject({
        method: 'POST',
        url: `/api/v1/sessions/${f.session}/rsvp/`,
        headers: f.alex,
      });
      assert.equal(res.statusCode, 200, res.body);
    },
    before: [0, null],
    after: [1, 'RSVP'],
  },
  {
    name: "the organiser's roster after a guest is added",
    url: (f) => `/sessions/${f.session}/rsvps/`,
    as: 'sam',
    shown: (data: { attendees: readonly unknown[] }) => data.attendees.length,
    change: async (f) => {
      const res = await f.app.inject({
        method: 'POST',
        url: `/api/v1/sessions/${f.session}/rsvps/`,
        headers: f.sam,
        payload: { non_user_name: 'Jo Guest' },
      });
      assert.equal(res.statusCode, 200, res.body);
    },
    before: 0,
    after: 1,
  },
  {
    name: "a club's page after its session is renamed",
    url: (f) => `/clubs/${f.club}/`,
    as: 'alex',
    shown: (data: { future_sessions: readonly { name: string }[] }) =>
      data.future_sessions.some((card) => card.name === 'Renamed fixture'),
    // The rename is raw SQL given to writeFromOutside, and it touches sessions while the page read
    // is the club's: a write to one table has to refresh a page built round another.
    change: (f) =>
      writeFromOutside(f.app, `UPDATE sessions SET name = 'Renamed fixture' WHERE uuid = '${f.session}'`),
    before: false,
    after: true,
  },
  {
    name: "the user's own record after another process renames them",
    url: () => '/auth/user/',
    as: 'alex',
    shown: (data: { first_name: string }) => data.first_name,
    change: (f) =>
      writeFromOutside(f.app, "UPDATE users SET first_name = 'Alexandra' WHERE username = 'alex'"),
    before: 'Alex',
    after: 'Alexandra',
  },
  {
    name: "a player's profile after the viewer follows them",
    url: (f) => `/friends/${f.taylor}/`,
    as: 'alex',
    shown: (data: { is_following: boolean }) => data.is_following,
    // Unfollowing first gives the POST the same starting point whether or not alex already follows
    // taylor, so the status of the DELETE does not matter.
    change: async (f) => {
      await f.app.inject({ method: 'DELETE', url: `/api/v1/friends/${f.taylor}/`, headers: f.alex });
      const res = await f.app.inject({
        method: 'POST',
        url: `/api/v1/friends/${f.taylor}/`,
        headers: f.alex,
      });
      assert.equal(res.statusCode, 200, res.body);
    },
    before: null,
    after: true,
  },
];

async function fixture(): Promise<Fixture> {
  const app = await buildTestApp();
  return {
    app,
    alex: await signIn(app, 'alex'),
    sam: await signIn(app, 'sam'),
    session: await addSession(app),
    club: await uuidOf(app, 'clubs', 'name', CLUB),
    taylor: await uuidOf(app, 'users', 'username', 'taylor'),
  };
}

describe('pages cached between writes', () => {
  for (const page of pages) {
    test(`${page.name} shows the change at once`, async () => {
      const f = await fixture();
      const get = async () => page.shown((await read(f.app, f[page.as], page.url(f))) as never);
      const first = await get();
      if (page.before !== null) assert.deepEqual(first, page.before);
      // Reading again before the change gives a cache its chance to answer, so the read after the
      // change is one where a stale copy would show up.
      assert.deepEqual(await get(), first);
      await page.change(f);
      assert.deepEqual(await get(), page.after);
    });
  }

  test('each viewer has their own response, and a refusal is never cached', async () => {
    const f = await fixture();
    const manages = async (auth: Auth) =>
      (await read(f.app, auth, `/sessions/${f.session}/`)).permissions.can_manage;
    // Sam reads again after alex at the same URL. A response kept by URL alone would give alex
    // sam's true, and one overwritten by the latest viewer would turn sam's third answer false.
    assert.deepEqual(
      [await manages(f.sam), await manages(f.alex), await manages(f.sam)],
      [true, false, true],
    );
    const members = (auth: Auth) => f.app.inject({ url: `/api/v1/clubs/${f.club}/members/`, headers: auth });
    // Sam's success comes first, so alex asks for a page already answered with 200; his second 403
    // shows that the refusal holds on a repeat too.
    assert.equal((await members(f.sam)).statusCode, 200);
    assert.equal((await members(f.alex)).statusCode, 403);
    assert.equal((await members(f.alex)).statusCode, 403);
    const missing = () => f.app.inject({ url: `/api/v1/sessions/${crypto.randomUUID()}/`, headers: f.alex });
    assert.equal((await missing()).statusCode, 404);
  });
});

test("the home is cached per position: another position's venues are never sent", async () => {
  const app = await buildTestApp();
  const alex = await signIn(app, 'alex');
  const nearest = async (query: string) =>
    ((await read(app, alex, `/home/${query}`)).venues as readonly { distance_km?: number }[]).map(
      (venue) => venue.distance_km,
    );
  // Two spellings of one position, -37.81 and -37.810, have to give the same distances, and the
  // read from elsewhere in between must neither match them nor leave its own behind.
  const city = await nearest('?lat=-37.81&lng=144.96');
  assert.notDeepEqual(await nearest('?lat=-37.95&lng=145.1'), city);
  assert.deepEqual(await nearest('?lat=-37.810&lng=144.960'), city);
  assert.ok((await nearest('')).every((km) => km === undefined));
});

describe('pages that change with time alone', () => {
  // Each seed gets the mocked present and places an event a known time ahead; tick is that time
  // plus one second, so the second reading falls just past it. In the last entry the start is 2 h
  // 1 min away and the cutoff 2 h before it, which leaves one minute.
  const timed = [
    {
      name: "RSVPs close on the session's page when it starts",
      seed: (now: number): Partial<SessionSeed> => ({ start: new Date(now + HOUR) }),
      url: (f: Fixture) => `/sessions/${f.session}/`,
      shown: (data: { permissions: { rsvp_open: boolean } }) => data.permissions.rsvp_open,
      tick: HOUR + 1000,
      before: true,
      after: false,
    },
    {
      name: "the members' window closes at its cutoff",
      // The cutoff is 2 hours before a start 3 hours away, so the window closes at now + 1 h, and
      // the tick passes it with the session itself still ahead.
      seed: (now: number): Partial<SessionSeed> => ({
        start: new Date(now + 3 * HOUR),
        memberCutoffHours: 2,
      }),
      url: (f: Fixture) => `/sessions/${f.session}/`,
      shown: (data: { member_priority: { window_open: boolean } }) => data.member_priority.window_open,
      tick: HOUR + 1000,
      before: true,
      after: false,
    },
    {
      name: "a session moves to the club page's past ones when it ends",
      seed: (now: number): Partial<SessionSeed> => ({ start: new Date(now + HOUR) }),
      url: (f: Fixture) => `/clubs/${f.club}/`,
      shown: (data: { past_sessions: readonly { uuid: string }[] }) => data.past_sessions.length > 0,
      tick: 3 * HOUR + 1000,
      before: null,
      after: true,
    },
    {
      name: "an open session leaves the home's open list when it starts",
      seed: (now: number): Partial<SessionSeed> => ({ start: new Date(now + HOUR) }),
      url: () => '/home/?lat=-37.81&lng=144.96',
      shown: (data: HomeData) => names(data.public_sessions).includes('Timed fixture'),
      tick: HOUR + 1000,
      before: true,
      after: false,
    },
    {
      name: "the player's own session leaves the home when it ends",
      seed: (now: number): Partial<SessionSeed> => ({ start: new Date(now + HOUR), going: ['alex'] }),
      url: () => '/home/',
      shown: (data: HomeData) => names(data.upcoming_sessions).includes('Timed fixture'),
      tick: 3 * HOUR + 1000,
      before: true,
      after: false,
    },
    {
      name: "a session held for a club's members joins the home's open list at its cutoff",
      // Alex has only asked to join this club, so its members' window keeps him out until then;
      // the cutoff comes within a minute, before anything else the demo home shows changes.
      seed: (now: number): Partial<SessionSeed> => ({
        club: 'Bayside Badminton Club',
        start: new Date(now + 2 * HOUR + MINUTE),
        memberCutoffHours: 2,
      }),
      url: () => '/home/',
      shown: (data: HomeData) => names(data.public_sessions).includes('Timed fixture'),
      tick: MINUTE + 1000,
      before: false,
      after: true,
    },
  ];

  for (const page of timed) {
    test(page.name, async (t) => {
      const now = Date.now();
      // Only Date is mocked, so real timers keep running for the awaited calls. It is enabled
      // before the app is built, so sign-in and seeding already run on the same fixed time that
      // the seed is given.
      t.mock.timers.enable({ apis: ['Date'], now });
      // Tokens last seven days, well beyond the longest tick of 3 h and 1 s, so the second read
      // cannot fail on an expired sign-in.
      const app = await buildTestApp({ accessTtlSeconds: 7 * 86_400 });
      const f: Fixture = {
        app,
        alex: await signIn(app, 'alex'),
        sam: await signIn(app, 'sam'),
        session: await addSession(app, { ...page.seed(now), name: 'Timed fixture' }),
        club: await uuidOf(app, 'clubs', 'name', CLUB),
        taylor: '',
      };
      const get = async () => page.shown((await read(app, f.alex, page.url(f))) as never);
      const first = await get();
      if (page.before !== null) assert.equal(first, page.before);
      t.mock.timers.tick(page.tick);
      assert.equal(await get(), page.after);
    });
  }
});

test('a cached response of the day ends no later than the first day change on either calendar', () => {
  const days = (at: Date) => [isoDay(at), calendarDay(at)];
  // Some moments are built from local parts and some from UTC parts, with months counted from 0,
  // so 11 is December and 1 is February. Apart from the one at 11:30 they sit close to midnight,
  // on either side of it.
  const cases = [
    new Date(2026, 11, 21, 11, 30),
    new Date(2026, 11, 21, 23, 59, 59),
    new Date(2026, 11, 31, 0, 0, 1),
    new Date(Date.UTC(2026, 1, 28, 23, 30)),
    new Date(Date.UTC(2026, 2, 1, 0, 30)),
  ];
  for (const now of cases) {
    // The result has to land exactly on the change: one millisecond too late and the first check
    // fails, one too early and the second does.
    const next = nextDay(now);
    // The same days up to the last moment before it, and a new one on at least one calendar then.
    assert.deepEqual(days(new Date(next.getTime() - 1)), days(now), now.toISOString());
    assert.notDeepEqual(days(next), days(now), now.toISOString());
  }
});
