// What a club's admins manage: members, their roles and tiers, join requests and organisers.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';

/**
 * `scope` separates roles that hold everywhere from those belonging to a club; a third scope would
 * fail validation until it is added to this union.
 */
export const ClubRole = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  scope: Type.Union([Type.Literal('global'), Type.Literal('club')]),
});
export type ClubRoleJson = Static<typeof ClubRole>;

/**
 * Price is text, so "12.50" keeps its trailing zero; convert it before doing arithmetic or
 * comparing amounts.
 */
export const MembershipTier = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  /** Two decimals, as text. */
  price: Type.String(),
  description: Nullable(Type.String()),
});
export type MembershipTierJson = Static<typeof MembershipTier>;

/**
 * The flags travel beside the dates, so a client can show the state without comparing days itself.
 * Nothing in the schema ties them together: whoever fills this record must keep `no_end_date` and
 * `ends_on` consistent.
 */
export const MemberMembership = Type.Object({
  status: Type.String(),
  label: Type.String(),
  starts_on: Nullable(Type.String()),
  ends_on: Nullable(Type.String()),
  ends_today: Type.Boolean(),
  no_end_date: Type.Boolean(),
  start_in_future: Type.Boolean(),
  can_renew: Type.Boolean(),
  can_deactivate: Type.Boolean(),
  refusal: Nullable(Type.String()),
});
export type MemberMembershipJson = Static<typeof MemberMembership>;

/**
 * `username` is nullable and `display_name` is not, so a member without an account can still be
 * listed. `tier` may be null but `membership` may not: a member with no tier still needs a full
 * membership record. The ratings here are plain numbers, not the Mmr object that User carries.
 */
export const ClubMember = Type.Object({
  uuid: Type.String(),
  has_user: Type.Boolean(),
  username: Nullable(Type.String()),
  display_name: Type.String(),
  avatar_url: Nullable(Type.String()),
  singles_mmr: Nullable(Type.Number()),
  doubles_mmr: Nullable(Type.Number()),
  regular: Type.Boolean(),
  rating: Nullable(Type.Number()),
  roles: List(ClubRole),
  tier: Nullable(MembershipTier),
  membership: MemberMembership,
});
export type ClubMemberJson = Static<typeof ClubMember>;

export const RequestUser = Type.Object({
  uuid: Type.String(),
  username: Type.String(),
  display_name: Type.String(),
  avatar_url: Nullable(Type.String()),
});
export type RequestUserJson = Static<typeof RequestUser>;

/**
 * `user` can be null, so a list of requests has to render an entry that has only its id and
 * creation time.
 */
export const PendingRequest = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  user: Nullable(RequestUser),
});
export type PendingRequestJson = Static<typeof PendingRequest>;

/**
 * A plain object of fields rather than a schema, so it can be spread into both records below; a
 * field added here reaches candidates and organisers alike.
 */
const candidateFields = {
  user_id: Type.Integer(),
  uuid: Type.String(),
  username: Type.String(),
  display_name: Type.String(),
};
export const OrganiserCandidate = Type.Object(candidateFields);
export type OrganiserCandidateJson = Static<typeof OrganiserCandidate>;

/**
 * The two flags are independent, so a person may be admin, organiser, both or neither.
 */
export const ClubOrganiser = Type.Object({
  ...candidateFields,
  avatar_url: Nullable(Type.String()),
  is_admin: Type.Boolean(),
  is_organiser: Type.Boolean(),
});
export type ClubOrganiserJson = Static<typeof ClubOrganiser>;
