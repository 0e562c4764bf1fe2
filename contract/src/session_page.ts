// A session's own page, also the response to every change of it: the card's fields and the rest.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';
import { RsvpList, SessionCard } from './sessions';

/** How a freed place reaches the waitlist: a session's and a template's alike. */
export const OfferFields = {
  offer_freed_places: Type.Boolean(),
  offer_hold_minutes: Type.Integer(),
  last_call_hours: Type.Number(),
};
export const OfferSettings = Type.Object(OfferFields);
export type OfferSettingsJson = Static<typeof OfferSettings>;

export const MemberPriority = Type.Object({
  enabled: Type.Boolean(),
  cutoff_hours: Nullable(Type.Number()),
  cutoff_at: Nullable(Type.String()),
  window_open: Type.Boolean(),
  status: Nullable(Type.String()),
  expired_on: Nullable(Type.String()),
});
export type MemberPriorityJson = Static<typeof MemberPriority>;

export const Capacity = Type.Object({
  attendees_count: Type.Integer(),
  spots_remaining: Nullable(Type.Integer()),
  waitlist_count: Type.Integer(),
  max_attendees: Nullable(Type.Integer()),
  is_full: Type.Boolean(),
  waiting_list_enabled: Type.Boolean(),
  max_waitlist: Type.Integer(),
});
export type CapacityJson = Static<typeof Capacity>;

export const SessionPermissions = Type.Object({
  can_manage: Type.Boolean(),
  can_record_attendance: Type.Boolean(),
  can_modify: Type.Boolean(),
  rsvp_open: Type.Boolean(),
  can_publish: Type.Boolean(),
});
export type SessionPermissionsJson = Static<typeof SessionPermissions>;

/** The viewer's own RSVP and what they may do next. */
export const Rsvp = Type.Object({
  state: Type.String(),
  label: Type.String(),
  can_join: Type.Boolean(),
  can_waitlist: Type.Boolean(),
  my_list: Nullable(RsvpList),
  offer_expires_at: Nullable(Type.String()),
  offer_last_call: Type.Boolean(),
});
export type RsvpJson = Static<typeof Rsvp>;

export const RsvpEntry = Type.Object({
  id: Type.Integer(),
  list: RsvpList,
  user_id: Nullable(Type.Integer()),
  /** The player's public identifier, for their profile; null for guests. */
  user_uuid: Nullable(Type.String()),
  username: Nullable(Type.String()),
  display_name: Type.String(),
  is_member: Type.Boolean(),
  is_guest: Type.Boolean(),
  attended: Type.Boolean(),
  paid: Type.Boolean(),
  payment_method: Nullable(Type.String()),
  membership_status: Nullable(Type.String()),
  /** Until when the player holds an offered place; shown to managers only. */
  offer_expires_at: Nullable(Type.String()),
  created_at: Type.String(),
});
export type RsvpEntryJson = Static<typeof RsvpEntry>;

export const SessionDetail = Type.Object({
  ...SessionCard.properties,
  status_label: Type.String(),
  location_id: Nullable(Type.Integer()),
  location_text: Nullable(Type.String()),
  doubles: Type.Boolean(),
  singles: Type.Boolean(),
  hidden: Type.Boolean(),
  notes: Nullable(Type.String()),
  allow_non_users: Type.Boolean(),
  ...OfferFields,
  member_priority: MemberPriority,
  capacity: Capacity,
  rsvp: Rsvp,
  permissions: SessionPermissions,
  /** Only for those who may publish it. */
  publish_credits: Type.Optional(Type.Integer()),
  attendees: List(RsvpEntry),
  waitlist: List(RsvpEntry),
});
export type SessionDetailJson = Static<typeof SessionDetail>;
