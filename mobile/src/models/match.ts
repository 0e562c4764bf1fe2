// Matches recorded outside a session, and the players the user can record them with.
import type { MatchCircleJson, MatchJson, MatchPlayerJson } from '@plumeta/contract';
import { asInt, asMapList, asString, isJsonMap, type JsonOf } from './coerce';
import { scoresOf, type GameScore } from './board';

export type MatchKind = 'MS' | 'WS' | 'MD' | 'WD' | 'XD';

/**
 * The array type does not force completeness: a kind added to MatchKind compiles without an entry
 * here, so its label has to be added by hand.
 */
export const matchKinds: readonly { readonly value: MatchKind; readonly label: string }[] = [
  { value: 'MS', label: "Men's singles" },
  { value: 'WS', label: "Women's singles" },
  { value: 'MD', label: "Men's doubles" },
  { value: 'WD', label: "Women's doubles" },
  { value: 'XD', label: 'Mixed doubles' },
];

/**
 * Only the two kinds named here give 1; whatever else joins MatchKind counts as two a side until
 * it is named too.
 */
export const playersPerSide = (kind: MatchKind): 1 | 2 => (kind === 'MS' || kind === 'WS' ? 1 : 2);

export interface MatchPlayer {
  readonly user_id: number;
  readonly display_name: string;
}

/**
 * Never fails on missing fields: {} gives user_id 0 and the name "Player", so an id of 0 means
 * that none was read.
 */
export const matchPlayerOf = (json: JsonOf<MatchPlayerJson>): MatchPlayer =>
  Object.freeze({ user_id: asInt(json.user_id) ?? 0, display_name: asString(json.display_name) ?? 'Player' });

/** The recording user and the players they may put in a match. */
export class MatchCircle {
  private constructor(
    readonly me: MatchPlayer,
    readonly players: readonly MatchPlayer[],
  ) {
    // The freeze is shallow, so fromJson freezes the players list itself before passing it in.
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<MatchCircleJson>): MatchCircle {
    return new MatchCircle(
      matchPlayerOf(isJsonMap(json.me) ? json.me : {}),
      Object.freeze(asMapList(json.players).map(matchPlayerOf)),
    );
  }
}

export class RecordedMatch {
  private constructor(
    readonly uuid: string,
    readonly kind_label: string,
    readonly played_on: string,
    readonly status: 'pending' | 'confirmed',
    readonly winner: 'team_one' | 'team_two' | undefined,
    readonly scores: readonly GameScore[],
    readonly team_one: readonly MatchPlayer[],
    readonly team_two: readonly MatchPlayer[],
    readonly recorded_by: MatchPlayer | undefined,
    readonly can_confirm: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Unknown values take the cautious reading: a status other than exactly "confirmed" is pending,
   * a winner outside the two sides is undefined, and can_confirm needs a literal true, so 1 or
   * "true" does not count.
   */
  static fromJson(json: JsonOf<MatchJson>): RecordedMatch {
    const winner = asString(json.winner);
    return new RecordedMatch(
      asString(json.uuid) ?? '',
      asString(json.kind_label) ?? '',
      asString(json.played_on) ?? '',
      asString(json.status) === 'confirmed' ? 'confirmed' : 'pending',
      winner === 'team_one' || winner === 'team_two' ? winner : undefined,
      scoresOf(json.scores),
      Object.freeze(asMapList(json.team_one).map(matchPlayerOf)),
      Object.freeze(asMapList(json.team_two).map(matchPlayerOf)),
      isJsonMap(json.recorded_by) ? matchPlayerOf(json.recorded_by) : undefined,
      json.can_confirm === true,
    );
  }

  /**
   * Two a side reads "Ann & Bo v Cy & Di"; an empty team leaves its side of the "v" blank.
   */
  get sidesLabel(): string {
    const side = (team: readonly MatchPlayer[]) => team.map((p) => p.display_name).join(' & ');
    return `${side(this.team_one)} v ${side(this.team_two)}`;
  }

  /**
   * Scores [21, 15] and [18, 21] read "21–15, 18–21", team_one's points first; without scores the
   * text is empty.
   */
  get scoreLabel(): string {
    return this.scores.map(([one, two]) => `${one}–${two}`).join(', ');
  }
}

/**
 * Teams are user ids here, not MatchPlayer objects, and the type does not tie their number to the
 * kind.
 */
export interface NewMatch {
  readonly kind: MatchKind;
  readonly played_on: string;
  readonly team_one: readonly number[];
  readonly team_two: readonly number[];
  readonly scores: readonly GameScore[];
}
