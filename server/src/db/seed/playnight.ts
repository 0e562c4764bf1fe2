// The night already running: its organiser took attendance at the door.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';

export async function seedPlaynight(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable('session_rsvps')
    .set({ attended: 1 })
    .where('list', '=', 'RSVP')
    .where('session_id', 'in', db.selectFrom('sessions').where('status', '=', 'IN_PROGRESS').select('id'))
    .execute();
}
