// The signed-in player as the backend describes them, with every sub-record parsed alongside.
import type {
  ManagedClubJson,
  MmrJson,
  PlaystyleJson,
  PlaystyleSelectionJson,
  RacquetJson,
  RankJson,
  RegisteredJson,
  SkillProfileJson,
  SkillScoreJson,
  UserJson,
} from '@plumeta/contract';
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asMapList,
  asString,
  isJsonMap,
  type JsonMap,
  type JsonOf,
} from './coerce';

/**
 * Separates a missing record from an incomplete one: a value that is not an object gives
 * undefined, while {} is parsed and takes the parser's own defaults.
 */
function recordOf<T>(v: unknown, fromJson: (json: JsonMap) => T): T | undefined {
  return isJsonMap(v) ? fromJson(v) : undefined;
}

/**
 * Entries that are not objects are dropped, so positions can differ from the wire's. The array is
 * frozen here because freezing the record that holds it would not protect its contents.
 */
function listOf<T>(v: unknown, fromJson: (json: JsonMap) => T): readonly T[] {
  return Object.freeze(asMapList(v).map(fromJson));
}

/** A rating; only `mu` is shown. */
export class MMR {
  /**
   * Private, so instances come only from fromJson, and frozen so they can be shared between
   * screens.
   */
  private constructor(readonly mu: number) {
    Object.freeze(this);
  }

  /**
   * A rating object without a numeric mu shows as "0.0". A player with no rating has no MMR at
   * all, because recordOf returns undefined before this runs.
   */
  static fromJson(json: JsonOf<MmrJson>): MMR {
    return new MMR(asDouble(json.mu) ?? 0);
  }

  /** One digit after the point: 25 → "25.0", 27.36 → "27.4". */
  get display(): string {
    return this.mu.toFixed(1);
  }
}

/**
 * A place within a ranked population, such as 3 of 40.
 */
export class Rank {
  private constructor(
    readonly position: number,
    readonly population: number,
  ) {
    Object.freeze(this);
  }

  /**
   * An empty rank object reads as 0 of 0; an unranked player has no Rank instead.
   */
  static fromJson(json: JsonOf<RankJson>): Rank {
    return new Rank(asInt(json.position) ?? 0, asInt(json.population) ?? 0);
  }
}

export class Playstyle {
  private constructor(
    readonly offence: number | undefined,
    readonly defence: number | undefined,
    readonly fitness: number | undefined,
    readonly deceptiveness: number | undefined,
    readonly shot_selection: number | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Scores have no default: an absent or textual one stays undefined, so it can be told from a
   * real 0.
   */
  static fromJson(json: JsonOf<PlaystyleJson>): Playstyle {
    return new Playstyle(
      asDouble(json.offence),
      asDouble(json.defence),
      asDouble(json.fitness),
      asDouble(json.deceptiveness),
      asDouble(json.shot_selection),
    );
  }

  /** The five scores in the charts' fixed order. */
  get values(): readonly (number | undefined)[] {
    // The order is a contract with the charts, which match scores by position. Absent scores stay
    // in as undefined; filtering them out would shift the later ones.
    return [this.offence, this.defence, this.fitness, this.deceptiveness, this.shot_selection];
  }

  /**
   * Compares with undefined rather than testing truthiness, so a single score of 0 counts as data.
   */
  get hasData(): boolean {
    return this.values.some((v) => v !== undefined);
  }
}

/** The style chosen in one playing-style dimension. */
export class PlaystyleSelection {
  private constructor(
    readonly dimension: string,
    readonly name: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * The wire nests the name under style, and this flattens it. asMap lets a missing or malformed
   * style end in an undefined name instead of an error.
   */
  static fromJson(json: JsonOf<PlaystyleSelectionJson>): PlaystyleSelection {
    return new PlaystyleSelection(asString(json.dimension) ?? '', asString(asMap(json.style).name));
  }
}

export class SkillScore {
  private constructor(
    readonly name: string,
    /** Absent means not assessed, which is not the same as 0. */
    readonly score: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<SkillScoreJson>): SkillScore {
    return new SkillScore(asString(json.name) ?? '', asInt(json.score));
  }
}

/**
 * Groups and stats share the SkillScore shape and differ only in the list they arrive in.
 */
export class SkillProfile {
  private constructor(
    readonly version: string,
    readonly groups: readonly SkillScore[],
    readonly stats: readonly SkillScore[],
  ) {
    Object.freeze(this);
  }

  /**
   * Either list may be missing and then reads as empty, so callers can map over both without a
   * check.
   */
  static fromJson(json: JsonOf<SkillProfileJson>): SkillProfile {
    return new SkillProfile(
      asString(json.version) ?? '',
      listOf(json.groups, SkillScore.fromJson),
      listOf(json.stats, SkillScore.fromJson),
    );
  }
}

export class ManagedClub {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    readonly sport: string,
    readonly location_name: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Identifying text falls back to '', but location_name stays undefined so a missing place can be
   * told apart.
   */
  static fromJson(json: JsonOf<ManagedClubJson>): ManagedClub {
    return new ManagedClub(
      asString(json.uuid) ?? '',
      asString(json.name) ?? '',
      asString(json.sport) ?? '',
      asString(json.location_name),
    );
  }
}

export class Racquet {
  private constructor(
    readonly brand: string,
    readonly model: string,
    readonly nickname: string | undefined,
    readonly is_current: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Only a real boolean marks the current racquet: the text 'true' counts as not current.
   */
  static fromJson(json: JsonOf<RacquetJson>): Racquet {
    return new Racquet(
      asString(json.brand) ?? '',
      asString(json.model) ?? '',
      asString(json.nickname),
      asBool(json.is_current),
    );
  }
}

/**
 * The root of the parsed tree. Its nested records and lists are frozen by their own constructors
 * and by listOf, so an update means parsing a new user, not editing this one.
 */
export class PlumetaUser {
  /**
   * Positional like the records above, with runs of same-typed parameters such as mmr_singles and
   * mmr_doubles. The argument order in fromJson must follow any change here, as the compiler won't
   * notice a swap within a run.
   */
  private constructor(
    readonly username: string,
    readonly first_name: string,
    readonly last_name: string,
    readonly email: string,
    readonly gender: string | undefined,
    readonly handedness: string | undefined,
    readonly intent: string | undefined,
    readonly avatar_url: string | undefined,
    readonly mmr_singles: MMR | undefined,
    readonly mmr_doubles: MMR | undefined,
    readonly playstyle: Playstyle | undefined,
    readonly publish_credits: number,
    readonly friends_count: number,
    readonly managed_clubs_count: number,
    readonly racquets: readonly Racquet[],
    readonly managed_clubs: readonly ManagedClub[],
    readonly email_verified: boolean,
    readonly has_set_username: boolean,
    readonly notifications_unread: number,
    readonly rank_singles: Rank | undefined,
    readonly rank_doubles: Rank | undefined,
    readonly playstyles: readonly PlaystyleSelection[],
    readonly skills: SkillProfile | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Each field falls back alone, so one bad value does not cost the rest of the record. Keys not
   * read here, such as id, are dropped. managed_clubs_count comes from its own key and is not
   * derived from the managed_clubs list.
   */
  static fromJson(json: JsonOf<UserJson>): PlumetaUser {
    return new PlumetaUser(
      asString(json.username) ?? '',
      asString(json.first_name) ?? '',
      asString(json.last_name) ?? '',
      asString(json.email) ?? '',
      asString(json.gender),
      asString(json.handedness),
      asString(json.intent),
      asString(json.avatar_url),
      recordOf(json.mmr_singles, MMR.fromJson),
      recordOf(json.mmr_doubles, MMR.fromJson),
      recordOf(json.playstyle, Playstyle.fromJson),
      asInt(json.publish_credits) ?? 0,
      asInt(json.friends_count) ?? 0,
      asInt(json.managed_clubs_count) ?? 0,
      listOf(json.racquets, Racquet.fromJson),
      listOf(json.managed_clubs, ManagedClub.fromJson),
      asBool(json.email_verified),
      // Older accounts never sent the flag: only an explicit false holds a user on onboarding.
      json.has_set_username !== false,
      asInt(json.notifications_unread) ?? 0,
      recordOf(json.rank_singles, Rank.fromJson),
      recordOf(json.rank_doubles, Rank.fromJson),
      listOf(json.playstyles, PlaystyleSelection.fromJson),
      recordOf(json.skills, SkillProfile.fromJson),
    );
  }

  /** "First Last", else "@username". */
  get displayName(): string {
    // The trim removes the joining space when one name is empty: '' and 'lee' give "lee". Two
    // blank names give '', which selects the username.
    const full = `${this.first_name} ${this.last_name}`.trim();
    return full !== '' ? full : `@${this.username}`;
  }

  get initials(): string {
    // A name of only spaces contributes a space, which the trim removes, so first_name "   " with
    // username "sam" falls through to "S". The "?" is for a user with neither names nor username.
    const fromNames = `${firstChar(this.first_name)}${firstChar(this.last_name)}`.trim();
    if (fromNames !== '') return fromNames.toUpperCase();
    return this.username === '' ? '?' : firstChar(this.username).toUpperCase();
  }
}

/** The first user-perceived character, so an emoji or accented initial is not cut in half. */
function firstChar(text: string): string {
  // Array.from splits by code point, where text[0] would return half of a surrogate pair. Empty
  // text has no first element and gives ''.
  return Array.from(text)[0] ?? '';
}

/** A password or Google sign-in: the user, or a challenge waiting for a second factor. */
export type LoginResult =
  | { readonly user: PlumetaUser; readonly challengeToken?: undefined }
  | { readonly challengeToken: string; readonly user?: undefined };

/** Registration never signs in: only the backend's confirmation is kept. */
export class RegisterResult {
  private constructor(readonly detail: string) {
    Object.freeze(this);
  }

  /**
   * The fallback text means a reply without a detail still gives the screen something to show.
   */
  static fromJson(json: JsonOf<RegisteredJson>): RegisterResult {
    return new RegisterResult(asString(json.detail) ?? 'Account created.');
  }
}

/**
 * What the registration form collects, in camelCase, unlike the parsed records, which keep the
 * wire's names.
 */
export interface RegistrationForm {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  /** "player" or "organiser"; left out of the request when not chosen. */
  readonly intent?: string;
}

/** The five profile fields, all sent on every save; undefined means "not set". */
export interface ProfileChanges {
  /** Sent only when the user changed it. */
  readonly username?: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Required but possibly undefined, unlike username: a caller has to state these three
   * explicitly, so forgetting one is a compile error rather than a silently unset field.
   */
  readonly gender: string | undefined;
  readonly handedness: string | undefined;
  readonly intent: string | undefined;
}
