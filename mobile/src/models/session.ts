// Play sessions as the backend describes them: the summary of every list, a page of summaries,
// and the full record of the session page with its RSVP, capacity and player lists.
import type {
  CapacityJson,
  MemberPriorityJson,
  OfferSettingsJson,
  RsvpEntryJson,
  RsvpJson,
  SessionCardJson,
  SessionDetailJson,
  SessionPermissionsJson,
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

/**
 * getMonth() counts from 0, so the order is the lookup itself: a date in March has month 2 and
 * finds 'Mar'.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/**
 * getDay() counts from Sunday as 0, so the list must not be reordered to begin on Monday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export function shortMonth(date: Date): string {
  // An invalid Date gives NaN as its month, which finds no entry; the empty string keeps
  // "undefined" out of the label.
  return MONTHS[date.getMonth()] ?? '';
}

export function shortWeekday(date: Date): string {
  return WEEKDAYS[date.getDay()] ?? '';
}

/** "Tue 4 Mar 2025": the day without a leading zero, in the date's own (local) calendar. */
export function longDate(date: Date): string {
  return `${shortWeekday(date)} ${date.getDate()} ${shortMonth(date)} ${date.getFullYear()}`;
}

/** "Tue 24 Dec, 19:00": when the members' first pick ends, in the club's own clock. */
export function cutoffText(at: Date): string {
  // Hours and minutes are padded separately, so 9:05 in the morning reads "09:05" and not "9:5".
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `${shortWeekday(at)} ${at.getDate()} ${shortMonth(at)}, ${time}`;
}

/** "Free" for 0, "$12" otherwise; nothing when the session has no price. */
export function priceText(price: number | undefined): string | undefined {
  // A missing price has to be caught before the comparison with 0, otherwise it would come out as
  // "$undefined".
  if (price === undefined) return undefined;
  return price === 0 ? 'Free' : `$${price}`;
}

/**
 * Shared by SessionCard and SessionCapacity, so that a list and the session page word their places
 * alike. The cases run from least to most specific: without a limit there is nothing to compare
 * the count with, and a full session has no remainder worth showing. With 12 going, a limit of 16
 * and 4 remaining the text is "12/16 · 4 left"; with 16 going and the full flag set it is "Full ·
 * 16/16".
 */
function spotsText(
  count: number,
  max: number | undefined,
  isFull: boolean,
  remaining: number | undefined,
): string {
  if (max === undefined) return `${count} going`;
  // Fullness is the caller's flag and is not worked out from count and max.
  if (isFull) return `Full · ${count}/${max}`;
  // The remainder is likewise passed in, not computed as max minus count; when it is undefined the
  // text says "0 left".
  return `${count}/${max} · ${remaining ?? 0} left`;
}

/**
 * Cuts the seconds off a padded time, so "19:00:00" becomes "19:00". A text shorter than five
 * characters, such as "7:00" or the empty string, comes back whole.
 */
function shortTime(time: string): string {
  return time.length >= 5 ? time.slice(0, 5) : time;
}

/** A boolean that only the JSON boolean false turns off. */
function asBoolTrueUnlessFalse(v: unknown): boolean {
  // A missing key, null, 0 and the string 'false' all count as true here, so a setting read this
  // way stays on until the backend plainly turns it off.
  return v !== false;
}

/**
 * SessionCard keeps session_type as a plain string, so parsing does not reject a code outside
 * these four; code that switches on the type needs a default case.
 */
export type SessionTypeCode = 'SOCIAL' | 'TRAINING' | 'TOURNAMENT' | 'OTHER';

/**
 * An immutable value built through fromJson, since the constructor is private. Fields keep the
 * backend's snake_case names, while the getters in camelCase are derived on each read and store
 * nothing. SessionDetail holds one of these too, so a change here reaches both the lists and the
 * session page.
 */
export class SessionCard {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    readonly club_uuid: string | undefined,
    readonly club_name: string | undefined,
    readonly location_name: string | undefined,
    readonly date: Date,
    readonly start_time: string,
    readonly end_time: string,
    readonly session_type: string,
    readonly session_type_label: string,
    readonly status: string,
    readonly price: number | undefined,
    readonly max_attendees: number | undefined,
    readonly rsvp_count: number,
    readonly spots_remaining: number | undefined,
    readonly is_full: boolean,
    readonly my_list: string | undefined,
    readonly card_variant: string,
  ) {
    // The freeze is shallow: no field can be reassigned, but the Date in `date` still has working
    // setters, so callers must copy it before changing it.
    Object.freeze(this);
  }

  /**
   * Uses the class name instead of `this`, which is what lets it be handed bare to map() in
   * SessionPage. Fields typed without undefined get a fallback; the optional ones stay undefined
   * so that the labels can tell "not known" from zero.
   */
  static fromJson(json: JsonOf<SessionCardJson>): SessionCard {
    // A date that cannot be read becomes the moment of parsing, so `date` is never undefined but
    // may differ between two parses of the same JSON.
    return new SessionCard(
      asString(json.uuid) ?? '',
      asString(json.name) ?? 'Session',
      asString(json.club_uuid),
      asString(json.club_name),
      asString(json.location_name),
      asDate(json.date) ?? new Date(),
      asString(json.start_time) ?? '',
      asString(json.end_time) ?? '',
      asString(json.session_type) ?? 'SOCIAL',
      asString(json.session_type_label) ?? 'Social',
      asString(json.status) ?? 'DRAFT',
      asInt(json.price),
      asInt(json.max_attendees),
      asInt(json.rsvp_count) ?? 0,
      asInt(json.spots_remaining),
      asBool(json.is_full),
      asString(json.my_list),
      asString(json.card_variant) ?? 'joined',
    );
  }

  /** "19:00–21:00"; "–" when neither time is known. */
  get timeLabel(): string {
    return `${shortTime(this.start_time)}–${shortTime(this.end_time)}`;
  }

  get spotsLabel(): string {
    return spotsText(this.rsvp_count, this.max_attendees, this.is_full, this.spots_remaining);
  }

  get priceLabel(): string | undefined {
    return priceText(this.price);
  }

  /** Only an unpublished session is a draft; a confirmed, running or cancelled one is not. */
  get isDraft(): boolean {
    // The status is compared without regard to case. A missing status was already replaced by
    // 'DRAFT' in fromJson, so such a session counts as a draft.
    return this.status.toUpperCase() === 'DRAFT';
  }

  get isCancelled(): boolean {
    return this.status.toUpperCase() === 'CANCELLED';
  }

  get isJoined(): boolean {
    // my_list is undefined for a player on neither list, and then both this and isWaitlisted are
    // false. The two can't be true together, as they test one field for different values.
    return this.my_list === 'RSVP';
  }

  get isWaitlisted(): boolean {
    return this.my_list === 'WAITLIST';
  }

  get isOrganising(): boolean {
    // A missing variant falls back to 'joined' in fromJson, so organising has to be stated by the
    // backend.
    return this.card_variant === 'organising';
  }
}

export class SessionPage {
  private constructor(
    readonly sessions: readonly SessionCard[],
    readonly page: number,
    readonly total_pages: number,
    readonly total_items: number,
    /** The backend stopped counting: there are more than `total_items` sessions. */
    readonly total_capped: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The sessions and the counters arrive in separate parts of the response: the list is `data`
   * itself, the numbers sit under meta.pagination. When the page numbers are missing the result is
   * page 1 of 1, so hasMore is false and a list does not go on asking for pages.
   */
  static fromPayload(data: unknown, meta: unknown): SessionPage {
    const pagination = asMap(asMap(meta).pagination);
    // The array gets its own freeze because the one in the constructor does not reach into it.
    return new SessionPage(
      Object.freeze(asMapList(data).map(SessionCard.fromJson)),
      asInt(pagination.page) ?? 1,
      asInt(pagination.total_pages) ?? 1,
      asInt(pagination.total_items) ?? 0,
      asBool(pagination.total_capped),
    );
  }

  get hasMore(): boolean {
    // Pages count from 1: page 2 of 3 has more, page 3 of 3 has not. total_capped plays no part in
    // this.
    return this.page < this.total_pages;
  }
}

export class SessionMemberPriority {
  private constructor(
    readonly enabled: boolean,
    readonly cutoff_hours: number | undefined,
    readonly cutoff_at: Date | undefined,
    readonly window_open: boolean,
    readonly status: string | undefined,
    readonly expired_on: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<MemberPriorityJson>): SessionMemberPriority {
    return new SessionMemberPriority(
      asBool(json.enabled),
      asInt(json.cutoff_hours),
      asDate(json.cutoff_at),
      asBool(json.window_open),
      asString(json.status),
      asDate(json.expired_on),
    );
  }

  /** The sentence of the RSVP box while members have first pick; nothing outside that window. */
  get memberWindowLine(): string | undefined {
    // Both flags must hold: priority can be switched on for a session whose member window is not
    // open, and then there is nothing to announce.
    if (!this.enabled || !this.window_open) return undefined;
    switch (this.status) {
      case 'valid':
        return "You're a current member, so you can take a place now.";
      case 'pending':
        return 'Your membership is pending, so the member window does not apply yet.';
      case 'expired':
        return 'Your membership has expired.';
      // Takes every other status, including undefined, and so speaks to players without a known
      // membership. With a cutoff_at of 24 December 2024 at 19:00 it reads "Members have first
      // pick until Tue 24 Dec, 19:00. After that, places open to everyone."
      default: {
        const until = this.cutoff_at === undefined ? 'the cut-off' : cutoffText(this.cutoff_at);
        return `Members have first pick until ${until}. After that, places open to everyone.`;
      }
    }
  }
}

/**
 * Holds the size of each list as a number apart from the lists themselves. SessionDetail subtracts
 * the entries it received from these counts to tell how many players go unnamed.
 */
export class SessionCapacity {
  private constructor(
    readonly attendees_count: number,
    readonly spots_remaining: number | undefined,
    readonly waitlist_count: number,
    readonly max_attendees: number | undefined,
    readonly is_full: boolean,
    readonly waiting_list_enabled: boolean,
    readonly max_waitlist: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing max_attendees stays undefined, meaning no limit to spotsLabel, whereas a missing
   * max_waitlist becomes 0. The two must not be given the same fallback.
   */
  static fromJson(json: JsonOf<CapacityJson>): SessionCapacity {
    return new SessionCapacity(
      asInt(json.attendees_count) ?? 0,
      asInt(json.spots_remaining),
      asInt(json.waitlist_count) ?? 0,
      asInt(json.max_attendees),
      asBool(json.is_full),
      asBool(json.waiting_list_enabled),
      asInt(json.max_waitlist) ?? 0,
    );
  }

  get spotsLabel(): string {
    return spotsText(this.attendees_count, this.max_attendees, this.is_full, this.spots_remaining);
  }
}

/** What the RSVP box offers: at most one action, chosen from the backend's state and flags. */
export type RsvpChoice =
  | { readonly kind: 'leave_session'; readonly text: 'Leave session' }
  | { readonly kind: 'leave_waitlist'; readonly text: 'Leave waitlist' }
  | { readonly kind: 'join'; readonly text: string }
  | { readonly kind: 'join_waitlist'; readonly text: 'Join the waitlist'; readonly note: string }
  /** A place held for the player: accept it, or (unless the whole waitlist was offered it) decline. */
  | { readonly kind: 'offer'; readonly expiresAt: Date; readonly lastCall: boolean; readonly note: string }
  | { readonly kind: 'none'; readonly note: string };

const pad = (n: number) => String(n).padStart(2, '0');

/** "19:30" today, "Tue 22 Dec, 19:30" on another day, on the device's clock. */
export function untilText(at: Date, now: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  // Compares calendar days, not elapsed time. At 23:30 on 21 December an offer ending at 00:30 is
  // one hour away, yet it reads "Tue 22 Dec, 00:30", because a bare "00:30" would seem to lie in
  // the past.
  return at.toDateString() === now.toDateString()
    ? time
    : `${shortWeekday(at)} ${at.getDate()} ${shortMonth(at)}, ${time}`;
}

export class SessionRsvp {
  private constructor(
    readonly state: string,
    readonly label: string,
    readonly can_join: boolean,
    readonly can_waitlist: boolean,
    readonly my_list: string | undefined,
    readonly offer_expires_at: Date | undefined,
    readonly offer_last_call: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<RsvpJson>): SessionRsvp {
    // The fallback state 'rsvp_closed' matches no state tested in `choice`, so the decision then
    // rests on the two flags, and with both off the box offers no action.
    return new SessionRsvp(
      asString(json.state) ?? 'rsvp_closed',
      asString(json.label) ?? '',
      asBool(json.can_join),
      asBool(json.can_waitlist),
      asString(json.my_list),
      asDate(json.offer_expires_at),
      asBool(json.offer_last_call),
    );
  }

  /** Being on a list wins over any flag: a player already going is never offered to join again. */
  get choice(): RsvpChoice {
    // The order of these tests is the rule: the first match wins, states come before flags, and
    // `state` is what counts, not my_list.
    if (this.state === 'already_attending') return { kind: 'leave_session', text: 'Leave session' };
    // An offer needs its end time, which RsvpChoice declares as required. Without one the state
    // falls through to the next test.
    if (this.state === 'offered' && this.offer_expires_at !== undefined) {
      return {
        kind: 'offer',
        expiresAt: this.offer_expires_at,
        lastCall: this.offer_last_call,
        note: this.label,
      };
    }
    // 'offered' gets this far only when its end time is missing; the player is then treated as
    // still waiting and can at least leave.
    if (this.state === 'on_waitlist' || this.state === 'offered') {
      return { kind: 'leave_waitlist', text: 'Leave waitlist' };
    }
    // Joining outright beats the waitlist when both flags are set. The backend's label becomes the
    // button text here, but in the cases below it is the note beside it.
    if (this.can_join) return { kind: 'join', text: this.label === '' ? 'Join this session' : this.label };
    if (this.can_waitlist) return { kind: 'join_waitlist', text: 'Join the waitlist', note: this.label };
    return { kind: 'none', note: this.label };
  }
}

/** How a freed place reaches the waitlist: at once, or offered with a time to accept. */
export interface OfferSettings {
  readonly offer_freed_places: boolean;
  readonly offer_hold_minutes: number;
  readonly last_call_hours: number;
}

/**
 * Frozen because it is one shared object. offerSettingsOf takes just the two numbers from it.
 */
export const DEFAULT_OFFER_SETTINGS: OfferSettings = Object.freeze({
  offer_freed_places: false,
  offer_hold_minutes: 120,
  last_call_hours: 3,
});

/**
 * Reads its three keys from the top level of the given JSON, which is why SessionDetail passes its
 * whole record and not a nested object.
 */
export function offerSettingsOf(json: JsonOf<OfferSettingsJson>): OfferSettings {
  return Object.freeze({
    offer_freed_places: asBool(json.offer_freed_places),
    offer_hold_minutes: asInt(json.offer_hold_minutes) ?? DEFAULT_OFFER_SETTINGS.offer_hold_minutes,
    last_call_hours: asInt(json.last_call_hours) ?? DEFAULT_OFFER_SETTINGS.last_call_hours,
  });
}

export class SessionPermissions {
  private constructor(readonly can_manage: boolean) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<SessionPermissionsJson>): SessionPermissions {
    return new SessionPermissions(asBool(json.can_manage));
  }
}

export class RsvpEntry {
  private constructor(
    readonly id: number,
    /** The player's identifier, for their profile; absent for guests. */
    readonly user_uuid: string | undefined,
    readonly display_name: string,
    readonly is_member: boolean,
    readonly is_guest: boolean,
    readonly attended: boolean,
    readonly paid: boolean,
    readonly payment_method: string | undefined,
    readonly membership_status: string | undefined,
    /** Until when the player holds an offered place; the organiser's lists only. */
    readonly offer_expires_at: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<RsvpEntryJson>): RsvpEntry {
    // An id of 0 stands for a missing one and several entries may carry it, so it does not
    // identify a player.
    return new RsvpEntry(
      asInt(json.id) ?? 0,
      asString(json.user_uuid),
      asString(json.display_name) ?? 'Player',
      asBool(json.is_member),
      asBool(json.is_guest),
      asBool(json.attended),
      asBool(json.paid),
      asString(json.payment_method),
      asString(json.membership_status),
      asDate(json.offer_expires_at),
    );
  }

  /** The avatar's letter: the first grapheme, so an emoji or accented name is not split. */
  get initial(): string {
    // Trimming comes first, or a name with a leading space would give a blank letter.
    const name = this.display_name.trim();
    // Intl.Segmenter is not present in every JavaScript engine. The fallback goes by code points,
    // which keeps a simple emoji whole but takes just the first part of one joined from several.
    // An empty name yields undefined either way.
    const first =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter().segment(name)[Symbol.iterator]().next().value?.segment
        : Array.from(name)[0];
    // Upper-casing can lengthen the text: "ß" becomes "SS".
    return (first ?? '').toUpperCase();
  }
}

/**
 * Whatever isJsonMap turns down is parsed as an empty object, so each nested part of SessionDetail
 * exists and carries its own parser's fallbacks. Getters can then read through capacity or
 * permissions without testing for undefined.
 */
function objectOr<T>(v: unknown, fromJson: (json: JsonMap) => T): T {
  return fromJson(isJsonMap(v) ? v : {});
}

/**
 * A count of zero or below gives no text. It goes below zero when more entries arrived than the
 * counter says.
 */
const moreText = (count: number) =>
  count <= 0 ? undefined : `And ${count} more ${count === 1 ? 'player' : 'players'}`;

export class SessionDetail {
  private constructor(
    readonly card: SessionCard,
    readonly status_label: string,
    readonly location_id: number | undefined,
    readonly location_text: string | undefined,
    readonly doubles: boolean,
    readonly singles: boolean,
    readonly hidden: boolean,
    readonly notes: string | undefined,
    readonly allow_non_users: boolean,
    readonly offers: OfferSettings,
    readonly member_priority: SessionMemberPriority,
    readonly capacity: SessionCapacity,
    readonly rsvp: SessionRsvp,
    readonly permissions: SessionPermissions,
    readonly publish_credits: number | undefined,
    readonly attendees: readonly RsvpEntry[],
    readonly waitlist: readonly RsvpEntry[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<SessionDetailJson>): SessionDetail {
    // The same flat record feeds the card and the offer settings, while member priority, capacity,
    // RSVP and permissions are objects nested inside it.
    return new SessionDetail(
      SessionCard.fromJson(json),
      asString(json.status_label) ?? 'Published',
      asInt(json.location_id),
      asString(json.location_text),
      asBoolTrueUnlessFalse(json.doubles),
      asBool(json.singles),
      asBool(json.hidden),
      asString(json.notes),
      asBool(json.allow_non_users),
      offerSettingsOf(json),
      objectOr(json.member_priority, SessionMemberPriority.fromJson),
      objectOr(json.capacity, SessionCapacity.fromJson),
      objectOr(json.rsvp, SessionRsvp.fromJson),
      objectOr(json.permissions, SessionPermissions.fromJson),
      asInt(json.publish_credits),
      Object.freeze(asMapList(json.attendees).map(RsvpEntry.fromJson)),
      Object.freeze(asMapList(json.waitlist).map(RsvpEntry.fromJson)),
    );
  }

  get timeLabel(): string {
    return this.card.timeLabel;
  }

  /** The server names the first players of each list; the rest are only counted. */
  get unnamedPlayersText(): string | undefined {
    // With 14 attendees counted and 10 listed this gives "And 4 more players"; with 11 counted it
    // gives "And 1 more player".
    return moreText(this.capacity.attendees_count - this.attendees.length);
  }

  get unnamedWaitingText(): string | undefined {
    return moreText(this.capacity.waitlist_count - this.waitlist.length);
  }

  /** While the session runs, its organisers and the players going can follow the court board. */
  get showsCourtBoard(): boolean {
    // Being on the waitlist is not enough: without the right to manage, the player must be on the
    // 'RSVP' list.
    return (
      this.card.status === 'IN_PROGRESS' && (this.permissions.can_manage || this.card.my_list === 'RSVP')
    );
  }

  /** The venue record's name, else the organiser's free text. */
  get placeLabel(): string | undefined {
    return this.card.location_name ?? this.location_text;
  }
}
