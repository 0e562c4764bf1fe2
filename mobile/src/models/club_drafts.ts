// What the club administration forms send: the club draft, schedule entries, tier drafts and member
// updates, with the rules each form applies before sending.
import type { ClubMember } from './club_admin';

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

/** Quiet hours as "start-end" (HH:MM:SS each): offers and reminders wait until they end. */
export const quietHoursOptions = [
  { value: '', label: 'None' },
  { value: '22:00:00-08:00:00', label: '22:00 to 08:00' },
  { value: '22:00:00-07:00:00', label: '22:00 to 07:00' },
  { value: '21:00:00-08:00:00', label: '21:00 to 08:00' },
  { value: '23:00:00-07:00:00', label: '23:00 to 07:00' },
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
  /** One of `quietHoursOptions`, or a stored "start-end" pair. */
  readonly quiet_hours: string;
  /** IANA name, e.g. Australia/Melbourne; blank for the server's own. */
  readonly time_zone: string;
}

export class ClubDraft {
  private constructor(private readonly values: ClubFormValues) {
    Object.freeze(this);
  }

  static of(values: ClubFormValues): ClubDraft {
    return new ClubDraft({ ...values });
  }

  /** All 16 keys, always present, in the order the backend documents them. */
  toJson(): Record<string, string | number | boolean | null> {
    const v = this.values;
    const [quietStart, quietEnd] = v.quiet_hours === '' ? [] : v.quiet_hours.split('-');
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
      quiet_hours_start: quietStart ?? null,
      quiet_hours_end: quietEnd ?? null,
      time_zone: nullIfBlank(v.time_zone),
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
