// A club's own page: its details, what the viewer may do there, their membership and its sessions.
import { Type, type Static } from 'typebox';
import { ClubCard } from './clubs';
import { List, Nullable } from './fields';
import { SessionCard } from './sessions';

/**
 * Each right is its own flag and the schema derives none from another: `is_admin` true does not
 * imply `can_manage_roles` true, so check the specific right.
 */
export const ClubPermissions = Type.Object({
  can_manage_club: Type.Boolean(),
  can_manage_members: Type.Boolean(),
  can_manage_roles: Type.Boolean(),
  can_manage_sessions: Type.Boolean(),
  can_book_on_behalf: Type.Boolean(),
  is_admin: Type.Boolean(),
  is_organiser: Type.Boolean(),
});
export type ClubPermissionsJson = Static<typeof ClubPermissions>;

/**
 * `status` is open text, unlike the fixed unions used elsewhere, so a status unknown to the client
 * still validates and `label` gives something to show for it.
 */
export const ClubMembership = Type.Object({
  is_member: Type.Boolean(),
  request_pending: Type.Boolean(),
  /** A membership status, or `none`. */
  status: Type.String(),
  label: Type.String(),
  ends_on: Nullable(Type.String()),
  tier_name: Nullable(Type.String()),
});
export type ClubMembershipJson = Static<typeof ClubMembership>;

/**
 * Either time may be null while `time_label` is always sent, so display can rely on the label and
 * needs no case for a missing start or end.
 */
export const ClubSchedule = Type.Object({
  id: Type.Integer(),
  day: Type.String(),
  day_label: Type.String(),
  name: Nullable(Type.String()),
  start_time: Nullable(Type.String()),
  end_time: Nullable(Type.String()),
  time_label: Type.String(),
});
export type ClubScheduleJson = Static<typeof ClubSchedule>;

/**
 * The card's fields are spread first, so a key declared again below would replace the card's
 * version. The card already brings `is_member` and `is_organiser` to the top level, and
 * `membership` and `permissions` repeat them nested; code filling this record must give both
 * places the same answer.
 */
export const ClubDetail = Type.Object({
  ...ClubCard.properties,
  future_sessions: List(SessionCard),
  past_sessions: List(SessionCard),
  location_id: Nullable(Type.Integer()),
  description: Nullable(Type.String()),
  contact: Nullable(Type.String()),
  website: Nullable(Type.String()),
  cancellation_policy: Nullable(Type.String()),
  payid: Nullable(Type.String()),
  rsvp_required: Type.Boolean(),
  use_club_rating: Type.Boolean(),
  memberships_enabled: Type.Boolean(),
  membership_billing_period: Nullable(Type.String()),
  membership_billing_period_label: Nullable(Type.String()),
  hidden: Type.Boolean(),
  quiet_hours_start: Nullable(Type.String()),
  quiet_hours_end: Nullable(Type.String()),
  time_zone: Type.String(),
  organiser_count: Type.Integer(),
  permissions: ClubPermissions,
  membership: ClubMembership,
  schedules: List(ClubSchedule),
});
export type ClubDetailJson = Static<typeof ClubDetail>;

/**
 * The viewer's own request, which is either waiting or taken back. It names no user, unlike the
 * PendingRequest that admins see.
 */
export const MembershipRequest = Type.Object({
  id: Type.Integer(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('withdrawn')]),
  created_at: Type.String(),
});
export type MembershipRequestJson = Static<typeof MembershipRequest>;
