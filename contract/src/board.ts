// A session's court board on play night: courts, games, the queue and the viewer's place in it.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';
import { GameScore } from './matches';
import { MatchTeam } from './players';

const boardPlayerFields = { rsvp_id: Type.Integer(), display_name: Type.String() };
export const BoardPlayer = Type.Object(boardPlayerFields);
export type BoardPlayerJson = Static<typeof BoardPlayer>;

export const BoardGame = Type.Object({
  id: Type.Integer(),
  court: Type.Integer(),
  status: Type.Union([Type.Literal('proposed'), Type.Literal('playing'), Type.Literal('finished')]),
  team_one: List(BoardPlayer),
  team_two: List(BoardPlayer),
  scores: List(GameScore),
  winner: Nullable(MatchTeam),
});
export type BoardGameJson = Static<typeof BoardGame>;

export const QueueEntry = Type.Object({
  ...boardPlayerFields,
  waiting_since: Type.String(),
  on_break: Type.Boolean(),
  games_played: Type.Integer(),
});
export type QueueEntryJson = Static<typeof QueueEntry>;

export const Board = Type.Object({
  settings: Type.Object({ courts: Type.Integer(), format: Type.String(), scoring: Type.String() }),
  session_status: Type.String(),
  can_manage: Type.Boolean(),
  courts: List(Type.Object({ number: Type.Integer(), game: Nullable(BoardGame) })),
  /** Everyone in the rotation who is not on a court or in a proposed game, in the order they go on. */
  queue: List(QueueEntry),
  games: List(BoardGame),
  /** The viewer's own part: their RSVP, and 1-based place among those waiting (null when not waiting). */
  me: Type.Object({
    rsvp_id: Nullable(Type.Integer()),
    place: Nullable(Type.Integer()),
    in_queue: Type.Boolean(),
    on_break: Type.Boolean(),
    court: Nullable(Type.Integer()),
  }),
  /** For organisers: players going who are not in the rotation yet. */
  not_queued: List(BoardPlayer),
});
export type BoardJson = Static<typeof Board>;
