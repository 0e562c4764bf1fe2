/*
 * Checks the home endpoint as the seeded user alex: what each list may hold, how a position
 * changes the venues, which queries are refused and how a join moves a session. The home helper
 * builds a fresh app, signs in and makes the first request, and returns the app for tests that go
 * on to make more. Expected names come from the seed data, so a change there can break these
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { distanceKm } from '../src/domain/venues';
import { buildTestApp, signIn } from './helpers';

/**
 * Just the fields the assertions read. The parsed JSON is untyped, so nothing checks this shape at
 * run time.
 */
interface Card {
  readonly name: string;
  readonly my_list: string | null;
  readonly card_variant: string;
  readonly is_full: boolean;
  readonly status: string;
}

interface Venue {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Left out entirely, not null, when the request carries no position.
   */
  readonly distance_km?: number;
}

/**
 * The query is appended as it is, so it must bring its own question mark.
 */
async function home(query = '') {
  const app = await buildTestApp();
  const res = await app.inject({ url: `/api/v1/home/${query}`, headers: await signIn(app, 'alex') });
  return { app, res };
}

const names = (cards: readonly Card[]) => cards.map((card) => card.name);

describe('GET /home/', () => {
  test('without a position: own sessions, joinable sessions, clubs, stats, venues without distances', async () => {
    const { res } = await home();
    assert.equal(res.statusCode, 200);
    const data = res.json().data;
    assert.equal(data.use_location, false);
    assert.deepEqual(Object.keys(data.stats).sort(), [
      'matches_last_week',
      'matches_this_week',
      'total_matches',
      'trend',
    ]);
    assert.ok(data.clubs.length > 0 && data.clubs.length <= 6);
    // Needed before the next check, because every() is true for an empty list.
    assert.ok(data.venues.length > 0);
    assert.ok(data.venues.every((venue: Venue) => venue.distance_km === undefined));

    // Going, waiting and organising; nothing cancelled.
    const mine: Card[] = data.upcoming_sessions;
    // An organiser may hold no place in their own session, so a null my_list is accepted on that
    // variant alone.
    assert.ok(mine.every((card) => card.my_list !== null || card.card_variant === 'organising'));
    for (const name of ['Friday Night Smash', 'Packed Smash Session', "Alex's Hit & Giggle"])
      assert.ok(names(mine).includes(name), name);
    assert.equal(names(mine).includes('Thursday Doubles (moved)'), false);

    // Only sessions alex can take a place in now.
    const open: Card[] = data.public_sessions;
    assert.ok(open.length > 0);
    assert.ok(open.every((card) => card.my_list === null && !card.is_full && card.card_variant === 'open'));
    assert.ok(open.every((card) => ['PUBLISHED', 'CONFIRMED'].includes(card.status)));
    for (const name of [
      "Members' Early Access Night",
      'Winter League Trial',
      'Private Squad Training',
      'Open Hit (on now)',
    ]) {
      assert.equal(names(open).includes(name), false, name);
    }
  });

  test('with a position: venues within 50 km, nearest first, with their distances', async () => {
    const here = { latitude: -37.8136, longitude: 144.9631 };
    const { res } = await home(`?lat=${here.latitude}&lng=${here.longitude}`);
    const data = res.json().data;
    assert.equal(data.use_location, true);
    const venues: Venue[] = data.venues;
    assert.ok(venues.length > 0);
    // A missing distance becomes NaN, and NaN <= 50 is false, so the range check below catches it.
    const distances = venues.map((venue) => venue.distance_km ?? NaN);
    // The copy matters: sort works in place and would otherwise reorder both sides of the
    // comparison.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(distances.every((km) => km <= 50));
    for (const venue of venues)
      assert.ok(Math.abs((venue.distance_km ?? 0) - distanceKm(here, venue)) < 0.01);
  });

  // The field is the parameter the error must name. For a lone coordinate that is the absent one,
  // so '?lat=-37.8' blames lng.
  const refused = [
    { query: '?lat=-37.8', field: 'lng' },
    { query: '?lng=144.9', field: 'lat' },
    { query: '?lat=91&lng=0', field: 'lat' },
    { query: '?lat=north&lng=0', field: 'lat' },
  ] satisfies readonly { query: string; field: string }[];

  for (const c of refused) {
    test(`refuses ${c.query}`, async () => {
      const { res } = await home(c.query);
      assert.equal(res.statusCode, 400);
      assert.ok(c.field in res.json().error.details, res.body);
    });
  }

  test('a join moves the session from the open list to the own list', async () => {
    const { app, res } = await home();
    const alex = await signIn(app, 'alex');
    const before: Card[] = res.json().data.public_sessions;
    const target = before.find((card) => card.name === 'Open Court Social');
    assert.ok(target);
    // Card has no uuid, so the session is looked up by name; this takes the first match and relies
    // on the name being unique in the seed.
    const uuid = (
      await app.db
        .selectFrom('sessions')
        .where('name', '=', target.name)
        .select('uuid')
        .executeTakeFirstOrThrow()
    ).uuid;
    assert.equal(
      (await app.inject({ method: 'POST', url: `/api/v1/sessions/${uuid}/rsvp/`, headers: alex })).statusCode,
      200,
    );
    const after = (await app.inject({ url: '/api/v1/home/', headers: alex })).json().data;
    assert.equal(names(after.public_sessions).includes(target.name), false);
    assert.ok(names(after.upcoming_sessions).includes(target.name));
  });
});
