// How the cost of the app's reads grows with the community: the same queries on databases of
// 1,000, 10,000 and 100,000 more sessions (with clubs, venues, players and RSVPs in proportion),
// timed in one process so the figures are the database's work, not the network's.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../../server/src/db/database';
import type { Database } from '../../../server/src/db/schema';
import { userIdByUsername } from '../../../server/src/db/seed/users';
import { listClubs } from '../../../server/src/domain/clubs';
import { homeFor } from '../../../server/src/domain/home';
import { myEventsOf } from '../../../server/src/domain/my_events';
import { listSessions, sessionDetail } from '../../../server/src/domain/sessions';
import { benchDatabase, freshCopy } from '../harness/bench_db';
import { median, ms, percentile, type Row } from '../harness/report';

/** `PLUMETA_BENCH_GROWTH_SIZES=100,1000` makes a quick run while working on it. */
const SIZES: readonly number[] = (process.env.PLUMETA_BENCH_GROWTH_SIZES ?? '1000,10000,100000')
  .split(',')
  .map(Number);
/**
 * Clubs, venues and players are counted from these: 1,000 sessions bring 20 clubs, each with a
 * venue, and 100 players. The loops round up, so 120 sessions would bring 3 clubs.
 */
const SESSIONS_PER_CLUB = 50;
const SESSIONS_PER_PLAYER = 10;
const GOING_PER_SESSION = 4;
/** Upcoming sessions the busy player holds a place in, at every size. */
const BUSY_PLAYER_SESSIONS = 100;
/**
 * Allowed p99 at the last size over p99 at the first, although by default the last adds 100 times
 * as many sessions.
 */
const GROWTH_BUDGET = 1.5;
const ROUNDS = 5;
// A p99 of 100 calls is their second slowest, which one collection pause decides.
const CALLS_PER_ROUND = 400;
const WARM_UP_CALLS = 30;

// One name in twenty has the searched word, so its matches grow with the sessions.
const NAMES = [
  'Smash Night',
  'Social Doubles',
  'Coaching Clinic',
  'Ladder Night',
  'Open Hit',
  'Round Robin',
  'Juniors Taster',
  'Drop-in Doubles',
  'Friday Social',
  'Morning Training',
  'Mixed Doubles',
  'Beginners Hour',
  'Club Night',
  'Singles Ladder',
  'Lunchtime Hit',
  'Shuttle Time',
  'Doubles League',
  'Late Session',
  'Weekend Rally',
  'Skills Drills',
];
/**
 * Clubs take these in rotation, so one in eight is a Hawthorn club: 3 of the 20 at 1,000 sessions,
 * 250 of the 2,000 at 100,000. The clubs search therefore has more to find as the size grows.
 */
const SUBURBS = ['Carlton', 'Hawthorn', 'Preston', 'Coburg', 'Kew', 'Moonee Ponds', 'Sunshine', 'Dandenong'];
const SEARCHED_WORD = 'smash';
const SEARCHED_CLUBS = 'hawthorn';

const label = (index: number) => (SIZES[index] ?? 0).toLocaleString('en-US');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Dates and times are written in the process's own time zone. getMonth counts from zero, hence the
 * added one: March becomes "03".
 */
const localDate = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
const localTime = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}:00`;

/**
 * One size's open database with what the cases need to query it: alex as the ordinary reader, the
 * busy player's id, and a session that player attends. The benchmark that builds it must destroy
 * db.
 */
interface Community {
  readonly db: Kysely<Database>;
  readonly alex: number;
  readonly busy: number;
  readonly sessionUuid: string;
}

/** Adds `size` sessions over the year around now, half still to come, in one transaction. */
function grow(sqlite: BetterSqlite3.Database, size: number, now: Date, alex: number): number {
  const stamp = now.toISOString();
  // Sam must already be in the copied database; every added session is organised by this user.
  const organiser = (sqlite.prepare("SELECT id FROM users WHERE username = 'sam'").get() as { id: number })
    .id;
  const addVenue = sqlite.prepare(
    'INSERT INTO venues (name, suburb, city, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  const addClub = sqlite.prepare(
    'INSERT INTO clubs (uuid, name, location_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const addUser = sqlite.prepare('INSERT INTO users (uuid, username, email, created_at) VALUES (?, ?, ?, ?)');
  const addSession = sqlite.prepare(
    `INSERT INTO sessions (uuid, club_id, organiser_id, name, date, start_time, end_time, status, venue_id,
       max_attendees, max_waitlist, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'PUBLISHED', ?, 16, 4, ?, ?)`,
  );
  // A session gets at most five places taken, four picks and perhaps the busy player, well under
  // its limit of 16, so writing every row to the RSVP list is consistent.
  const addRsvp = sqlite.prepare(
    "INSERT INTO session_rsvps (session_id, user_id, list, seq, created_at) VALUES (?, ?, 'RSVP', ?, ?)",
  );
  let busyId = 0;
  // A single transaction spares a commit per insert, and an error part way leaves none of the rows
  // behind.
  sqlite.transaction(() => {
    const clubs: { id: number; venue: number }[] = [];
    // Venues lie on a small grid, latitudes -37.8 to -37.702 and longitudes 144.9 to 144.9975. The
    // pair of coordinates repeats every 200 clubs, so larger sizes put more venues on the same
    // points instead of covering a wider area.
    for (let i = 0; i < size / SESSIONS_PER_CLUB; i++) {
      const suburb = SUBURBS[i % SUBURBS.length] ?? '';
      const venue = Number(
        addVenue.run(
          `${suburb} Courts ${i}`,
          suburb,
          'Melbourne',
          -37.8 + (i % 50) / 500,
          144.9 + (i % 40) / 400,
        ).lastInsertRowid,
      );
      const club = Number(
        addClub.run(randomUUID(), `${suburb} Shuttlers ${i}`, venue, stamp).lastInsertRowid,
      );
      clubs.push({ id: club, venue });
    }
    const players: number[] = [];
    for (let i = 0; i < size / SESSIONS_PER_PLAYER; i++) {
      const name = `grower${size}_${i}`;
      players.push(
        Number(addUser.run(randomUUID(), name, `${name}@bench.plumeta.app`, stamp).lastInsertRowid),
      );
    }
    // The first player made is the busy one.
    busyId = players[0] ?? 0;
    const hour = 3_600_000;
    const spanHours = 365 * 24;
    let upcomingForBusy = 0;
    // 7919 shares no factor with the 8,760 hours of the year, so the first 8,760 sessions each
    // land on a different hour. Session 0 starts 4,380 hours ago and session 1 starts 3,539 hours
    // from now.
    for (let i = 0; i < size; i++) {
      // Spread evenly over the year, half before now and half after.
      const start = new Date(now.getTime() + (((i * 7919) % spanHours) - spanHours / 2) * hour);
      const club = clubs[i % clubs.length] ?? { id: 1, venue: 1 };
      const session = Number(
        addSession.run(
          randomUUID(),
          club.id,
          organiser,
          NAMES[i % NAMES.length],
          localDate(start),
          localTime(start),
          localTime(new Date(start.getTime() + 2 * hour)),
          club.venue,
          stamp,
          stamp,
        ).lastInsertRowid,
      );
      // A set, because the same player may be picked twice or be the busy player added below. With
      // 100 players, session 1 takes numbers 31, 8, 85 and 62.
      const going = new Set<number>();
      for (let k = 0; k < GOING_PER_SESSION; k++)
        going.add(players[(i * 31 + k * 977) % players.length] ?? alex);
      const upcoming = start.getTime() > now.getTime() + 3 * hour;
      // Counts sessions until the limit is reached, including those where the busy player was
      // already picked. The picks above can still add this player to past sessions and to later
      // ones beyond the limit.
      if (upcoming && upcomingForBusy < BUSY_PLAYER_SESSIONS) {
        going.add(busyId);
        upcomingForBusy++;
      }
      // Places are numbered from 1 within each session, in the order the players entered the set.
      let seq = 1;
      for (const user of going) addRsvp.run(session, user, seq++, stamp);
    }
  })();
  return busyId;
}

/**
 * Each size grows a fresh copy, so sizes never add up in one file.
 */
async function community(size: number, now: Date): Promise<Community> {
  const { db, sqlite } = openDatabase(freshCopy(await benchDatabase()));
  const alex = await userIdByUsername(db, 'alex');
  const busy = grow(sqlite, size, now, alex);
  // Gives SQLite's query planner statistics on the grown tables; it must come after the inserts to
  // describe them.
  sqlite.exec('ANALYZE');
  // One of the sessions the busy player is going to: a page with its players.
  const session = await db
    .selectFrom('sessions')
    .innerJoin('session_rsvps', 'session_rsvps.session_id', 'sessions.id')
    .where('session_rsvps.user_id', '=', busy)
    .select('sessions.uuid')
    .orderBy('sessions.starts_at')
    .executeTakeFirstOrThrow();
  return { db, alex, busy, sessionUuid: session.uuid };
}

/**
 * One read to time. What the call resolves to is ignored, but a rejection ends the benchmark.
 */
interface Case {
  readonly name: string;
  readonly call: (c: Community, now: Date) => Promise<unknown>;
}

/**
 * Roughly a kilometre south of the venue grid's edge, so the feed is asked for from a place with
 * many venues near it.
 */
const MELBOURNE = { latitude: -37.81, longitude: 144.96 };

const CASES: readonly Case[] = [
  {
    name: 'sessions list, page 1',
    call: (c, now) => listSessions(c.db, c.alex, { sort: 'date', page: 1 }, now),
  },
  {
    name: 'sessions list, page 50',
    call: (c, now) => listSessions(c.db, c.alex, { sort: 'date', page: 50 }, now),
  },
  {
    name: `sessions searched for "${SEARCHED_WORD}"`,
    call: (c, now) => listSessions(c.db, c.alex, { q: SEARCHED_WORD, sort: 'date', page: 1 }, now),
  },
  { name: "a session's page", call: (c, now) => sessionDetail(c.db, c.alex, c.sessionUuid, now) },
  { name: 'home feed with a position', call: (c, now) => homeFor(c.db, c.alex, MELBOURNE, now) },
  { name: 'my events of a busy player', call: (c, now) => myEventsOf(c.db, c.busy, now) },
  {
    name: `clubs directory searched for "${SEARCHED_CLUBS}"`,
    call: (c) => listClubs(c.db, c.alex, { q: SEARCHED_CLUBS, sort: 'name', page: 1 }),
  },
];

/**
 * Calls run one after another, so each time is a single call without queueing. The numeric
 * comparator matters: the default sort compares as text and would put 10 before 9.
 */
async function timeCalls(run: () => Promise<unknown>, calls: number) {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

/**
 * All sizes are built first and stay open together, so each case can alternate between them. One
 * value of now serves both the building and the queries, which keeps the split between past and
 * upcoming sessions the same in every round.
 */
export async function growthBenchmark(): Promise<Row[]> {
  const now = new Date();
  const communities: Community[] = [];
  for (const size of SIZES) communities.push(await community(size, now));
  const rows: Row[] = [];
  try {
    for (const { name, call } of CASES) {
      // Every database is warmed separately for each case, as each has its own connection and
      // cache.
      for (const c of communities) await timeCalls(() => call(c, now), WARM_UP_CALLS);
      const rounds = communities.map(() => [] as { p50: number; p99: number }[]);
      // Sizes in turns within each round, so a busy moment of the machine lands on all of them.
      for (let round = 0; round < ROUNDS; round++) {
        for (let k = 0; k < communities.length; k++) {
          // With three sizes, even rounds run 0, 1, 2 and odd rounds 2, 1, 0, so no size keeps the
          // first or last turn.
          const index = round % 2 === 0 ? k : communities.length - 1 - k;
          const c = communities[index] as Community;
          rounds[index]?.push(await timeCalls(() => call(c, now), CALLS_PER_ROUND));
        }
      }
      const p99 = (index: number) => median((rounds[index] ?? []).map((r) => r.p99));
      const p50 = (index: number) => median((rounds[index] ?? []).map((r) => r.p50));
      const last = SIZES.length - 1;
      // Divides within each round before taking the median, so a slow spell covering a whole round
      // largely cancels out: 3 ms over 2 ms gives 1.5, and so does 6 over 4. With a single size
      // configured the ratio is 1.
      const ratio = median((rounds[last] ?? []).map((r, i) => r.p99 / (rounds[0]?.[i]?.p99 ?? NaN)));
      rows.push({
        benchmark: 'growth',
        measured: `${name}: p50/p99 of ${CALLS_PER_ROUND} calls, median of ${ROUNDS} rounds in turns`,
        figure: SIZES.map((_, i) => `${label(i)}: ${ms(p50(i))}/${ms(p99(i))}`).join('; '),
        baseline: `${label(0)} sessions: p99 ${ms(p99(0))}`,
        ratio,
        budget: `p99 at ${label(last)} ≤ ${GROWTH_BUDGET}× at ${label(0)}`,
        holds: ratio <= GROWTH_BUDGET,
      });
    }
  } finally {
    for (const c of communities) await c.db.destroy();
  }
  return rows;
}
