// Row types of clubs, venues, memberships, join requests and weekly schedules (002_clubs.sql),
// and the named member roles (009_club_admin.sql).
import type { Generated } from 'kysely';

/** SQLite keeps booleans as 0 or 1. */
export type Flag = 0 | 1;

/**
 * These unions exist only at compile time. Kysely checks no value as it reads a row, so a stored
 * text outside the union still reaches callers typed as a member of it.
 */
export type Sport = 'badminton' | 'tennis';
export type BillingPeriod = 'rolling' | 'calendar_year';
export type ClubRoleRank = 'member' | 'organiser' | 'admin';
export type MembershipStatus = 'active' | 'free' | 'pending' | 'expired' | 'inactive';
export type MembershipRequestStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn';
/**
 * As text these sort alphabetically, Fri before Mon before Sat, so ordering by the column does not
 * follow the week.
 */
export type WeekDay = 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat' | 'Sun';

export interface VenuesTable {
  id: Generated<number>;
  name: string;
  /**
   * Generated lets an insert leave the suburb out, yet a select gives a string and not null,
   * unlike city and state, which need a null check.
   */
  suburb: Generated<string>;
  city: string | null;
  state: string | null;
  latitude: number;
  longitude: number;
}

export interface ClubsTable {
  id: Generated<number>;
  uuid: string;
  name: string;
  sport: Generated<Sport>;
  description: string | null;
  contact: string | null;
  website: string | null;
  cancellation_policy: string | null;
  payid: string | null;
  /**
   * Write 0 or 1, since better-sqlite3 refuses to bind a JavaScript boolean. A comparison with
   * true never matches a value read back.
   */
  rsvp_required: Generated<Flag>;
  use_club_rating: Generated<Flag>;
  memberships_enabled: Generated<Flag>;
  /**
   * The type does not tie this to memberships_enabled, so readers have to handle null even when
   * that flag is 1.
   */
  membership_billing_period: BillingPeriod | null;
  hidden: Generated<Flag>;
  hero_image_path: string | null;
  location_id: number | null;
  quiet_hours_start: string | null;
  quiet_hours_end: string | null;
  /** IANA name; null for the server's own. */
  time_zone: string | null;
  created_at: Generated<string>;
}

export interface MembershipTiersTable {
  id: Generated<number>;
  uuid: string;
  club_id: number;
  name: string;
  price_cents: Generated<number>;
  description: string | null;
  created_at: Generated<string>;
}

export interface ClubMembershipsTable {
  id: Generated<number>;
  uuid: string;
  club_id: number;
  /**
   * Null and guest_name are typed independently, so the row type alone does not promise that
   * either is set. An inner join to users on this column drops the rows where it is null.
   */
  user_id: number | null;
  guest_name: string | null;
  /**
   * Ranks are plain text, and in alphabetical order admin comes before member and member before
   * organiser. Comparing them with < or > in SQL therefore does not compare rank.
   */
  role: Generated<ClubRoleRank>;
  status: Generated<MembershipStatus>;
  tier_id: number | null;
  starts_on: string | null;
  ends_on: string | null;
  regular: Generated<Flag>;
  rating: number | null;
  joined_at: Generated<string>;
}

export interface MembershipRequestsTable {
  id: Generated<number>;
  club_id: number;
  user_id: number;
  status: Generated<MembershipRequestStatus>;
  created_at: Generated<string>;
  /**
   * Nullable columns are optional in a Kysely insert, so a new request can omit both decision
   * columns. Checking status does not narrow them from null.
   */
  decided_at: string | null;
  decided_by: number | null;
}

export interface ClubSchedulesTable {
  id: Generated<number>;
  club_id: number;
  day: WeekDay;
  name: string | null;
  start_time: string | null;
  end_time: string | null;
  created_at: Generated<string>;
}

export interface ClubRolesTable {
  id: Generated<number>;
  /** Null for a role every club may give. */
  club_id: number | null;
  name: string;
}

/**
 * No column here is Generated or nullable, so an insert has to supply all three, including
 * position.
 */
export interface ClubMemberRolesTable {
  membership_id: number;
  role_id: number;
  position: number;
}

/**
 * Each key is the table name Kysely writes into the SQL, so renaming one here also needs the table
 * renamed in the database.
 */
export interface ClubsTables {
  venues: VenuesTable;
  clubs: ClubsTable;
  membership_tiers: MembershipTiersTable;
  club_memberships: ClubMembershipsTable;
  membership_requests: MembershipRequestsTable;
  club_schedules: ClubSchedulesTable;
  club_roles: ClubRolesTable;
  club_member_roles: ClubMemberRolesTable;
}
