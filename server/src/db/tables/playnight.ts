// Row types of the court board (011_playnight.sql).
import type { Generated } from 'kysely';
import type { Scoring } from '../../domain/badminton_scores';
import type { Flag } from './sessions';

export type BoardFormat = 'singles' | 'doubles';
export type BoardGameStatus = 'proposed' | 'playing' | 'finished';

export interface SessionBoardsTable {
  session_id: number;
  courts: number;
  format: BoardFormat;
  scoring: Scoring;
  opened_at: string;
}

export interface BoardQueueTable {
  rsvp_id: number;
  session_id: number;
  waiting_since: string;
  on_break: Generated<Flag>;
  games_played: Generated<number>;
}

/**
 * Status and the nullable times are not linked by the type: after checking for 'playing',
 * TypeScript still sees started_at as possibly null.
 */
export interface BoardGamesTable {
  id: Generated<number>;
  session_id: number;
  court: number;
  status: BoardGameStatus;
  /**
   * Reads as raw text, so it has to be parsed before use.
   */
  scores: string | null;
  match_id: number | null;
  proposed_at: string;
  started_at: string | null;
  finished_at: string | null;
}

export interface BoardGamePlayersTable {
  game_id: number;
  rsvp_id: number;
  /**
   * The same two literals as MatchTeam in social.ts, spelled out again, so a change to one has to
   * be made in the other.
   */
  team: 'team_one' | 'team_two';
  position: number;
}

export interface PlaynightTables {
  session_boards: SessionBoardsTable;
  board_queue: BoardQueueTable;
  board_games: BoardGamesTable;
  board_game_players: BoardGamePlayersTable;
}
