// The settings a session and a saved template share, checked the same way for both:
// times, format, price, places, waitlist, member priority and notes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Flag, SessionType } from '../db/tables/sessions';
import { badRequest } from './refusal';

/**
 * Checks the settings shared by sessions and templates and converts them between the form's shape
 * and the stored one. checkSetup takes this input, with booleans and nullable numbers, and gives
 * SetupColumns, with 0/1 flags and the venue under venue_id. It records problems in the caller's
 * FieldErrors instead of throwing, so the caller can add its own and must call throwIfAny before
 * storing anything. storedSetup goes the other way, which lets an edit lay its changes over the
 * stored settings and have the whole checked again.
 */
export interface SetupInput {
  readonly session_type: SessionType;
  readonly start_time: string;
  readonly end_time: string;
  readonly location_id: number | null;
  readonly doubles: boolean;
  readonly singles: boolean;
  readonly price: number | null;
  readonly max_attendees: number | null;
  readonly waiting_list_enabled: boolean;
  readonly max_waitlist: number | null;
  readonly member_priority_enabled: boolean;
  readonly member_priority_cutoff_hours: number | null;
  readonly notes: string | null;
  readonly hidden: boolean;
  readonly allow_non_users: boolean;
  readonly offer_freed_places: boolean;
  readonly offer_hold_minutes: number;
  readonly last_call_hours: number;
}

/** The columns a checked setup is stored as, in both tables. */
export interface SetupColumns {
  readonly session_type: SessionType;
  readonly start_time: string;
  readonly end_time: string;
  readonly venue_id: number | null;
  readonly doubles: Flag;
  readonly singles: Flag;
  readonly price: number | null;
  readonly max_attendees: number | null;
  readonly waiting_list_enabled: Flag;
  /**
   * Not nullable, unlike the input: a null waitlist size is stored as 0.
   */
  readonly max_waitlist: number;
  readonly member_priority_enabled: Flag;
  readonly member_priority_cutoff_hours: number | null;
  readonly notes: string | null;
  readonly hidden: Flag;
  readonly allow_non_users: Flag;
  readonly offer_freed_places: Flag;
  readonly offer_hold_minutes: number;
  readonly last_call_hours: number;
}

/**
 * Both ends are allowed values. The refusals in checkSetup spell these limits out in words (1440
 * minutes as 24 hours), so a changed bound needs its message changed too.
 */
export const HOLD_MINUTES = { min: 15, max: 1440, fallback: 120 } as const;
export const LAST_CALL_HOURS = { min: 0, max: 48, fallback: 3 } as const;

/** Freed places go to the waitlist at once unless the organiser turns offers on. */
export const OFFER_DEFAULTS = {
  offer_freed_places: false,
  offer_hold_minutes: HOLD_MINUTES.fallback,
  last_call_hours: LAST_CALL_HOURS.fallback,
} as const;

/** What a create leaves out: the settings a new session or template starts with. */
export const SETUP_DEFAULTS: Omit<SetupInput, 'start_time' | 'end_time'> = {
  session_type: 'SOCIAL',
  location_id: null,
  doubles: true,
  singles: false,
  price: null,
  max_attendees: null,
  waiting_list_enabled: true,
  max_waitlist: 0,
  member_priority_enabled: false,
  member_priority_cutoff_hours: null,
  notes: null,
  hidden: false,
  allow_non_users: false,
  ...OFFER_DEFAULTS,
};

/** A stored setup in the words the forms send: flags as booleans, the venue as `location_id`. */
export function storedSetup(row: SetupColumns): SetupInput & { readonly max_waitlist: number } {
  // Fields are named one by one instead of spread, so a wider row, such as the session record
  // managedOf passes in, brings none of its other columns into the input.
  return {
    session_type: row.session_type,
    start_time: row.start_time,
    end_time: row.end_time,
    location_id: row.venue_id,
    doubles: row.doubles === 1,
    singles: row.singles === 1,
    price: row.price,
    max_attendees: row.max_attendees,
    waiting_list_enabled: row.waiting_list_enabled === 1,
    max_waitlist: row.max_waitlist,
    member_priority_enabled: row.member_priority_enabled === 1,
    member_priority_cutoff_hours: row.member_priority_cutoff_hours,
    notes: row.notes,
    hidden: row.hidden === 1,
    allow_non_users: row.allow_non_users === 1,
    offer_freed_places: row.offer_freed_places === 1,
    offer_hold_minutes: row.offer_hold_minutes,
    last_call_hours: row.last_call_hours,
  };
}

/**
 * Measured after trimming, so surrounding spaces don't count towards the limit.
 */
export const NOTES_MAX = 5000;
export const NAME_MAX = 100;

/** Collects one message per field, so a form can show every problem beside its field at once. */
export class FieldErrors {
  readonly #details: Record<string, string[]> = {};

  add(field: string, message: string): void {
    // The first message for a field stays and later ones are dropped, so the order of the checks
    // decides which one the form shows.
    this.#details[field] ??= [message];
  }

  has(field: string): boolean {
    return field in this.#details;
  }

  /** Refuses with the first message as the summary; nothing is saved. */
  throwIfAny(): void {
    // Values come back in the order their fields were added, so the summary is the earliest
    // problem found. With no fields added this does nothing.
    const first = Object.values(this.#details)[0];
    if (first !== undefined) throw badRequest(first[0] ?? 'Check the highlighted fields.', this.#details);
  }
}

/**
 * Hours, minutes and seconds must each have two digits, from 00:00:00 to 23:59:59; "9:00:00" and
 * "24:00:00" fail. The fixed width is what lets checkSetup compare times as text.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

export const isTime = (text: string) => TIME.test(text);

export const flag = (value: boolean): Flag => (value ? 1 : 0);

/** Surrounding spaces dropped; blank text is no text. */
export function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Also narrows the type, so the range checks after it can compare without a null test. NaN,
 * infinities and fractions such as 2.5 are refused.
 */
const isWhole = (value: number | null): value is number => value !== null && Number.isInteger(value);

/** Checks the shared settings and gives their stored columns; the venue must exist. */
export async function checkSetup(
  db: Kysely<Database>,
  input: SetupInput,
  errors: FieldErrors,
): Promise<SetupColumns> {
  if (!isTime(input.start_time)) errors.add('start_time', 'Enter the start as a time of day.');
  if (!isTime(input.end_time)) errors.add('end_time', 'Enter the end as a time of day.');
  // Times of one day compare as text; a session never runs past midnight.
  if (!errors.has('start_time') && !errors.has('end_time') && input.end_time <= input.start_time) {
    // Equal times are refused as well, and so is 22:00:00 to 01:00:00. The comparison waits until
    // both times are well formed, since other text has no meaningful order.
    errors.add('end_time', 'The end time must be after the start time.');
  }
  // Null means no price was given and passes, as does 0; -5 and 2.5 are both refused.
  if (input.price !== null && !(isWhole(input.price) && input.price >= 0)) {
    errors.add('price', 'Price must be a whole number.');
  }
  if (input.max_attendees !== null && !(isWhole(input.max_attendees) && input.max_attendees >= 1)) {
    errors.add('max_attendees', 'Allow at least one attendee.');
  }
  const maxWaitlist = input.max_waitlist ?? 0;
  if (!Number.isInteger(maxWaitlist)) errors.add('max_waitlist', 'Enter a waitlist size.');
  else if (maxWaitlist < 0) errors.add('max_waitlist', "The waitlist size can't be negative.");
  else if (!input.waiting_list_enabled && maxWaitlist > 0) {
    // An edit is checked as a whole, so switching the list off while the stored size is 5 is
    // refused unless the same change sets the size to 0 or null.
    errors.add('max_waitlist', 'Turn on the waiting list to set a waitlist size.');
  }
  const cutoff = input.member_priority_cutoff_hours;
  if (input.member_priority_enabled) {
    if (!(isWhole(cutoff) && cutoff >= 1)) {
      errors.add('member_priority_cutoff_hours', 'Enter the member cut-off in whole hours — at least 1.');
    }
  } else if (cutoff !== null) {
    // As with the waitlist, an edit that switches priority off must also send a null cut-off, or
    // the stored one is refused here.
    errors.add('member_priority_cutoff_hours', 'Turn on the member priority window to set a cut-off.');
  }
  const hold = input.offer_hold_minutes;
  if (!(isWhole(hold) && hold >= HOLD_MINUTES.min && hold <= HOLD_MINUTES.max)) {
    errors.add('offer_hold_minutes', 'Hold an offer for 15 minutes to 24 hours, in whole minutes.');
  }
  const lastCall = input.last_call_hours;
  // Zero is allowed here, unlike the member cut-off, which starts at 1.
  if (!(isWhole(lastCall) && lastCall >= LAST_CALL_HOURS.min && lastCall <= LAST_CALL_HOURS.max)) {
    errors.add('last_call_hours', 'Start the last call 0 to 48 whole hours before the start.');
  }
  const notes = blankToNull(input.notes);
  if (notes !== null && notes.length > NOTES_MAX) {
    errors.add('notes', `Keep the notes to ${NOTES_MAX} characters or fewer.`);
  }
  // A session may have no listed venue, so null skips the lookup. An id is looked up here so that
  // an unknown one becomes a message beside its field.
  if (input.location_id !== null) {
    const venue = await db
      .selectFrom('venues')
      .where('id', '=', input.location_id)
      .select('id')
      .executeTakeFirst();
    if (venue === undefined) errors.add('location_id', 'Choose a venue from the list.');
  }
  // Columns are returned even when errors were added, and may then hold refused values such as a
  // waitlist size of -1. They are fit to store only once throwIfAny has passed.
  return {
    session_type: input.session_type,
    start_time: input.start_time,
    end_time: input.end_time,
    venue_id: input.location_id,
    doubles: flag(input.doubles),
    singles: flag(input.singles),
    price: input.price,
    max_attendees: input.max_attendees,
    waiting_list_enabled: flag(input.waiting_list_enabled),
    max_waitlist: maxWaitlist,
    member_priority_enabled: flag(input.member_priority_enabled),
    member_priority_cutoff_hours: input.member_priority_enabled ? cutoff : null,
    notes,
    hidden: flag(input.hidden),
    allow_non_users: flag(input.allow_non_users),
    offer_freed_places: flag(input.offer_freed_places),
    offer_hold_minutes: hold,
    last_call_hours: lastCall,
  };
}
