import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/database';
import { parsePosition, venuesNear, type Position } from '../src/domain/venues';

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
      const expected = VENUES.find((known) => known.name === venue.name)?.km ?? NaN;
      assert.ok(venue.distance_km !== undefined, `${venue.name} has a distance`);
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
    assert.deepEqual(
      venues.map((venue) => venue.name),
      ['Alpha Courts', 'Beyond Stadium', 'Mid Arena', 'Zeta Hall'],
    );
    assert.ok(venues.every((venue) => !('distance_km' in venue)));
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
    const venues = await venuesNear(db, { latitude: -16.5, longitude: 179.99 });
    assert.equal(venues.length, 1);
    assert.ok((venues[0]?.distance_km ?? Infinity) < 3);
    await db.destroy();
  });
});

describe('parsePosition', () => {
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
