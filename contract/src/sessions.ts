// Sessions as every list of them shows a card, and the player's own events.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';

export const SessionType = Type.Union([
  Type.Literal('SOCIAL'),
  Type.Literal('TRAINING'),
  Type.Literal('TOURNAMENT'),
  Type.Literal('OTHER'),
]);

export const SessionStatus = Type.Union([
  Type.Literal('DRAFT'),
  Type.Literal('PUBLISHED'),
  Type.Literal('CONFIRMED'),
  Type.Literal('IN_PROGRESS'),
  Type.Literal('COMPLETED'),
  Type.Literal('CANCELLED'),
  Type.Literal('ARCHIVED'),
]);

export const RsvpList = Type.Union([Type.Literal('RSVP'), Type.Literal('WAITLIST')]);

export const CardVariant = Type.Union([
  Type.Literal('organising'),
  Type.Literal('joined'),
  Type.Literal('waitlisted'),
  Type.Literal('open'),
]);

export const SessionCard = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  club_uuid: Type.String(),
  club_name: Type.String(),
  location_name: Nullable(Type.String()),
  /** Wall-clock day and times of the club, as text. */
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  session_type: SessionType,
  session_type_label: Type.String(),
  status: SessionStatus,
  price: Nullable(Type.Number()),
  max_attendees: Nullable(Type.Integer()),
  my_list: Nullable(RsvpList),
  rsvp_count: Type.Integer(),
  spots_remaining: Nullable(Type.Integer()),
  is_full: Type.Boolean(),
  card_variant: CardVariant,
});
export type SessionCardJson = Static<typeof SessionCard>;

export const OrganisingGroup = Type.Object({
  key: Type.String(),
  label: Type.String(),
  /** The whole group's; `sessions` holds only this page's. */
  count: Type.Integer(),
  sessions: List(SessionCard),
});
export type OrganisingGroupJson = Static<typeof OrganisingGroup>;

/** One page of each list: page n holds the list's sessions (n - 1) × 20 to n × 20, soonest first. */
export const MyEvents = Type.Object({
  rsvps: List(SessionCard),
  rsvps_total: Type.Integer(),
  waitlist: List(SessionCard),
  waitlist_total: Type.Integer(),
  organising: List(OrganisingGroup),
  organising_total: Type.Integer(),
  page: Type.Integer(),
  /** A later page holds more of at least one list. */
  has_more: Type.Boolean(),
});
export type MyEventsJson = Static<typeof MyEvents>;
