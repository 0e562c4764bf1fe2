// Records of club administration: what the club form and schedule dialog send, and the members,
// tiers, roles, organisers and join requests the member screens show and edit.
import { asBool, asDate, asDouble, asInt, asMapList, asString, isJsonMap, type JsonMap } from './coerce';

/** Trimmed text, or null when nothing is left. */
export function nullIfBlank(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export const sportOptions = [
  { value: 'badminton', label: 'Badminton' },
  { value: 'tennis', label: 'Tennis' },
] as const;

export const billingPeriodOptions = [
  { value: '', label: 'Not set' },
  { value: 'rolling', label: 'Rolling (from payment date)' },
  { value: 'calendar_year', label: 'Calendar year (Jan–Dec)' },
] as const;

export const scheduleDayOptions = [
  { value: 'Mon', label: 'Monday' },
  { value: 'Tue', label: 'Tuesday' },
  { value: 'Wed', label: 'Wednesday' },
  { value: 'Thu', label: 'Thursday' },
  { value: 'Fri', label: 'Friday' },
  { value: 'Sat', label: 'Saturday' },
  { value: 'Sun', label: 'Sunday' },
] as const;

/** The club form as typed; `toJson` is what create and update send. */
export interface ClubFormValues {
  readonly name: string;
  readonly sport: string;
  readonly description: string;
  readonly contact: string;
  readonly website: string;
  readonly payid: string;
  readonly cancellation_policy: string;
  readonly location_id: number;
  readonly rsvp_required: boolean;
  readonly hidden: boolean;
  readonly use_club_rating: boolean;
  readonly memberships_enabled: boolean;
  readonly membership_billing_period: string;
}

export class ClubDraft {
  private constructor(private readonly values: ClubFormValues) {
    Object.freeze(this);
  }

  static of(values: ClubFormValues): ClubDraft {
    return new ClubDraft({ ...values });
  }

  /** All 13 keys, always present, in the order the backend documents them. */
  toJson(): Record<string, string | number | boolean | null> {
    const v = this.values;
    return {
      name: v.name.trim(),
      sport: v.sport === 'tennis' ? 'tennis' : 'badminton',
      description: nullIfBlank(v.description),
      contact: nullIfBlank(v.contact),
      location_id: v.location_id === 0 ? null : v.location_id,
      rsvp_required: v.rsvp_required,
      cancellation_policy: nullIfBlank(v.cancellation_policy),
      payid: nullIfBlank(v.payid),
      hidden: v.hidden,
      use_club_rating: v.use_club_rating,
      memberships_enabled: v.memberships_enabled,
      membership_billing_period:
        v.memberships_enabled && v.membership_billing_period !== '' ? v.membership_billing_period : null,
      website: nullIfBlank(v.website),
    };
  }
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "9:30:00" → 9:30; seconds are ignored; anything without two whole numbers is no time. */
export function parseTime(text: string | undefined): TimeOfDay | undefined {
  if (text === undefined || text === '') return undefined;
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const [hour, minute] = parts.map((part) => (/^\d+$/.test(part.trim()) ? Number(part) : NaN));
  if (hour === undefined || minute === undefined || Number.isNaN(hour) || Number.isNaN(minute))
    return undefined;
  return { hour, minute };
}

const two = (n: number) => String(n).padStart(2, '0');

/** 7:05 → "07:05:00". */
export function formatTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}:00`;
}

export class ClubScheduleDraft {
  private constructor(
    readonly day: string,
    readonly name: string,
    readonly start: TimeOfDay | undefined,
    readonly end: TimeOfDay | undefined,
  ) {
    Object.freeze(this);
  }

  static of(day: string, name: string, start?: TimeOfDay, end?: TimeOfDay): ClubScheduleDraft {
    return new ClubScheduleDraft(day, name, start, end);
  }

  toJson(): Record<string, string | null> {
    return {
      day: this.day,
      name: nullIfBlank(this.name),
      start_time: this.start === undefined ? null : formatTime(this.start),
      end_time: this.end === undefined ? null : formatTime(this.end),
    };
  }
}

export class MembershipTier {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    readonly price: string,
    readonly description: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MembershipTier {
    return new MembershipTier(
      asString(json.uuid) ?? '',
      asString(json.name) ?? '',
      asString(json.price) ?? '0.00',
      asString(json.description),
    );
  }
}

export interface TierDraft {
  readonly name: string;
  readonly price: string;
  readonly description: string;
}

const decimal = /^\d+(\.\d+)?$|^\.\d+$/;

/** The tier dialog's rule: a name, and a non-negative price written with exactly two decimals. */
export function tierDraftOf(name: string, price: string, description: string): TierDraft | undefined {
  const trimmedName = name.trim();
  const priceText = price.trim();
  if (trimmedName === '' || !decimal.test(priceText)) return undefined;
  const cents = Math.round(Number(priceText) * 100);
  if (!Number.isSafeInteger(cents)) return undefined;
  return {
    name: trimmedName,
    price: `${Math.floor(cents / 100)}.${two(cents % 100)}`,
    description,
  };
}

export class ClubRole {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly scope: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ClubRole {
    return new ClubRole(asInt(json.id) ?? 0, asString(json.name) ?? '', asString(json.scope) ?? 'global');
  }

  get isGlobal(): boolean {
    return this.scope === 'global';
  }

  /** How the member editor names it. */
  get choiceLabel(): string {
    return this.isGlobal ? this.name : `${this.name} (this club)`;
  }
}

export class MemberMembership {
  private constructor(
    readonly status: string,
    readonly label: string,
    readonly starts_on: Date | undefined,
    readonly ends_on: Date | undefined,
    readonly ends_today: boolean,
    readonly no_end_date: boolean,
    readonly start_in_future: boolean,
    readonly can_renew: boolean,
    readonly can_deactivate: boolean,
    readonly refusal: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MemberMembership {
    return new MemberMembership(
      asString(json.status) ?? 'none',
      asString(json.label) ?? 'Not a member',
      asDate(json.starts_on),
      asDate(json.ends_on),
      asBool(json.ends_today),
      asBool(json.no_end_date),
      asBool(json.start_in_future),
      asBool(json.can_renew),
      asBool(json.can_deactivate),
      asString(json.refusal),
    );
  }
}

export class ClubMember {
  private constructor(
    readonly uuid: string,
    readonly has_user: boolean,
    readonly username: string | undefined,
    readonly display_name: string,
    readonly avatar_url: string | undefined,
    readonly singles_mmr: number | undefined,
    readonly doubles_mmr: number | undefined,
    readonly regular: boolean,
    readonly rating: number | undefined,
    readonly roles: readonly ClubRole[],
    readonly tier: MembershipTier | undefined,
    readonly membership: MemberMembership,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ClubMember {
    return new ClubMember(
      asString(json.uuid) ?? '',
      asBool(json.has_user),
      asString(json.username),
      asString(json.display_name) ?? 'Member',
      asString(json.avatar_url),
      asDouble(json.singles_mmr),
      asDouble(json.doubles_mmr),
      asBool(json.regular),
      asInt(json.rating),
      Object.freeze(asMapList(json.roles).map(ClubRole.fromJson)),
      isJsonMap(json.tier) ? MembershipTier.fromJson(json.tier) : undefined,
      MemberMembership.fromJson(isJsonMap(json.membership) ? json.membership : {}),
    );
  }

  /** "@sam · Doubles 24.5 · Regular", leaving out what the member lacks. */
  get detailLine(): string {
    return [
      this.username === undefined ? undefined : `@${this.username}`,
      this.doubles_mmr === undefined ? undefined : `Doubles ${this.doubles_mmr.toFixed(1)}`,
      this.regular ? 'Regular' : undefined,
    ]
      .filter((part) => part !== undefined)
      .join(' · ');
  }
}

export interface ClubMemberUpdate {
  readonly rating: number | null;
  readonly regular: boolean;
  readonly tier_uuid: string | null;
  readonly role_ids: readonly number[];
}

/** The member editor's save rule; undefined keeps the sheet open (a rating that is not a whole number). */
export function memberUpdateOf(
  member: ClubMember,
  club: { readonly use_club_rating: boolean; readonly memberships_enabled: boolean },
  form: {
    readonly rating: string;
    readonly regular: boolean;
    readonly tier: string | undefined;
    readonly roleIds: readonly number[];
  },
): ClubMemberUpdate | undefined {
  const ratingText = form.rating.trim();
  if (ratingText !== '' && !/^\d+$/.test(ratingText)) return undefined;
  return {
    rating: club.use_club_rating ? (ratingText === '' ? null : Number(ratingText)) : (member.rating ?? null),
    regular: form.regular,
    tier_uuid: club.memberships_enabled ? (form.tier ?? null) : null,
    role_ids: [...form.roleIds],
  };
}

export class ClubOrganiser {
  private constructor(
    readonly user_id: number,
    readonly uuid: string,
    readonly username: string,
    readonly display_name: string,
    readonly is_admin: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ClubOrganiser {
    return new ClubOrganiser(
      asInt(json.user_id) ?? 0,
      asString(json.uuid) ?? '',
      asString(json.username) ?? '',
      asString(json.display_name) ?? 'Member',
      asBool(json.is_admin),
    );
  }
}

export class OrganiserCandidate {
  private constructor(
    readonly user_id: number,
    readonly username: string,
    readonly display_name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OrganiserCandidate {
    return new OrganiserCandidate(
      asInt(json.user_id) ?? 0,
      asString(json.username) ?? '',
      asString(json.display_name) ?? 'Member',
    );
  }
}

export class MembershipRequestUser {
  private constructor(
    readonly username: string | undefined,
    readonly display_name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MembershipRequestUser {
    return new MembershipRequestUser(asString(json.username), asString(json.display_name) ?? 'Member');
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7 Mar 2025", from the date's own calendar fields. */
export function formatDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** A chosen local day as the backend's YYYY-MM-DD. */
export function isoDayOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class MembershipRequestItem {
  private constructor(
    readonly id: number,
    readonly created_at: Date | undefined,
    readonly user: MembershipRequestUser | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MembershipRequestItem {
    return new MembershipRequestItem(
      asInt(json.id) ?? 0,
      asDate(json.created_at),
      isJsonMap(json.user) ? MembershipRequestUser.fromJson(json.user) : undefined,
    );
  }

  get displayName(): string {
    return this.user?.display_name ?? 'Former member';
  }

  /** "@alex · asked 7 Mar 2025". */
  get detailLine(): string {
    return [
      this.user?.username === undefined ? undefined : `@${this.user.username}`,
      this.created_at === undefined ? undefined : `asked ${formatDate(this.created_at)}`,
    ]
      .filter((part) => part !== undefined)
      .join(' · ');
  }
}
