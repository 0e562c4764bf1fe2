// Row types of follows and recorded matches (004_social.sql).
import type { Generated } from 'kysely';

/** Men's, women's and mixed singles or doubles. */
export type MatchKind = 'MS' | 'WS' | 'MD' | 'WD' | 'XD';
export type MatchTeam = 'team_one' | 'team_two';
export type MatchStatus = 'pending' | 'confirmed';

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: Generated<string>;
}

export interface MatchesTable {
  id: Generated<number>;
  uuid: string;
  kind: MatchKind;
  played_on: string;
  winner: MatchTeam | null;
  created_at: Generated<string>;
  status: Generated<MatchStatus>;
  /** JSON list of [team one, team two] points per game. */
  scores: string | null;
  recorded_by: number | null;
  session_id: number | null;
}

export interface MatchPlayersTable {
  match_id: number;
  user_id: number;
  team: MatchTeam;
  position: Generated<number>;
}

export interface SocialTables {
  follows: FollowsTable;
  matches: MatchesTable;
  match_players: MatchPlayersTable;
}
