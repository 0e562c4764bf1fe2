// Searches through the trigram index find exactly what LIKE '%text%' finds: the same letter-case
// and accent rules, and no typed text ever read as index query syntax.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely, type SqlBool } from 'kysely';
import { caselessLike, caselessOrder } from '../src/db/dialect';
import type { Database } from '../src/db/schema';
import { insertSession } from '../src/db/seed/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { likePattern } from '../src/db/text_search';
import { CLUB_CANDIDATES_SORTED, CLUB_SORTS, listClubs, type ClubSort } from '../src/domain/clubs';
import { countBound, COUNT_LIMIT, PAGE_SIZE, pageOffset } from '../src/domain/paging';
import { endsAfter, visibleTo, wallClock } from '../src/domain/session_cards';
import { CANDIDATES_SORTED, listSessions } from '../src/domain/sessions';
import { buildTestApp, signIn } from './helpers';

const CLUB = 'Northside Shuttlers';

/** Session name → its free-text place; none of them at a venue, so only these texts match. */
const FIXTURE: Readonly<Record<string, string | null>> = {
  'Zephyr Smash & Dash': 'Hall Nine',
  'Café Zephyr': null,
  'CAFÉ ZEPHYR late': null,
  'Zephyr 50% off': null,
  'Zephyr under_score': null,
  'Zephyr "quoted" night': null,
  'Zephyr NEAR(x y) *star*': null,
  'Plain Hit': 'Zephyrine Ümlaut Street',
};
const ALL = Object.keys(FIXTURE).sort();

async function fixtureApp() {
  const app = await buildTestApp();
  const now = new Date();
  let hours = 24;
  for (const [name, locationText] of Object.entries(FIXTURE)) {
    const start = new Date(now.getTime() + hours++ * 3_600_000);
    await insertSession(
      app.db,
      {
        name,
        club: CLUB,
        organiser: 'sam',
        start,
        end: new Date(start.getTime() + 3_600_000),
        venue: null,
        locationText,
      },
      now,
    );
  }
  return app;
}

/** Names of the fixture's sessions the list finds for the text, over every page. */
async function found(app: FastifyInstance, auth: { authorization: string }, q: string): Promise<string[]> {
  const names: string[] = [];
  for (let page = 1; ; page++) {
    const res = await app.inject({
      url: '/api/v1/sessions/',
      query: { q, page: String(page) },
      headers: auth,
    });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json<{ data: { name: string }[]; meta: { pagination: { total_pages: number } } }>();
    names.push(...body.data.map((card) => card.name));
    if (page >= body.meta.pagination.total_pages) break;
  }
  return names.filter((name) => name in FIXTURE).sort();
}

describe('sessions search', () => {
  // PostgreSQL's ILIKE folds the case of every letter, not only ASCII's; accents stay apart on both.
  const cases: readonly { q: string; names: readonly string[]; onPostgres?: readonly string[] }[] = [
    // Any part of a word, in any ASCII letter case; the place's text counts as the name does.
    { q: 'zephyr', names: ALL },
    { q: 'ZEPHYR', names: ALL },
    { q: 'zeph', names: ALL },
    { q: 'phyr', names: ALL },
    { q: 'ze', names: ALL },
    { q: 'smash', names: ['Zephyr Smash & Dash'] },
    { q: 'hall nine', names: ['Zephyr Smash & Dash'] },
    // Letters beyond ASCII match only as typed, and accents are not folded.
    { q: 'café', names: ['Café Zephyr'], onPostgres: ['CAFÉ ZEPHYR late', 'Café Zephyr'] },
    { q: 'CAFÉ', names: ['CAFÉ ZEPHYR late'], onPostgres: ['CAFÉ ZEPHYR late', 'Café Zephyr'] },
    { q: 'cafe', names: [] },
    { q: 'ümlaut', names: [], onPostgres: ['Plain Hit'] },
    { q: 'Ümlaut', names: ['Plain Hit'] },
    // Wildcards and index query syntax are plain characters.
    { q: '50%', names: ['Zephyr 50% off'] },
    { q: 'r_s', names: ['Zephyr under_score'] },
    { q: '"quoted"', names: ['Zephyr "quoted" night'] },
    { q: 'd" n', names: ['Zephyr "quoted" night'] },
    { q: '"', names: ['Zephyr "quoted" night'] },
    { q: 'NEAR(x', names: ['Zephyr NEAR(x y) *star*'] },
    { q: '*star*', names: ['Zephyr NEAR(x y) *star*'] },
    { q: '& Dash', names: ['Zephyr Smash & Dash'] },
    { q: 'zephyr OR plain', names: [] },
    { q: 'zephyr*', names: [] },
    { q: '-zephyr', names: [] },
  ];

  test('finds what LIKE finds', async () => {
    const app = await fixtureApp();
    const auth = await signIn(app, 'alex');
    const postgres = app.settings.databaseUrl !== null;
    for (const { q, names, onPostgres } of cases) {
      assert.deepEqual(await found(app, auth, q), postgres ? (onPostgres ?? names) : names, q);
    }
  });

  test('follows renames and deletions', async () => {
    const app = await fixtureApp();
    const auth = await signIn(app, 'alex');
    await app.db
      .updateTable('sessions')
      .set({ name: 'Quokka Drive' })
      .where('name', '=', 'Zephyr Smash & Dash')
      .execute();
    await app.db.deleteFrom('sessions').where('name', '=', 'Plain Hit').execute();
    assert.deepEqual(await found(app, auth, 'smash'), []);
    assert.deepEqual(await found(app, auth, 'zephyrine'), []);
    const quokka = await app.inject({
      url: '/api/v1/sessions/',
      query: { q: 'quokka' },
      headers: auth,
    });
    assert.deepEqual(
      quokka.json<{ data: { name: string }[] }>().data.map((card) => card.name),
      ['Quokka Drive'],
    );
  });

  test('follows a place changed alone, and keeps entries a write of the same texts leaves', async () => {
    const app = await fixtureApp();
    const auth = await signIn(app, 'alex');
    await app.db
      .updateTable('sessions')
      .set({ location_text: 'Kestrel Court' })
      .where('name', '=', 'Zephyr Smash & Dash')
      .execute();
    await app.db
      .updateTable('sessions')
      .set((eb) => ({ name: eb.ref('name'), location_text: eb.ref('location_text') }))
      .where('name', 'in', ['Café Zephyr', 'Plain Hit'])
      .execute();
    assert.deepEqual(await found(app, auth, 'kestrel'), ['Zephyr Smash & Dash']);
    assert.deepEqual(await found(app, auth, 'hall nine'), []);
    assert.deepEqual(await found(app, auth, 'zephyr'), ALL);
  });
});

async function clubNames(
  app: FastifyInstance,
  auth: { authorization: string },
  q: string,
): Promise<string[]> {
  const res = await app.inject({ url: '/api/v1/clubs/', query: { q }, headers: auth });
  assert.equal(res.statusCode, 200, res.body);
  return res
    .json<{ data: { name: string }[] }>()
    .data.map((club) => club.name)
    .sort();
}

describe('clubs search', () => {
  // PostgreSQL's ILIKE folds the case of every letter, not only ASCII's; accents stay apart on both.
  const cases: readonly { q: string; names: readonly string[]; onPostgres?: readonly string[] }[] = [
    { q: 'smash coll', names: ['Eastern Smash Collective'] },
    { q: 'SHUTTLERS', names: ['Northside Shuttlers'] },
    { q: 'fitzroy community', names: ['Northside Shuttlers'] },
    { q: '"Shuttlers', names: [] },
    { q: 'Shuttlers OR Bayside', names: [] },
    { q: 'NEAR(', names: [] },
  ];

  test('finds what LIKE finds', async () => {
    const app = await buildTestApp();
    const auth = await signIn(app, 'alex');
    for (const { q, names } of cases) assert.deepEqual(await clubNames(app, auth, q), names, q);
  });

  test('follows a venue renamed', async () => {
    const app = await buildTestApp();
    const auth = await signIn(app, 'alex');
    await app.db
      .updateTable('venues')
      .set({ name: 'Wombat Arena' })
      .where('name', '=', 'Fitzroy Community Courts')
      .execute();
    assert.deepEqual(await clubNames(app, auth, 'wombat'), ['Northside Shuttlers']);
    assert.deepEqual(await clubNames(app, auth, 'fitzroy community'), []);
  });
});

/** Sessions with the common word: more than the index's candidates a search sorts. */
const COMMON = CANDIDATES_SORTED + 200;

/** The demo data plus a common word over past and future sessions, some hidden, drafts or cancelled. */
async function crowdedApp() {
  const app = await buildTestApp();
  const now = new Date();
  const club = await app.db
    .selectFrom('clubs')
    .where('name', '=', CLUB)
    .select(['id', 'location_id'])
    .executeTakeFirstOrThrow();
  const sam = await userIdByUsername(app.db, 'sam');
  const hour = 3_600_000;
  const rows = Array.from({ length: COMMON }, (_, i) => {
    // Starts scattered over the past and future, several sharing a start so ties go by id.
    const start = new Date(now.getTime() + ((((i * 7919) % 1200) - 600) * hour) / 2);
    const end = new Date(start.getTime() + 2 * hour);
    return {
      uuid: randomUUID(),
      club_id: club.id,
      organiser_id: sam,
      name: i % 50 === 0 ? `Zephyr rally 50% off_${i}` : `Rally night ${i}`,
      date: wallClock(start).slice(0, 10),
      start_time: wallClock(start).slice(11),
      end_time: wallClock(end).slice(11),
      status:
        i % 11 === 0 ? ('DRAFT' as const) : i % 13 === 0 ? ('CANCELLED' as const) : ('PUBLISHED' as const),
      hidden: i % 7 === 0 ? (1 as const) : (0 as const),
      venue_id: i % 3 === 0 ? null : club.location_id,
      location_text: i % 3 === 0 ? `O'Hara "hall" ${i % 9}` : null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    };
  });
  for (let i = 0; i < rows.length; i += 200) {
    await app.db
      .insertInto('sessions')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  return { app, now, alex: await userIdByUsername(app.db, 'alex') };
}

/** The list's matches found the plain way: every session still on tested with LIKE, in start order. */
async function likeScan(db: Kysely<Database>, viewer: number, text: string, now: Date): Promise<string[]> {
  const like = caselessLike(db);
  const p = likePattern(text);
  const matches = (column: string) => sql<SqlBool>`${sql.ref(column)} ${like} ${p} ESCAPE '\\'`;
  const rows = await db
    .selectFrom('sessions as s')
    .innerJoin('clubs as c', 'c.id', 's.club_id')
    .leftJoin('venues as v', 'v.id', 's.venue_id')
    .where(sql<SqlBool>`s.status IN ('PUBLISHED', 'CONFIRMED', 'IN_PROGRESS', 'DRAFT')`)
    .where(visibleTo(viewer))
    .where(endsAfter(wallClock(now)))
    .where('s.hidden', '=', 0)
    .where('c.hidden', '=', 0)
    .where((eb) =>
      eb.or(['s.name', 's.location_text', 'c.name', 'v.name', 'v.suburb', 'v.city'].map(matches)),
    )
    .select('s.uuid')
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .execute();
  return rows.map((row) => row.uuid);
}

// Too short for the index, absent, and texts with LIKE's wildcards, its escape and quotes.
const SHORT_ABSENT_AND_SPECIAL = ['ra', 'y', 'zz', 'quokka', '50%', '%', '_', 'f_', '\\', "o'hara", "'", '"'];

interface ListPage {
  readonly items: readonly { readonly uuid: string }[];
  readonly total: number;
  readonly capped: boolean;
}

/** Pages 1, 2, the last and one past it hold exactly a LIKE scan's rows, total and cap. */
async function assertPagesMatchScan(
  expected: readonly string[],
  read: (page: number) => Promise<ListPage>,
  label: string,
): Promise<void> {
  const lastPage = Math.max(1, Math.ceil(expected.length / PAGE_SIZE));
  for (const page of new Set([1, 2, lastPage, lastPage + 1])) {
    const offset = pageOffset(page);
    const found = await read(page);
    const bound = countBound(offset);
    assert.deepEqual(
      { items: found.items.map((card) => card.uuid), total: found.total, capped: found.capped },
      {
        items: expected.slice(offset, offset + PAGE_SIZE),
        total: Math.min(expected.length, bound),
        capped: expected.length > bound,
      },
      `${label}, page ${page}`,
    );
  }
}

describe('sessions search in start order', () => {
  // Common (past the candidates sorted), rare, too short for the index, absent, and texts with
  // LIKE's wildcards, its escape and quotes, each over the session's, club's and venue's texts.
  const texts = [
    'rally',
    'RALLY',
    'ly ni',
    'zephyr',
    'fitzroy',
    'northside',
    '"hall"',
    ...SHORT_ABSENT_AND_SPECIAL,
  ];

  test('pages hold exactly the sessions, order and counts of a LIKE scan', async () => {
    const { app, now, alex } = await crowdedApp();
    for (const q of texts) {
      await assertPagesMatchScan(
        await likeScan(app.db, alex, q, now),
        (page) => listSessions(app.db, alex, { q, sort: 'date', page }, now),
        q,
      );
    }
    assert.ok((await likeScan(app.db, alex, 'rally', now)).length > COUNT_LIMIT);
  });
});

/** Clubs with the common word: more than the directory's index candidates worth sorting. */
const COMMON_CLUBS = CLUB_CANDIDATES_SORTED + 60;

/** The demo data plus clubs named or placed with a common word, some hidden, some sharing a name. */
async function crowdedDirectory() {
  const app = await buildTestApp();
  const now = new Date().toISOString();
  const venue = (name: string, suburb: string, city: string | null) =>
    app.db
      .insertInto('venues')
      .values({ name, suburb, city, latitude: -37.8, longitude: 144.9 })
      .returning('id')
      .executeTakeFirstOrThrow();
  const venues = [
    await venue('Rally Hall', 'Carlton', 'Melbourne'),
    await venue('O\'Hara "Courts"', 'Rallyton', null),
    await venue('Plain Courts', 'Kew', 'Rally City'),
    await venue('Back\\slash Arena', 'Kew', null),
  ];
  const rows = Array.from({ length: COMMON_CLUBS }, (_, i) => ({
    uuid: randomUUID(),
    // Every seventh club shares a name with the one before it, so ties go by id.
    name:
      i % 10 === 0
        ? `Zephyr 50% off_${i}`
        : `${i % 2 === 0 ? 'rally' : 'Rally'} club ${i - (i % 7 === 0 ? 1 : 0)}`,
    hidden: i % 9 === 0 ? (1 as const) : (0 as const),
    location_id: i % 4 === 0 ? null : (venues[i % venues.length]?.id ?? null),
    created_at: now,
  }));
  await app.db.insertInto('clubs').values(rows).execute();
  return { app, alex: await userIdByUsername(app.db, 'alex'), hall: venues[1]?.id ?? 0 };
}

/** The directory's matches found the plain way: every listed club and its venue tested with LIKE. */
async function clubLikeScan(
  db: Kysely<Database>,
  text: string,
  sort: ClubSort,
  locationId: number | undefined,
): Promise<string[]> {
  const like = caselessLike(db);
  const p = likePattern(text);
  const matches = (column: string) => sql<SqlBool>`${sql.ref(column)} ${like} ${p} ESCAPE '\\'`;
  const byName = caselessOrder(db, 'c.name');
  const rows = await db
    .selectFrom('clubs as c')
    .leftJoin('venues as v', 'v.id', 'c.location_id')
    .where('c.hidden', '=', 0)
    .$if(text !== '', (qb) =>
      qb.where((eb) => eb.or(['c.name', 'v.name', 'v.suburb', 'v.city'].map(matches))),
    )
    .$if(locationId !== undefined, (qb) => qb.where('c.location_id', '=', locationId ?? 0))
    .select((eb) => [
      'c.uuid',
      eb
        .selectFrom('club_memberships as m')
        .whereRef('m.club_id', '=', 'c.id')
        .where('m.status', '<>', 'inactive')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .as('members'),
    ])
    .$if(sort === 'member_count', (qb) => qb.orderBy('members', 'desc').orderBy(byName, 'asc'))
    .$if(sort !== 'member_count', (qb) => qb.orderBy(byName, sort === '-name' ? 'desc' : 'asc'))
    .orderBy('c.id')
    .execute();
  return rows.map((row) => row.uuid);
}

describe('clubs search over many clubs', () => {
  // Common (walked in name order), rare (the index's candidates), too short for the index, absent,
  // and texts with LIKE's wildcards, its escape and quotes, over the club's and its venue's texts.
  const texts = [
    '',
    'rally',
    'RALLY',
    'ly cl',
    'zephyr',
    'shuttlers',
    '"courts"',
    ...SHORT_ABSENT_AND_SPECIAL,
  ];

  test('pages hold exactly the clubs, order and counts of a LIKE scan', async () => {
    const { app, alex, hall } = await crowdedDirectory();
    for (const q of texts) {
      for (const sort of CLUB_SORTS) {
        for (const locationId of [undefined, hall]) {
          await assertPagesMatchScan(
            await clubLikeScan(app.db, q, sort, locationId),
            (page) => listClubs(app.db, alex, { q, sort, page, locationId }),
            `${q}, ${sort}, location ${locationId ?? 'any'}`,
          );
        }
      }
    }
    assert.ok((await clubLikeScan(app.db, 'rally', 'name', undefined)).length > COUNT_LIMIT);
  });
});
