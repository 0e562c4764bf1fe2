// Which scores the laws of badminton allow, for the formats a night can be played in.
import type { MatchTeam } from '../db/tables/social';

export const SCORINGS = ['best_of_3_21', 'one_game_21', 'one_game_15', 'one_game_11'] as const;
export type Scoring = (typeof SCORINGS)[number];

/** One game's points, team one's first. */
export type GameScore = readonly [number, number];

interface GameRule {
  readonly target: number;
  /** The point that wins whatever the lead: at cap - 1 all, the next rally decides. */
  readonly cap: number;
}

// Shorter games keep the same shape: win by two, settled at most a few points past the target.
const RULES: Readonly<Record<Scoring, { readonly game: GameRule; readonly bestOf: 1 | 3 }>> = {
  best_of_3_21: { game: { target: 21, cap: 30 }, bestOf: 3 },
  one_game_21: { game: { target: 21, cap: 30 }, bestOf: 1 },
  one_game_15: { game: { target: 15, cap: 21 }, bestOf: 1 },
  one_game_11: { game: { target: 11, cap: 15 }, bestOf: 1 },
};

export type ScoreOutcome =
  { readonly ok: true; readonly winner: MatchTeam } | { readonly ok: false; readonly message: string };

const refuse = (message: string): ScoreOutcome => ({ ok: false, message });

/** The game's winner, or why the score cannot have happened. */
function gameWinner([one, two]: GameScore, { target, cap }: GameRule): MatchTeam | string {
  if (!Number.isInteger(one) || !Number.isInteger(two) || one < 0 || two < 0) {
    return 'Points are whole numbers from 0.';
  }
  const high = Math.max(one, two);
  const low = Math.min(one, two);
  const winner: MatchTeam = one > two ? 'team_one' : 'team_two';
  if (high === target && low <= target - 2) return winner;
  if (high > target && high < cap && high - low === 2) return winner;
  if (high === cap && (low === cap - 1 || low === cap - 2)) return winner;
  if (high > cap) return `A game ends at ${cap} points.`;
  if (high < target) return `A game is played to ${target} points.`;
  return `${one}–${two} is not a finished game: the winner needs ${target} points and a lead of two, or ${cap}.`;
}

export function checkScores(scores: readonly GameScore[], scoring: Scoring): ScoreOutcome {
  const { game, bestOf } = RULES[scoring];
  const needed = Math.ceil(bestOf / 2);
  if (scores.length === 0) return refuse('Enter the score of every game played.');
  if (scores.length > bestOf) {
    return refuse(bestOf === 1 ? 'This format is one game.' : `This format is best of ${bestOf} games.`);
  }
  const wins: Record<MatchTeam, number> = { team_one: 0, team_two: 0 };
  for (const [index, score] of scores.entries()) {
    const winner = gameWinner(score, game);
    if (winner !== 'team_one' && winner !== 'team_two') return refuse(`Game ${index + 1}: ${winner}`);
    if (wins.team_one === needed || wins.team_two === needed) {
      return refuse('The match was already won before the last game entered.');
    }
    wins[winner] += 1;
  }
  if (wins.team_one === needed) return { ok: true, winner: 'team_one' };
  if (wins.team_two === needed) return { ok: true, winner: 'team_two' };
  return refuse(`Enter the deciding game: a side needs ${needed} games to win.`);
}
