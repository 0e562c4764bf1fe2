// Founding a club (its founder becomes its admin) and changing its values.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { BillingPeriod, Sport } from '../db/tables/clubs';
import { isoDay } from './club_access';
import { fieldError } from './refusal';
import { isTimeZone } from './quiet_hours';

/** What the club form sends; on an edit, a missing key keeps the stored value. */
export interface ClubValues {
  readonly name: string;
  readonly sport: Sport;
  readonly description: string | null;
  readonly contact: string | null;
  readonly location_id: number | null;
  readonly rsvp_required: boolean;
  readonly cancellation_policy: string | null;
  readonly payid: string | null;
  readonly hidden: boolean;
  readonly use_club_rating: boolean;
  readonly memberships_enabled: boolean;
  readonly membership_billing_period: BillingPeriod | null;
  readonly website: string | null;
  /** Both HH:MM:SS, or both null for none; offers and reminders wait them out. */
  readonly quiet_hours_start?: string | null;
  readonly quiet_hours_end?: string | null;
  /** IANA name; null for the server's own. */
  readonly time_zone?: string | null;
}

/**
 * Missing, null and whitespace-only text become null; other text is trimmed, so "  hall 2 " is
 * kept as "hall 2".
 */
const blankToNull = (text: string | null | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * Null means no location and skips the query. Another id must match a row in venues, so an unknown
 * one comes back as a message on the location field.
 */
async function checkedLocation(db: Kysely<Database>, id: number | null): Promise<number | null> {
  if (id === null) return null;
  const venue = await db.selectFrom('venues').where('id', '=', id).select('id').executeTakeFirst();
  if (venue === undefined) throw fieldError('location_id', 'Choose a location from the list.');
  return id;
}

function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw fieldError('name', 'Enter a club name.');
  return trimmed;
}

function checkedQuietHours(values: ClubValues) {
  const start = values.quiet_hours_start ?? null;
  const end = values.quiet_hours_end ?? null;
  // Exactly one end set is refused, and the error is attached to the end that is missing, which is
  // the one still to be filled in.
  if ((start === null) !== (end === null)) {
    throw fieldError(
      start === null ? 'quiet_hours_start' : 'quiet_hours_end',
      'Set both ends of the quiet hours, or neither.',
    );
  }
  // Compared as text, which relies on both ends being written as HH:MM:SS. A start later than the
  // end passes, so 22:00:00 to 07:00:00 can run over midnight.
  if (start !== null && start === end) {
    throw fieldError('quiet_hours_end', 'The quiet hours must end at another time than they start.');
  }
  // Blank text counts as no zone before the check, so isTimeZone is asked only about real input.
  const zone = blankToNull(values.time_zone);
  if (zone !== null && !isTimeZone(zone)) throw fieldError('time_zone', 'Choose a time zone from the list.');
  return { quiet_hours_start: start, quiet_hours_end: end, time_zone: zone };
}

/**
 * Turns form values into column values for both createClub and updateClub, so the two apply the
 * same checks. Booleans become 1 or 0, and the first failed check throws before anything is
 * written.
 */
async function columnsOf(db: Kysely<Database>, values: ClubValues) {
  const memberships = values.memberships_enabled;
  return {
    ...checkedQuietHours(values),
    name: checkedName(values.name),
    sport: values.sport,
    description: blankToNull(values.description),
    contact: blankToNull(values.contact),
    location_id: await checkedLocation(db, values.location_id),
    rsvp_required: values.rsvp_required ? 1 : 0,
    cancellation_policy: blankToNull(values.cancellation_policy),
    payid: blankToNull(values.payid),
    hidden: values.hidden ? 1 : 0,
    use_club_rating: values.use_club_rating ? 1 : 0,
    memberships_enabled: memberships ? 1 : 0,
    // A billing period means nothing without membership tiers.
    membership_billing_period: memberships ? values.membership_billing_period : null,
    website: blankToNull(values.website),
  } as const;
}

/** Creates the club and its founder's admin membership together; returns the club's id. */
export async function createClub(
  db: Kysely<Database>,
  founderId: number,
  values: ClubValues,
  now: Date,
): Promise<number> {
  // Checked before the transaction opens, so a refused value leaves no club behind and the venue
  // lookup does not lengthen the transaction.
  const columns = await columnsOf(db, values);
  // Both inserts commit or roll back together; otherwise a failed second insert would leave a club
  // that nobody administers.
  return db.transaction().execute(async (trx) => {
    const club = await trx
      .insertInto('clubs')
      .values({ uuid: randomUUID(), ...columns, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The founder's membership is free and gets no end date here, while the admin role is what
    // requireClubAdmin looks for.
    await trx
      .insertInto('club_memberships')
      .values({
        uuid: randomUUID(),
        club_id: club.id,
        user_id: founderId,
        role: 'admin',
        status: 'free',
        starts_on: isoDay(now),
        joined_at: now.toISOString(),
      })
      .execute();
    return club.id;
  });
}

export async function updateClub(
  db: Kysely<Database>,
  clubId: number,
  changes: Partial<ClubValues>,
): Promise<void> {
  // Loads each column that columnsOf writes back, because the update below sets them all. A value
  // added to ClubValues must be selected here too, or an edit that leaves it out loses the stored
  // one. An unknown club id throws.
  const stored = await db
    .selectFrom('clubs')
    .where('id', '=', clubId)
    .select([
      'name',
      'sport',
      'description',
      'contact',
      'location_id',
      'rsvp_required',
      'cancellation_policy',
      'payid',
      'hidden',
      'use_club_rating',
      'memberships_enabled',
      'membership_billing_period',
      'website',
      'quiet_hours_start',
      'quiet_hours_end',
      'time_zone',
    ])
    .executeTakeFirstOrThrow();
  // Stored 1 and 0 become booleans again, so stored values and form values have one shape before
  // they are merged.
  const current: ClubValues = {
    ...stored,
    rsvp_required: stored.rsvp_required === 1,
    hidden: stored.hidden === 1,
    use_club_rating: stored.use_club_rating === 1,
    memberships_enabled: stored.memberships_enabled === 1,
  };
  // Changes win over stored values, and the checks run on the merged result. Sending only
  // quiet_hours_start for a club with no stored end is therefore refused, and switching
  // memberships off also clears the stored billing period. An explicit null clears a nullable
  // value, unlike a missing key.
  const columns = await columnsOf(db, { ...current, ...changes });
  await db.updateTable('clubs').set(columns).where('id', '=', clubId).execute();
}
