// Moving a player along a session's lists: the one place that appends to a list's order, and
// that ends any offer the moved entry held.
import type { Transaction } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { RsvpList } from '../db/tables/sessions';

type ListParams = { session: number; list: RsvpList };

const TOP_SEQ = new QueryTemplate((db, param: Param<ListParams>) =>
  db
    .selectFrom('session_rsvps')
    .where('session_id', '=', param('session'))
    .where('list', '=', param('list'))
    .select((eb) => eb.fn.max('seq').as('top')),
);

export async function nextSeq(
  trx: Transaction<Database>,
  sessionId: number,
  list: RsvpList,
): Promise<number> {
  const row = await TOP_SEQ.first(trx, { session: sessionId, list });
  return (row?.top ?? 0) + 1;
}

const MOVE_IN = new QueryTemplate((db, param: Param<{ id: number; seq: number }>) =>
  db
    .updateTable('session_rsvps')
    .set({ list: 'RSVP', seq: param('seq') })
    .where('id', '=', param('id')),
);

/** Moves one waitlisted entry to the end of the attendees; a place it was offered is now taken. */
export async function moveIn(trx: Transaction<Database>, sessionId: number, entryId: number): Promise<void> {
  await MOVE_IN.run(trx, { id: entryId, seq: await nextSeq(trx, sessionId, 'RSVP') });
  await trx.deleteFrom('session_offers').where('rsvp_id', '=', entryId).execute();
  await trx.deleteFrom('session_offer_passes').where('rsvp_id', '=', entryId).execute();
}
