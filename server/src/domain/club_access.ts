// Who may run a club: its admins, decided from the club's own ranks on every call.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { roleIn } from './clubs';
import { Refusal } from './refusal';

export async function requireClubAdmin(db: Kysely<Database>, clubId: number, userId: number): Promise<void> {
  if ((await roleIn(db, clubId, userId)) !== 'admin') {
    throw new Refusal('forbidden', 'NOT_CLUB_ADMIN', "Only the club's admins can do that.");
  }
}

/** Today's date (UTC) as stored membership dates are written. */
export const isoDay = (now: Date) => now.toISOString().slice(0, 10);
