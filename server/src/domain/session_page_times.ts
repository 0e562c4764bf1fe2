// When a session's page, as one viewer sees it, next changes with no write at all: RSVPs close
// at its start, the members' window at its cutoff, and a freed place's offer opens and expires
// on its own times.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { memberWindow } from './rsvp';
import { wallClock } from './session_cards';

/** A wall-clock text (the server's zone, like `wallClock`) as the instant it names. */
export const wallInstant = (text: string) => new Date(text);

/** The first such moment after `now`, or null when none is coming (or no such session). */
export async function sessionPageChangesAt(
  db: Kysely<Database>,
  uuid: string,
  now: Date,
): Promise<Date | null> {
  const session = await db
    .selectFrom('sessions')
    .where('uuid', '=', uuid)
    .select(['id', 'starts_at', 'member_priority_enabled', 'member_priority_cutoff_hours'])
    .executeTakeFirst();
  if (session === undefined) return null;
  const at = now.toISOString();
  const offers = await db
    .selectFrom('session_offers')
    .where('session_id', '=', session.id)
    .where((eb) => eb.or([eb('opens_at', '>', at), eb('expires_at', '>', at)]))
    .select(['opens_at', 'expires_at'])
    .execute();
  const nowText = wallClock(now);
  const { cutoffAt } = memberWindow(
    session.member_priority_enabled === 1,
    session.member_priority_cutoff_hours,
    session.starts_at,
    nowText,
  );
  const wallTimes = [session.starts_at, cutoffAt]
    .filter((text): text is string => text !== null && text > nowText)
    .map(wallInstant);
  const offerTimes = offers
    .flatMap((offer) => [offer.opens_at, offer.expires_at])
    .filter((instant) => instant > at)
    .map((instant) => new Date(instant));
  const times = [...wallTimes, ...offerTimes];
  return times.length === 0 ? null : new Date(Math.min(...times.map((time) => time.getTime())));
}
