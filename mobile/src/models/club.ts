// Club records: the summary every list draws, the full page record and their parts.
import type {
  ClubCardJson,
  ClubDetailJson,
  ClubMembershipJson,
  ClubPermissionsJson,
  ClubScheduleJson,
  LocationOptionJson,
} from '@plumeta/contract';
import {
  asBool,
  asDate,
  asInt,
  asMap,
  asMapList,
  asString,
  isJsonMap,
  type JsonMap,
  type JsonOf,
} from './coerce';
import { SessionCard } from './session';

/**
 * Uses the singular for exactly 1, so a count of 0 reads '0 members'.
 */
function countLabel(count: number, one: string, many: string): string {
  return count === 1 ? `1 ${one}` : `${count} ${many}`;
}

/** The club summary of every list of clubs. */
export class ClubCard {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    readonly sport: string,
    readonly sport_label: string,
    readonly location_name: string | undefined,
    readonly suburb: string | undefined,
    readonly member_count: number,
    readonly hero_image_url: string | undefined,
    readonly is_member: boolean,
    readonly is_organiser: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Each field falls back on its own, so a bad value costs that field and not the whole card.
   * Texts a club may lack stay undefined rather than '', which lets placeLabel test for absence
   * with ??.
   */
  static fromJson(json: JsonOf<ClubCardJson>): ClubCard {
    return new ClubCard(
      asString(json.uuid) ?? '',
      asString(json.name) ?? 'Club',
      asString(json.sport) ?? '',
      asString(json.sport_label) ?? '',
      asString(json.location_name),
      asString(json.suburb),
      asInt(json.member_count) ?? 0,
      asString(json.hero_image_url),
      asBool(json.is_member),
      asBool(json.is_organiser),
    );
  }

  get memberLabel(): string {
    return countLabel(this.member_count, 'member', 'members');
  }

  /** Where the club plays: its location, else its suburb. */
  get placeLabel(): string | undefined {
    // The ?? is enough because a location of blanks has already been read as undefined: '  ' with
    // suburb 'Northside' gives 'Northside'.
    return this.location_name ?? this.suburb;
  }

  /** The relation tag of the card: organising wins over membership. */
  get roleLabel(): 'Organiser' | 'Member' | undefined {
    if (this.is_organiser) return 'Organiser';
    return this.is_member ? 'Member' : undefined;
  }
}

export interface Pagination {
  readonly page: number;
  readonly total_pages: number;
  readonly total_items: number;
}

/**
 * asMap is applied at both levels, so missing meta and a pagination of 'x' both end as page 1 of 1
 * with 0 items, and hasMore is then false.
 */
function paginationOf(meta: unknown): Pagination {
  const pagination = asMap(asMap(meta).pagination);
  return Object.freeze({
    page: asInt(pagination.page) ?? 1,
    total_pages: asInt(pagination.total_pages) ?? 1,
    total_items: asInt(pagination.total_items) ?? 0,
  });
}

/** One page of the clubs directory. */
export class ClubPage implements Pagination {
  private constructor(
    readonly clubs: readonly ClubCard[],
    readonly page: number,
    readonly total_pages: number,
    readonly total_items: number,
    /** The backend stopped counting: there are more than `total_items` clubs. */
    readonly total_capped: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Clubs and paging are read separately, so entries that are not objects are dropped from clubs
   * without changing total_items. total_capped is read apart from paginationOf because the
   * Pagination shape does not carry it.
   */
  static fromPayload(data: unknown, meta: unknown): ClubPage {
    const { page, total_pages, total_items } = paginationOf(meta);
    return new ClubPage(
      Object.freeze(asMapList(data).map(ClubCard.fromJson)),
      page,
      total_pages,
      total_items,
      asBool(asMap(asMap(meta).pagination).total_capped),
    );
  }

  get hasMore(): boolean {
    // Relies on the page numbers and not on the count, so a capped total does not stop paging:
    // page 1 of 6 has more, page 3 of 3 does not.
    return this.page < this.total_pages;
  }
}

/** One entry of the directory's location filter. */
export class ClubLocationOption {
  private constructor(
    readonly id: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<LocationOptionJson>): ClubLocationOption {
    // Prefers the full label, such as 'Hall A, Northside', over the bare name.
    return new ClubLocationOption(asInt(json.id) ?? 0, asString(json.label) ?? asString(json.name) ?? '');
  }
}

/**
 * A flag that is missing reads as false, so an empty permissions object grants nothing.
 */
export class ClubPermissions {
  private constructor(
    readonly can_manage_club: boolean,
    readonly can_manage_members: boolean,
    readonly can_manage_roles: boolean,
    readonly can_manage_sessions: boolean,
    readonly can_book_on_behalf: boolean,
    readonly is_admin: boolean,
    readonly is_organiser: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<ClubPermissionsJson>): ClubPermissions {
    return new ClubPermissions(
      asBool(json.can_manage_club),
      asBool(json.can_manage_members),
      asBool(json.can_manage_roles),
      asBool(json.can_manage_sessions),
      asBool(json.can_book_on_behalf),
      asBool(json.is_admin),
      asBool(json.is_organiser),
    );
  }
}

/**
 * The two flags are read independently, so both can be true; membershipActionOf settles that by
 * looking at request_pending first. An empty object gives status 'none' and label 'Not a member'.
 */
export class ClubMembership {
  private constructor(
    readonly is_member: boolean,
    readonly request_pending: boolean,
    readonly status: string,
    readonly label: string,
    readonly ends_on: Date | undefined,
    readonly tier_name: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<ClubMembershipJson>): ClubMembership {
    return new ClubMembership(
      asBool(json.is_member),
      asBool(json.request_pending),
      asString(json.status) ?? 'none',
      asString(json.label) ?? 'Not a member',
      asDate(json.ends_on),
      asString(json.tier_name),
    );
  }
}

/** One weekly schedule entry. */
export class ClubSchedule {
  private constructor(
    readonly id: number,
    readonly day: string,
    readonly day_label: string,
    readonly name: string | undefined,
    readonly start_time: string | undefined,
    readonly end_time: string | undefined,
    readonly time_label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The start and end times stay text, and time_label is taken as sent instead of being built from
   * them; without one the entry reads 'No time set'.
   */
  static fromJson(json: JsonOf<ClubScheduleJson>): ClubSchedule {
    return new ClubSchedule(
      asInt(json.id) ?? 0,
      asString(json.day) ?? '',
      asString(json.day_label) ?? '',
      asString(json.name),
      asString(json.start_time),
      asString(json.end_time),
      asString(json.time_label) ?? 'No time set',
    );
  }
}

export interface ScheduleDay {
  readonly day: string;
  readonly day_label: string;
  readonly entries: readonly ClubSchedule[];
}

/** Groups entries by day code in order of first appearance; the backend's order is kept, not the weekday's. */
export function groupSchedulesByDay(schedules: readonly ClubSchedule[]): readonly ScheduleDay[] {
  // A Map iterates in insertion order, which is what gives the order of first appearance: Tue,
  // Mon, Tue yields Tuesday with two entries, then Monday with one.
  const groups = new Map<string, { day: string; day_label: string; entries: ClubSchedule[] }>();
  for (const entry of schedules) {
    // The heading comes from the first entry of a day; a different day_label on a later entry is
    // ignored.
    const group = groups.get(entry.day);
    if (group) group.entries.push(entry);
    else groups.set(entry.day, { day: entry.day, day_label: entry.day_label, entries: [entry] });
  }
  return [...groups.values()];
}

/** The full club record of the club page, the settings and the member screens. */
export class ClubDetail {
  /**
   * Neighbouring parameters often share a type, such as the texts from description to payid, so
   * the compiler does not notice two arguments swapped in fromJson. Keep both orders in step.
   */
  private constructor(
    readonly card: ClubCard,
    readonly location_id: number | undefined,
    readonly description: string | undefined,
    readonly contact: string | undefined,
    readonly website: string | undefined,
    readonly cancellation_policy: string | undefined,
    readonly payid: string | undefined,
    readonly rsvp_required: boolean,
    readonly use_club_rating: boolean,
    readonly memberships_enabled: boolean,
    readonly membership_billing_period: string | undefined,
    readonly membership_billing_period_label: string | undefined,
    readonly hidden: boolean,
    readonly quiet_hours_start: string | undefined,
    readonly quiet_hours_end: string | undefined,
    readonly time_zone: string | undefined,
    readonly organiser_count: number,
    readonly permissions: ClubPermissions,
    readonly membership: ClubMembership,
    readonly schedules: readonly ClubSchedule[],
    readonly future_sessions: readonly SessionCard[],
    readonly past_sessions: readonly SessionCard[],
  ) {
    // The freeze is shallow, which is why fromJson freezes the lists before passing them in.
    Object.freeze(this);
  }

  /**
   * The card is parsed from the same object as the detail, so the summary fields are expected at
   * the top level of the payload and not under a card key.
   */
  static fromJson(json: JsonOf<ClubDetailJson>): ClubDetail {
    // Gives the nested parsers an object to read even when the section is missing or malformed, so
    // permissions and membership are set on every club.
    const objectOrEmpty = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
    return new ClubDetail(
      ClubCard.fromJson(json),
      asInt(json.location_id),
      asString(json.description),
      asString(json.contact),
      asString(json.website),
      asString(json.cancellation_policy),
      asString(json.payid),
      asBool(json.rsvp_required),
      asBool(json.use_club_rating),
      asBool(json.memberships_enabled),
      asString(json.membership_billing_period),
      asString(json.membership_billing_period_label),
      asBool(json.hidden),
      asString(json.quiet_hours_start),
      asString(json.quiet_hours_end),
      asString(json.time_zone),
      asInt(json.organiser_count) ?? 0,
      ClubPermissions.fromJson(objectOrEmpty(json.permissions)),
      ClubMembership.fromJson(objectOrEmpty(json.membership)),
      Object.freeze(asMapList(json.schedules).map(ClubSchedule.fromJson)),
      Object.freeze(asMapList(json.future_sessions).map(SessionCard.fromJson)),
      Object.freeze(asMapList(json.past_sessions).map(SessionCard.fromJson)),
    );
  }

  get placeLabel(): string | undefined {
    return this.card.placeLabel;
  }

  get hasSessions(): boolean {
    return this.future_sessions.length > 0 || this.past_sessions.length > 0;
  }

  get organiserLabel(): string | undefined {
    // Zero hides the label instead of showing '0 organisers'; 0 is also the fallback for a missing
    // count.
    return this.organiser_count > 0 ? countLabel(this.organiser_count, 'organiser', 'organisers') : undefined;
  }

  /** Whether the Details section shows: the RSVP row alone does not make one. */
  get hasDetails(): boolean {
    // Comparing with undefined is enough because blank texts were already dropped while parsing: a
    // contact of '  ' alone gives false.
    return [this.contact, this.website, this.payid, this.membership_billing_period_label].some(
      (v) => v !== undefined,
    );
  }
}

/** The one membership action the club page offers, first rule wins. */
export type MembershipAction = 'manage' | 'withdraw' | 'none' | 'join';

/**
 * The order matters where flags overlap: a manager with a pending request gets 'manage', and a
 * member with one gets 'withdraw'. can_manage_members is not consulted, so a viewer with that flag
 * alone gets 'join'.
 */
export function membershipActionOf(club: ClubDetail): MembershipAction {
  if (club.permissions.can_manage_club) return 'manage';
  if (club.membership.request_pending) return 'withdraw';
  if (club.membership.is_member) return 'none';
  return 'join';
}
