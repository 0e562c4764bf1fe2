// Tables of accounts, sign-ins and profile data (migration 001_users.sql).
import type { Generated } from 'kysely';

/** SQLite has no boolean: 0 or 1. */
export type Flag = 0 | 1;
export type RatingFormat = 'singles' | 'doubles' | 'mixed';
export type ChallengeMethod = 'password' | 'google';

export interface UsersTable {
  id: Generated<number>;
  uuid: string;
  /**
   * Compared without case and limited to letters and digits by usernameProblem. That keeps it
   * apart from e-mails, because findByLogin takes any login containing @ as an address.
   */
  username: string;
  email: string;
  email_verified: Generated<Flag>;
  /**
   * Null for an account without a password. checkCredentials then refuses the login after spending
   * the same work as a wrong password.
   */
  password_hash: string | null;
  /**
   * Cleared to an empty string rather than null: cleanName turns null, blanks and invisible
   * characters into ''.
   */
  first_name: Generated<string>;
  last_name: Generated<string>;
  gender: string | null;
  handedness: string | null;
  intent: string | null;
  avatar_url: string | null;
  publish_credits: Generated<number>;
  /** 3 or 24; null for no reminder before play. */
  reminder_hours: Generated<number | null>;
  /**
   * Set to 1 by register and by any profile update that includes a username, even an unchanged
   * one.
   */
  has_set_username: Generated<Flag>;
  is_active: Generated<Flag>;
  created_at: string;
}

export interface AuthSessionsTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
  expires_at: string;
  /**
   * Separate from expires_at, so null does not by itself mean the sign-in still holds.
   */
  revoked_at: string | null;
  revoked_reason: string | null;
}

export interface AccessTokensTable {
  /**
   * The row has a hash and no column for the token itself, so a lookup has to hash the presented
   * token first.
   */
  token_hash: string;
  session_id: number;
  user_id: number;
  expires_at: string;
}

/**
 * Unlike access_tokens this has no user_id, so the account is reached through session_id.
 */
export interface RefreshTokensTable {
  token_hash: string;
  session_id: number;
  created_at: string;
  used_at: string | null;
}

export interface UserMfaTable {
  user_id: number;
  method: string;
  secret: string | null;
  last_used_step: number | null;
  created_at: string;
}

export interface MfaChallengesTable {
  token_hash: string;
  user_id: number;
  method: ChallengeMethod;
  /**
   * Generated, so a new challenge can be inserted without a count.
   */
  failed_attempts: Generated<number>;
  expires_at: string;
  used_at: string | null;
}

export interface EmailVerificationsTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export interface SocialAccountsTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  uid: string;
}

export interface UserRatingsTable {
  user_id: number;
  format: RatingFormat;
  mu: number;
  sigma: number;
}

export interface UserRanksTable {
  user_id: number;
  format: RatingFormat;
  position: number;
  population: number;
  mu: number;
}

export interface UserPlaystyleTable {
  user_id: number;
  offence: number | null;
  defence: number | null;
  fitness: number | null;
  deceptiveness: number | null;
  shot_selection: number | null;
}

export interface UserPlaystyleSelectionsTable {
  user_id: number;
  dimension: string;
  label: string;
  style_name: string | null;
  style_description: string | null;
  position: number;
}

export interface SkillProfilesTable {
  user_id: number;
  version: string;
  assessed_at: string;
}

export interface SkillScoresTable {
  id: Generated<number>;
  user_id: number;
  parent_id: number | null;
  kind: 'group' | 'stat';
  name: string;
  slug: string;
  score: number | null;
  /**
   * Supplied by the writer, as it is not Generated. SQL promises no row order, so reads that need
   * this order have to sort by it.
   */
  position: number;
}

export interface RacquetsTable {
  id: Generated<number>;
  user_id: number;
  brand: Generated<string>;
  model: Generated<string>;
  nickname: string | null;
  /**
   * Kept per racquet, and the type does not stop two rows of one user from both holding 1.
   */
  is_current: Generated<Flag>;
  position: number;
}

/**
 * A table missing from this map is unknown to typed queries that rely on it, so a new table needs
 * its row type and an entry here.
 */
export interface UsersTables {
  users: UsersTable;
  auth_sessions: AuthSessionsTable;
  access_tokens: AccessTokensTable;
  refresh_tokens: RefreshTokensTable;
  user_mfa: UserMfaTable;
  mfa_challenges: MfaChallengesTable;
  email_verifications: EmailVerificationsTable;
  outbox: OutboxTable;
  social_accounts: SocialAccountsTable;
  user_ratings: UserRatingsTable;
  user_ranks: UserRanksTable;
  user_playstyle: UserPlaystyleTable;
  user_playstyle_selections: UserPlaystyleSelectionsTable;
  skill_profiles: SkillProfilesTable;
  skill_scores: SkillScoresTable;
  racquets: RacquetsTable;
}
