// The clubs a user runs sessions for (as an admin or an organiser), as the user record lists them:
// the session form offers exactly these.
import type { ManagedClubJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ORGANISER_ROLES } from './clubs';

export async function managedClubsOf(db: Kysely<Database>, userId: number): Promise<ManagedClubJson[]> {
  const rows = await db
    .selectFrom('club_memberships')
    .innerJoin('clubs', 'clubs.id', 'club_memberships.club_id')
    .leftJoin('venues', 'venues.id', 'clubs.location_id')
    .where('club_memberships.user_id', '=', userId)
    .where('club_memberships.role', 'in', ORGANISER_ROLES)
    .select(['clubs.uuid', 'clubs.name', 'clubs.sport', 'venues.name as location_name'])
    .orderBy('clubs.name')
    .orderBy('clubs.id')
    .execute();
  return rows.map((row) => ({ ...row }));
}
