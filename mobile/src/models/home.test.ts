/*
 * Checks the Discover home's parsing and labels: distances, venue localities, fallbacks for
 * missing or mistyped fields, and trend codes. Most cases build records through `fromJson`, so
 * they also pin which JSON types are accepted.
 */
import type { JsonMap } from './coerce';
import { HomeData, Stats, Venue, formatDistanceKm } from './home';

describe('formatDistanceKm', () => {
  // The values sit around the rounding steps. 0.0994 km rounds to 99 m and stays "Under 100 m",
  // while 0.0995 km rounds up to 100 m; 49.96 km carries over to "50.0 km".
  it.each([
    [0, 'Under 100 m'],
    [0.04, 'Under 100 m'],
    [0.0994, 'Under 100 m'],
    [0.0995, '100 m'],
    [0.1, '100 m'],
    [0.45, '450 m'],
    [0.4505, '451 m'],
    [1, '1.0 km'],
    [12.449, '12.4 km'],
    [49.96, '50.0 km'],
  ] satisfies [number, string][])('%d km reads %s', (km, expected) => {
    expect(formatDistanceKm(km)).toBe(expected);
  });
});

describe('Venue', () => {
  // A part made of spaces counts as missing, so no empty piece or doubled comma appears.
  it.each([
    ['all three parts', { suburb: 'Newtown', city: 'Sydney', state: 'NSW' }, 'Newtown, Sydney, NSW'],
    ['an empty suburb, a city, no state', { suburb: '', city: 'Sydney' }, 'Sydney'],
    ['blank parts skipped', { suburb: 'Newtown', city: '  ', state: 'NSW' }, 'Newtown, NSW'],
    ['nothing', {}, ''],
  ] satisfies [string, JsonMap, string][])('locality of %s', (_, json, expected) => {
    expect(Venue.fromJson(json).locality).toBe(expected);
  });

  // An unknown distance gives no label at all, which keeps it apart from a distance of 0.
  it.each([
    ['any JSON number', { distance_km: 3 }, '3.0 km'],
    ['a numeric text is not a distance', { distance_km: '3' }, undefined],
    ['missing', {}, undefined],
  ] satisfies [string, JsonMap, string | undefined][])('distance given as %s', (_, json, expected) => {
    expect(Venue.fromJson(json).distanceLabel).toBe(expected);
  });
});

describe('HomeData.fromJson', () => {
  it('falls back on every field of an empty object', () => {
    const home = HomeData.fromJson({});
    expect(home).toMatchObject({
      upcoming_sessions: [],
      public_sessions: [],
      venues: [],
      use_location: false,
    });
    expect(home.stats).toMatchObject({
      matches_this_week: 0,
      matches_last_week: 0,
      total_matches: 0,
      trend: 'flat',
    });
  });

  // A list is not accepted as an object, even when its first element holds the right fields.
  it.each([
    ['stats given as a list', { stats: [{ total_matches: 4 }] }, 0],
    ['stats as an object', { stats: { total_matches: 4 } }, 4],
  ] satisfies [string, JsonMap, number][])('%s', (_, json, total) => {
    expect(HomeData.fromJson(json).stats.total_matches).toBe(total);
  });

  it('keeps venues and sessions in the order received, skipping non-objects', () => {
    // Order matters because the lists are shown as received: nothing here sorts by name or
    // distance. The text 'true' must not switch `use_location` on.
    const home = HomeData.fromJson({
      venues: [{ name: 'Far' }, 'junk', { name: 'Near' }],
      public_sessions: [{ uuid: 'a' }, null, { uuid: 'b' }],
      use_location: 'true',
    });
    expect(home.venues.map((v) => v.name)).toEqual(['Far', 'Near']);
    expect(home.public_sessions.map((s) => s.uuid)).toEqual(['a', 'b']);
    expect(home.use_location).toBe(false);
  });
});

describe('Stats.direction', () => {
  // Codes are case-sensitive, so 'UP' is as unknown as 'sideways'.
  it.each([
    ['up', 'up'],
    ['down', 'down'],
    ['UP', 'flat'],
    ['sideways', 'flat'],
  ] satisfies [string, Stats['direction']][])('%s reads %s', (trend, expected) => {
    expect(Stats.fromJson({ trend }).direction).toBe(expected);
  });
});
