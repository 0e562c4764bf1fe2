// The Discover home: the user's match numbers, sessions to show and venues near the phone.
import type { HomeJson, StatsJson, VenueJson } from '@plumeta/contract';
import { SessionCard } from './session';
import { asBool, asDouble, asInt, asMap, asMapList, asString, type JsonOf } from './coerce';

export type TrendDirection = 'up' | 'down' | 'flat';

/** The user's match numbers; shared by the Discover home and the friends screen. */
export class Stats {
  private constructor(
    readonly matches_this_week: number,
    readonly matches_last_week: number,
    readonly total_matches: number,
    readonly trend: string,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing or non-numeric count becomes 0. Any non-blank trend text is kept as received, and
   * `direction` narrows it later.
   */
  static fromJson(json: JsonOf<StatsJson>): Stats {
    return new Stats(
      asInt(json.matches_this_week) ?? 0,
      asInt(json.matches_last_week) ?? 0,
      asInt(json.total_matches) ?? 0,
      asString(json.trend) ?? 'flat',
    );
  }

  /** Only the exact codes count; anything else (including "UP") reads as flat. */
  get direction(): TrendDirection {
    return this.trend === 'up' || this.trend === 'down' ? this.trend : 'flat';
  }
}

/**
 * A place with an optional distance. Name and suburb fall back to an empty text, while city, state
 * and distance stay undefined when absent.
 */
export class Venue {
  private constructor(
    readonly name: string,
    readonly suburb: string,
    readonly city: string | undefined,
    readonly state: string | undefined,
    readonly distance_km: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<VenueJson>): Venue {
    return new Venue(
      asString(json.name) ?? '',
      asString(json.suburb) ?? '',
      asString(json.city),
      asString(json.state),
      asDouble(json.distance_km),
    );
  }

  get locality(): string {
    // Empty parts are removed before joining, so Newtown with no city and state NSW gives
    // "Newtown, NSW".
    return [this.suburb, this.city ?? '', this.state ?? ''].filter((part) => part !== '').join(', ');
  }

  get distanceLabel(): string | undefined {
    // Compared with undefined, not tested for truth: 0 is a real distance and must read "Under 100
    // m".
    return this.distance_km === undefined ? undefined : formatDistanceKm(this.distance_km);
  }
}

export class HomeData {
  private constructor(
    readonly upcoming_sessions: readonly SessionCard[],
    readonly public_sessions: readonly SessionCard[],
    readonly venues: readonly Venue[],
    readonly use_location: boolean,
    readonly stats: Stats,
  ) {
    // Freezing is shallow, so `fromJson` freezes each list separately.
    Object.freeze(this);
  }

  /**
   * List elements that are not objects are dropped and the rest keep their order. `asMap` turns an
   * absent or mistyped `stats` into an empty object, so `Stats.fromJson` can read its fields
   * without throwing on null.
   */
  static fromJson(json: JsonOf<HomeJson>): HomeData {
    return new HomeData(
      Object.freeze(asMapList(json.upcoming_sessions).map(SessionCard.fromJson)),
      Object.freeze(asMapList(json.public_sessions).map(SessionCard.fromJson)),
      Object.freeze(asMapList(json.venues).map(Venue.fromJson)),
      asBool(json.use_location),
      Stats.fromJson(asMap(json.stats)),
    );
  }
}

/** "Under 100 m", "450 m", "1.0 km", "12.4 km". */
export function formatDistanceKm(km: number): string {
  if (km < 1) {
    // Rounds to whole metres with halves away from zero: 0.4505 km is 450.5 m and gives 451.
    const metres = Math.sign(km) * Math.round(Math.abs(km * 1000));
    // The limit applies to the rounded value, so 99.5 m already reads "100 m".
    return metres >= 100 ? `${metres} m` : 'Under 100 m';
  }
  // One decimal is kept even for whole numbers: 1 gives "1.0 km" and 12.449 gives "12.4 km".
  return `${km.toFixed(1)} km`;
}
