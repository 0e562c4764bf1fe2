// The Discover home: sessions, clubs and venues near the player, and their match counts.
import { Type, type Static } from 'typebox';
import { ClubCard } from './clubs';
import { List, Nullable } from './fields';
import { Stats } from './players';
import { SessionCard } from './sessions';

export const Venue = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  suburb: Type.String(),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Only when the phone's position was sent. */
  distance_km: Type.Optional(Type.Number()),
});
export type VenueJson = Static<typeof Venue>;

export const Home = Type.Object({
  upcoming_sessions: List(SessionCard),
  public_sessions: List(SessionCard),
  clubs: List(ClubCard),
  venues: List(Venue),
  use_location: Type.Boolean(),
  stats: Stats,
});
export type HomeJson = Static<typeof Home>;
