// Moving a player along a session's lists: the one place that appends to a list's order, and
// that ends any offer the moved entry held.
import { sql, type Transaction } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { RsvpList } from '../db/tables/sessions';

/**
 * The place after a list's last entry, read by the write that appends there, so appending is one
 * statement; callers hold the session's row, so no other append comes in between.
 */
export const nextSeq = (sessionId: number, list: RsvpList) =>
  sql<number>`(SELECT coalesce(max(last.seq), 0) + 1 FROM session_rsvps last
    WHERE last.session_id = ${sessionId} AND last.list = ${list})`;

const MOVE_IN = new QueryTemplate((db, param: Param<{ session: number; id: number }>) =>
  db
    .updateTable('session_rsvps')
    .set({ list: 'RSVP', seq: nextSeq(param('session'), 'RSVP') })
    .where('id', '=', param('id')),
);

/** Moves one waitlisted entry to the end of the attendees; a place it was offered is now taken. */
export async function moveIn(trx: Transaction<Database>, sessionId: number, entryId: number): Promise<void> {
  await MOVE_IN.run(trx, { session: sessionId, id: entryId });
  await trx.deleteFrom('session_offers').where('rsvp_id', '=', entryId).execute();
  await trx.deleteFrom('session_offer_passes').where('rsvp_id', '=', entryId).execute();
}
