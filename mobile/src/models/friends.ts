// The players the user follows, their recent matches, and the user's own match numbers.
import type { ActivityCardJson, FriendCardJson, FriendsJson } from '@plumeta/contract';
import { Stats } from './home';
import { MMR, PlaystyleSelection } from './user';
import { asDate, asMap, asMapList, asString, isJsonMap, type JsonOf } from './coerce';
import { shortMonth } from './session';

export class FriendCard {
  private constructor(
    readonly uuid: string,
    readonly username: string,
    readonly display_name: string,
    readonly avatar_url: string | undefined,
    readonly mmr_singles: MMR | undefined,
    readonly mmr_doubles: MMR | undefined,
    readonly playstyles: readonly PlaystyleSelection[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<FriendCardJson>): FriendCard {
    return new FriendCard(
      asString(json.uuid) ?? '',
      asString(json.username) ?? '',
      asString(json.display_name) ?? '',
      asString(json.avatar_url),
      isJsonMap(json.mmr_singles) ? MMR.fromJson(json.mmr_singles) : undefined,
      isJsonMap(json.mmr_doubles) ? MMR.fromJson(json.mmr_doubles) : undefined,
      Object.freeze(asMapList(json.playstyles).map(PlaystyleSelection.fromJson)),
    );
  }

  /** First letters of the first and last words of the name, "@" ignored; "?" when there are none. */
  get initials(): string {
    const parts = this.display_name.replaceAll('@', '').trim().split(/\s+/);
    const first = parts[0] ?? '';
    if (first === '') return '?';
    const last = parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
    return (firstChar(first) + firstChar(last)).toUpperCase();
  }

  /** Selections whose style has a name. */
  get chosenPlaystyles(): readonly PlaystyleSelection[] {
    return this.playstyles.filter((selection) => selection.name !== undefined);
  }
}

function firstChar(word: string): string {
  return Array.from(word)[0] ?? '';
}

// A zone designator after a time of day: the text names a UTC instant.
const ZONED = /[T ]\d{2}:\d{2}.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

export type Side = 'team_one' | 'team_two';

export class ActivityCard {
  private constructor(
    readonly date: Date,
    /** Whether `date` was sent with a zone; its day is then read in UTC, as sent. */
    private readonly dateIsUtc: boolean,
    readonly combination_label: string,
    readonly team_one: string,
    readonly team_two: string,
    readonly winning_team: Side | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<ActivityCardJson>): ActivityCard {
    const parsed = asDate(json.date);
    const winner = asString(json.winning_team);
    return new ActivityCard(
      parsed ?? new Date(),
      parsed !== undefined && typeof json.date === 'string' && ZONED.test(json.date),
      asString(json.combination_label) ?? '',
      asString(json.team_one) ?? '',
      asString(json.team_two) ?? '',
      winner === 'team_one' || winner === 'team_two' ? winner : undefined,
    );
  }

  /** The calendar day as sent: a zoned text keeps its UTC day, a plain one its local day. */
  private get calendarDay(): Date {
    const d = this.date;
    return this.dateIsUtc ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : d;
  }

  /** "7 Mar". */
  get dateLabel(): string {
    const day = this.calendarDay;
    return `${day.getDate()} ${shortMonth(day)}`;
  }

  /** "7/3": day and month without padding. */
  get dayMonthLabel(): string {
    const day = this.calendarDay;
    return `${day.getDate()}/${day.getMonth() + 1}`;
  }

  /** The winning side's players, when a winner is recorded. */
  get winners(): string | undefined {
    if (this.winning_team === undefined) return undefined;
    return this.winning_team === 'team_one' ? this.team_one : this.team_two;
  }
}

export class FriendsData {
  private constructor(
    readonly friends: readonly FriendCard[],
    readonly activity: readonly ActivityCard[],
    readonly stats: Stats,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<FriendsJson>): FriendsData {
    return new FriendsData(
      Object.freeze(asMapList(json.friends).map(FriendCard.fromJson)),
      Object.freeze(asMapList(json.activity).map(ActivityCard.fromJson)),
      Stats.fromJson(asMap(json.stats)),
    );
  }
}
