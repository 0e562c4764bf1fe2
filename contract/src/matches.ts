// Matches recorded outside a session, waiting for or past another player's confirmation.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';
import { MatchKind, MatchTeam } from './players';

/** One game's points, side one's first. */
export const GameScore = Type.Unsafe<readonly [number, number]>(Type.Tuple([Type.Integer(), Type.Integer()]));

export const MatchPlayer = Type.Object({ user_id: Type.Integer(), display_name: Type.String() });
export type MatchPlayerJson = Static<typeof MatchPlayer>;

/** The recording user and the players they may put in a match. */
export const MatchCircle = Type.Object({ me: MatchPlayer, players: List(MatchPlayer) });
export type MatchCircleJson = Static<typeof MatchCircle>;

export const Match = Type.Object({
  uuid: Type.String(),
  kind: MatchKind,
  kind_label: Type.String(),
  played_on: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('confirmed')]),
  winner: Nullable(MatchTeam),
  scores: List(GameScore),
  team_one: List(MatchPlayer),
  team_two: List(MatchPlayer),
  recorded_by: Nullable(MatchPlayer),
  can_confirm: Type.Boolean(),
});
export type MatchJson = Static<typeof Match>;
