// The court board of a session on the night, as every player in the hall sees it.
import type { BoardGameJson, BoardJson, BoardPlayerJson, QueueEntryJson } from '@plumeta/contract';
import { asBool, asInt, asMapList, asString, isJsonMap, type JsonOf } from './coerce';

export type BoardFormat = 'doubles' | 'singles';
export type Scoring = 'best_of_3_21' | 'one_game_21' | 'one_game_15' | 'one_game_11';
export type GameStatus = 'proposed' | 'playing' | 'finished';

/**
 * Also serves as the list of accepted values when parsing: CourtBoard.fromJson looks the payload's
 * scoring up here, so a Scoring value missing from this list would be read as best_of_3_21.
 */
export const scoringOptions: readonly { readonly value: Scoring; readonly label: string }[] = [
  { value: 'best_of_3_21', label: 'Best of 3 to 21' },
  { value: 'one_game_21', label: 'One game to 21' },
  { value: 'one_game_15', label: 'One game to 15' },
  { value: 'one_game_11', label: 'One game to 11' },
];

/** Games a result of this format may hold. */
export const gamesIn = (scoring: Scoring): number => (scoring === 'best_of_3_21' ? 3 : 1);

export interface BoardSettings {
  readonly courts: number;
  readonly format: BoardFormat;
  readonly scoring: Scoring;
}

export type GameScore = readonly [number, number];

export interface BoardPlayer {
  readonly rsvp_id: number;
  readonly display_name: string;
}

/**
 * Shared by both teams and by not_queued. An unreadable id becomes 0 and a missing name 'Player',
 * so the entry is kept and the side keeps its size.
 */
const playerOf = (json: JsonOf<BoardPlayerJson>): BoardPlayer =>
  Object.freeze({ rsvp_id: asInt(json.rsvp_id) ?? 0, display_name: asString(json.display_name) ?? 'Player' });

/**
 * Accepts unknown because the payload may hold anything here. A non-array gives an empty list, and
 * a bad game is dropped on its own without losing the others.
 */
export function scoresOf(value: unknown): readonly GameScore[] {
  if (!Array.isArray(value)) return [];
  return Object.freeze(
    value.flatMap((game): GameScore[] => {
      if (!Array.isArray(game)) return [];
      const one = asInt(game[0]);
      const two = asInt(game[1]);
      // flatMap removes one level of array, so a kept pair is wrapped twice: [[21, 15]] adds the
      // tuple [21, 15], whereas [21, 15] alone would add two loose numbers. The empty array drops
      // the game.
      return one === undefined || two === undefined ? [] : [[one, two]];
    }),
  );
}

export class BoardGame {
  private constructor(
    readonly id: number,
    readonly court: number,
    readonly status: GameStatus,
    readonly team_one: readonly BoardPlayer[],
    readonly team_two: readonly BoardPlayer[],
    readonly scores: readonly GameScore[],
    readonly winner: 'team_one' | 'team_two' | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<BoardGameJson>): BoardGame {
    const status = asString(json.status);
    const winner = asString(json.winner);
    // An unknown status falls back to 'proposed' and an unknown winner to undefined, so the union
    // types hold at run time too.
    return new BoardGame(
      asInt(json.id) ?? 0,
      asInt(json.court) ?? 0,
      status === 'playing' || status === 'finished' ? status : 'proposed',
      Object.freeze(asMapList(json.team_one).map(playerOf)),
      Object.freeze(asMapList(json.team_two).map(playerOf)),
      scoresOf(json.scores),
      winner === 'team_one' || winner === 'team_two' ? winner : undefined,
    );
  }

  static sideLabel(team: readonly BoardPlayer[]): string {
    return team.map((player) => player.display_name).join(' & ');
  }

  get teamOneLabel(): string {
    return BoardGame.sideLabel(this.team_one);
  }

  get teamTwoLabel(): string {
    return BoardGame.sideLabel(this.team_two);
  }

  /** "21–15, 19–21, 21–18". */
  get scoreLabel(): string {
    return this.scores.map(([one, two]) => `${one}–${two}`).join(', ');
  }

  /**
   * Compares by rsvp_id alone across both sides. An undefined id matches no parsed player, since
   * playerOf stores a number for each.
   */
  includes(rsvpId: number | undefined): boolean {
    return [...this.team_one, ...this.team_two].some((player) => player.rsvp_id === rsvpId);
  }
}

export class QueueEntry {
  private constructor(
    readonly rsvp_id: number,
    readonly display_name: string,
    readonly on_break: boolean,
    readonly games_played: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Names its class instead of using this, which is why it can be handed to map unbound.
   */
  static fromJson(json: JsonOf<QueueEntryJson>): QueueEntry {
    return new QueueEntry(
      asInt(json.rsvp_id) ?? 0,
      asString(json.display_name) ?? 'Player',
      asBool(json.on_break),
      asInt(json.games_played) ?? 0,
    );
  }
}

/**
 * Unlike BoardPlayer, the id has no 0 fallback: undefined is what tells myStatus that the viewer
 * is not on the list.
 */
export interface BoardMe {
  readonly rsvp_id: number | undefined;
  readonly place: number | undefined;
  readonly in_queue: boolean;
  readonly on_break: boolean;
  readonly court: number | undefined;
}

/**
 * An immutable snapshot: the constructor is private, so callers go through fromJson, which freezes
 * the lists and nested records it builds. A changed board means parsing a new payload, not editing
 * this one.
 */
export class CourtBoard {
  private constructor(
    readonly settings: BoardSettings,
    readonly can_manage: boolean,
    readonly courts: readonly { readonly number: number; readonly game: BoardGame | undefined }[],
    readonly queue: readonly QueueEntry[],
    readonly games: readonly BoardGame[],
    readonly me: BoardMe,
    readonly not_queued: readonly BoardPlayer[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<BoardJson>): CourtBoard {
    // A section that is not an object becomes {}, so its fields take their defaults: settings 'x'
    // gives 0 courts, doubles and best_of_3_21.
    const settings = isJsonMap(json.settings) ? json.settings : {};
    const format = asString(settings.format) === 'singles' ? 'singles' : 'doubles';
    const scoring = scoringOptions.find((option) => option.value === asString(settings.scoring))?.value;
    const me = isJsonMap(json.me) ? json.me : {};
    return new CourtBoard(
      Object.freeze({ courts: asInt(settings.courts) ?? 0, format, scoring: scoring ?? 'best_of_3_21' }),
      asBool(json.can_manage),
      Object.freeze(
        asMapList(json.courts).map((court) =>
          Object.freeze({
            number: asInt(court.number) ?? 0,
            game: isJsonMap(court.game) ? BoardGame.fromJson(court.game) : undefined,
          }),
        ),
      ),
      Object.freeze(asMapList(json.queue).map(QueueEntry.fromJson)),
      Object.freeze(asMapList(json.games).map(BoardGame.fromJson)),
      Object.freeze({
        rsvp_id: asInt(me.rsvp_id),
        place: asInt(me.place),
        in_queue: asBool(me.in_queue),
        on_break: asBool(me.on_break),
        court: asInt(me.court),
      }),
      Object.freeze(asMapList(json.not_queued).map(playerOf)),
    );
  }

  get finished(): readonly BoardGame[] {
    // Filters anew on each read, so two reads give different arrays and comparing them by
    // reference fails.
    return this.games.filter((game) => game.status === 'finished');
  }

  /**
   * Looks at the listed courts, not at settings.courts, so a board with an empty courts list has
   * no free court.
   */
  get hasFreeCourt(): boolean {
    return this.courts.some((court) => court.game === undefined);
  }

  /** The viewer's own line: where they are tonight. */
  get myStatus(): string | undefined {
    const { me } = this;
    if (me.rsvp_id === undefined) return undefined;
    // Courts are searched before the queue flags are read, because a viewer in a game can still
    // have in_queue true; the game line then wins.
    const game = this.courts.find((court) => court.game?.includes(me.rsvp_id))?.game;
    if (game !== undefined) {
      return game.status === 'playing'
        ? `You're on court ${game.court}.`
        : `You're up next on court ${game.court}.`;
    }
    if (!me.in_queue) return "You're not in the queue.";
    if (me.on_break) return "You're on a break.";
    if (me.place === 1) return "You're first in the queue.";
    // Place 4 gives "You're number 4 in the queue.", while a queued viewer without a place gets no
    // line.
    return me.place === undefined ? undefined : `You're number ${me.place} in the queue.`;
  }
}
