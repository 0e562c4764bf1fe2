// Venues near a position (the Discover home) and the location options of the club directory.
import type { LocationOptionJson, VenueJson } from '@plumeta/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export const VENUE_RADIUS_KM = 50;
export const VENUE_LIMIT = 20;
const EARTH_RADIUS_KM = 6371.0088;

/** Both coordinates as finite numbers within range, else no position (the caller then lists without one). */
export function parsePosition(latitude: unknown, longitude: unknown): Position | undefined {
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude;
  const lng = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula. */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Radii the nearest venues are looked for in, widening until VENUE_LIMIT are found, so a dense
 * city reads the venues close by rather than every one within reach.
 */
const SEARCH_RADII_KM = [2, 10, VENUE_RADIUS_KM] as const;

const VENUE_COLUMNS = ['id', 'name', 'suburb', 'city', 'state', 'latitude', 'longitude'] as const;

/** Venues in a box holding the circle of `radiusKm` around `position` (more near the poles and the antimeridian). */
function venuesInBox(db: Kysely<Database>, position: Position, radiusKm: number) {
  const latSpan = (radiusKm / EARTH_RADIUS_KM) * (180 / Math.PI);
  let query = db
    .selectFrom('venues')
    .select(VENUE_COLUMNS)
    .where('latitude', '>=', position.latitude - latSpan)
    .where('latitude', '<=', position.latitude + latSpan);
  const nearPole = Math.abs(position.latitude) + latSpan >= 89;
  const lngSpan = nearPole ? 180 : latSpan / Math.cos(radians(position.latitude));
  const wraps = position.longitude - lngSpan < -180 || position.longitude + lngSpan > 180;
  if (!nearPole && !wraps) {
    query = query
      .where('longitude', '>=', position.longitude - lngSpan)
      .where('longitude', '<=', position.longitude + lngSpan);
  }
  return query.execute();
}

/**
 * With a position: venues within VENUE_RADIUS_KM, nearest first, each with its distance.
 * Without one: the first venues by name, without distances.
 */
export async function venuesNear(db: Kysely<Database>, position?: Position): Promise<VenueJson[]> {
  if (position === undefined) {
    const rows = await db
      .selectFrom('venues')
      .select(VENUE_COLUMNS)
      .orderBy('name')
      .orderBy('id')
      .limit(sql.lit(VENUE_LIMIT))
      .execute();
    return rows.map((row) => ({ ...row }));
  }
  let near: (VenueJson & { distance_km: number })[] = [];
  for (const radius of SEARCH_RADII_KM) {
    near = (await venuesInBox(db, position, radius))
      .map((row) => ({ ...row, distance_km: distanceKm(position, row) }))
      .filter((venue) => venue.distance_km <= radius);
    // With enough venues within this radius, the nearest ones are all among them.
    if (near.length >= VENUE_LIMIT) break;
  }
  return near
    .sort((a, b) => a.distance_km - b.distance_km || a.id - b.id)
    .slice(0, VENUE_LIMIT)
    .map((venue) => ({ ...venue, distance_km: Math.round(venue.distance_km * 1000) / 1000 }));
}

export function locationLabel(venue: { readonly name: string; readonly suburb: string }): string {
  return venue.suburb === '' || venue.suburb === venue.name ? venue.name : `${venue.name}, ${venue.suburb}`;
}

/** Every venue a club can name as its home, by name. */
export async function locationOptions(db: Kysely<Database>): Promise<LocationOptionJson[]> {
  const rows = await db
    .selectFrom('venues')
    .select(['id', 'name', 'suburb', 'city', 'state'])
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, label: locationLabel(row) }));
}
