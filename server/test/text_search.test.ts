// Searches through the trigram index find exactly what LIKE '%text%' finds: the same letter-case
// and accent rules, and no typed text ever read as index query syntax.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession } from '../src/db/seed/sessions';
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
