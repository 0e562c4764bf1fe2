/*
 * Checks the search for venues near a position and the parsing of the position itself. Venues are
 * placed at offsets worked out from known distances, so the results can be compared with figures
 * that don't come from the search. A larger layout then compares the search with a plain pass over
 * every venue from several positions. Each database test opens its own in-memory database and
 * closes it at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/database';
import {
  distanceKm,
  parsePosition,
  VENUE_LIMIT,
  VENUE_RADIUS_KM,
  venuesNear,
  type Position,
} from '../src/domain/venues';

/**
 * Length of one degree along a great circle, about 111.2 km. It holds for latitude anywhere, but a
 * degree of longitude shrinks with the cosine of the latitude, which is why the eastward offsets
 * below divide by it.
 */
const KM_PER_DEGREE = (2 * Math.PI * 6371.0088) / 360;
const here: Position = { latitude: -37.8136, longitude: 144.9631 };

/** Offsets that have simple closed-form distances, independent of the haversine code. */
const VENUES = [
  {
    name: 'Zeta Hall',
    suburb: 'North',
    latitude: here.latitude + 5 / KM_PER_DEGREE,
    longitude: here.longitude,
    km: 5,
  },
  {
    name: 'Alpha Courts',
    suburb: 'South',
    latitude: here.latitude - 12 / KM_PER_DEGREE,
    longitude: here.longitude,
    km: 12,
  },
  {
    name: 'Mid Arena',
    suburb: 'East',
    latitude: here.latitude,
    longitude: here.longitude + 2 / (KM_PER_DEGREE * Math.cos((here.latitude * Math.PI) / 180)),
    km: 2,
  },
  {
    name: 'Beyond Stadium',
    suburb: 'Far',
    latitude: here.latitude - 60 / KM_PER_DEGREE,
    longitude: here.longitude,
    km: 60,
  },
];

/**
 * The rows go in as Zeta, Alpha, Mid, Beyond, which is neither distance order nor name order, so a
 * query that forgot to sort would be caught. The caller destroys the database.
 */
async function databaseWithVenues() {
  const { db } = openDatabase(':memory:');
  await db
    .insertInto('venues')
    .values(
      VENUES.map(({ name, suburb, latitude, longitude }) => ({
        name,
        suburb,
        latitude,
        longitude,
        city: 'Melbourne',
        state: 'VIC',
      })),
    )
    .execute();
  return db;
}

describe('venuesNear', () => {
  it('lists venues within 50 km nearest first, with distances within 1%', async () => {
    const db = await databaseWithVenues();
    const venues = await venuesNear(db, here);
    assert.deepEqual(
      venues.map((venue) => venue.name),
      ['Mid Arena', 'Zeta Hall', 'Alpha Courts'],
    );
    for (const venue of venues) {
      // A name that isn't in the list gives NaN, and a comparison with NaN is false, so the check
      // below fails instead of passing by accident.
      const expected = VENUES.find((known) => known.name === venue.name)?.km ?? NaN;
      assert.ok(venue.distance_km !== undefined, `${venue.name} has a distance`);
      // The tolerance is relative: a venue 5 km away may be off by less than 50 m, one 12 km away
      // by less than 120 m.
      assert.ok(
        Math.abs(venue.distance_km - expected) / expected < 0.01,
        `${venue.name}: ${venue.distance_km} km`,
      );
    }
    await db.destroy();
  });

  it('falls back to name order without distances when no position is known', async () => {
    const db = await databaseWithVenues();
    const venues = await venuesNear(db);
    // Beyond Stadium is 60 km from the usual position but appears here, because without a position
    // no radius applies.
    assert.deepEqual(
      venues.map((venue) => venue.name),
      ['Alpha Courts', 'Beyond Stadium', 'Mid Arena', 'Zeta Hall'],
    );
    // The key itself must be missing; a distance_km set to undefined would fail.
    assert.ok(venues.every((venue) => !('distance_km' in venue)));
    await db.destroy();
  });

  it('finds the same nearest venues as a pass over all of them, in a dense city and around it', async () => {
    // A dense centre of 40 venues within 2 km, a ring at 3 to 9 km and a few out to 70 km.
    const offsets = [
      ...Array.from({ length: 40 }, (_, i) => ({ km: 0.2 + (i % 8) * 0.2, bearing: i * 37 })),
      ...Array.from({ length: 15 }, (_, i) => ({ km: 3 + i * 0.4, bearing: i * 53 })),
      ...Array.from({ length: 12 }, (_, i) => ({ km: 15 + i * 5, bearing: i * 71 })),
    ];
    // Kilometres in one degree of longitude at a given latitude. With bearings measured from
    // north, the cosine part goes to latitude and the sine part, divided by this, to longitude.
    // The flat approximation is good enough, because the expected order is computed from the
    // stored coordinates.
    const kmPerLngDegree = (latitude: number) => KM_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
    const { db } = openDatabase(':memory:');
    await db
      .insertInto('venues')
      .values(
        offsets.map(({ km, bearing }, i) => ({
          name: `Venue ${i}`,
          suburb: '',
          latitude: here.latitude + (km * Math.cos((bearing * Math.PI) / 180)) / KM_PER_DEGREE,
          longitude:
            here.longitude + (km * Math.sin((bearing * Math.PI) / 180)) / kmPerLngDegree(here.latitude),
        })),
      )
      .execute();
    // Far from the city: one venue 10 km from `far`, and one 60 km away in a corner of the box a search draws.
    const far: Position = { latitude: here.latitude + 1, longitude: here.longitude };
    // Corner Hall lies 42.5 km north and 42.5 km east of `far`. Each offset alone is under 50 km,
    // but together they make about 60 km, so a search that trusted its box without checking the
    // real distance would wrongly return it.
    await db
      .insertInto('venues')
      .values([
        {
          name: 'Far Hall',
          suburb: '',
          latitude: far.latitude + 10 / KM_PER_DEGREE,
          longitude: far.longitude,
        },
        {
          name: 'Corner Hall',
          suburb: '',
          latitude: far.latitude + 42.5 / KM_PER_DEGREE,
          longitude: far.longitude + 42.5 / kmPerLngDegree(far.latitude),
        },
      ])
      .execute();
    const all = await db.selectFrom('venues').select(['id', 'latitude', 'longitude']).execute();
    // These positions range from more venues close by than elsewhere to none in reach. The last is
    // three degrees south, over 330 km from the centre, so its expected list is empty.
    const positions: [string, Position][] = [
      ['the dense centre', here],
      ['6 km out, in the ring', { latitude: here.latitude + 6 / KM_PER_DEGREE, longitude: here.longitude }],
      ['40 km out', { latitude: here.latitude - 40 / KM_PER_DEGREE, longitude: here.longitude }],
      ['far from the city', far],
      ['beyond every venue', { latitude: here.latitude - 3, longitude: here.longitude }],
    ];
    for (const [where, position] of positions) {
      // The reference result: measure every venue, keep those within the radius (the edge
      // included), sort by distance with the lower id first on a tie, then cut to the limit.
      // Filtering and sorting must come before the cut, or nearer venues could be lost. It shares
      // distanceKm with the domain code, so it tests which venues are chosen and in what order,
      // not the distance formula.
      const expected = all
        .map((venue) => ({ id: venue.id, km: distanceKm(position, venue) }))
        .filter((venue) => venue.km <= VENUE_RADIUS_KM)
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .slice(0, VENUE_LIMIT)
        .map((venue) => venue.id);
      const found = (await venuesNear(db, position)).map((venue) => venue.id);
      assert.deepEqual(found, expected, where);
    }
    await db.destroy();
  });

  it('finds venues across the antimeridian', async () => {
    const { db } = openDatabase(':memory:');
    await db
      .insertInto('venues')
      .values({
        name: 'Date Line Hall',
        suburb: '',
        city: null,
        state: null,
        latitude: -16.5,
        longitude: -179.99,
      })
      .execute();
    // The two points are 0.02 degrees of longitude apart, about 2.1 km at this latitude, but
    // subtracting the raw longitudes gives 359.98. A plain range check on longitude would miss the
    // venue.
    const venues = await venuesNear(db, { latitude: -16.5, longitude: 179.99 });
    assert.equal(venues.length, 1);
    // A missing distance becomes Infinity and fails the check.
    assert.ok((venues[0]?.distance_km ?? Infinity) < 3);
    await db.destroy();
  });
});

describe('parsePosition', () => {
  // Numbers and numeric strings both count, but both halves must be valid: one missing or
  // out-of-range coordinate makes the whole position undefined. Latitude 91 and longitude -180.5
  // fall just outside their ranges, and NaN is refused although its type is number.
  const cases = [
    { lat: -37.81, lng: 144.96, expected: { latitude: -37.81, longitude: 144.96 } },
    { lat: '-37.81', lng: '144.96', expected: { latitude: -37.81, longitude: 144.96 } },
    { lat: -37.81, lng: undefined, expected: undefined },
    { lat: 91, lng: 0, expected: undefined },
    { lat: 0, lng: -180.5, expected: undefined },
    { lat: 'north', lng: '1', expected: undefined },
    { lat: '', lng: '', expected: undefined },
    { lat: Number.NaN, lng: 1, expected: undefined },
  ] satisfies { lat: unknown; lng: unknown; expected: Position | undefined }[];
  for (const { lat, lng, expected } of cases) {
    it(`reads ${String(lat)}, ${String(lng)}`, () => {
      assert.deepEqual(parsePosition(lat, lng), expected);
    });
  }
});
