// Admins deciding join requests. Approving makes the player a member in the same transaction,
// and only a request still pending can be decided, so two admins approving at once give one membership.
import type { PendingRequestJson } from '@plumeta/contract';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import { isoDay } from './club_access';
import { Refusal } from './refusal';
import { displayName } from './sessions';

/**
 * Lists a club's pending join requests, oldest first, and settles one of them as approved or
 * rejected. The id of a listed request is what decideRequest takes. That function locks the club
 * row, checks the stored status, writes the decision and, for an approval, adds a membership
 * unless the player has one. Its refusals are thrown inside the transaction, so they leave nothing
 * written.
 */
export async function pendingRequestsOf(db: Kysely<Database>, clubId: number): Promise<PendingRequestJson[]> {
  // The is_active test sits in the join, not in a where clause, so a request from an inactive
  // account stays in the list with its user columns null, and the mapping below turns that into
  // user: null.
  const rows = await db
    .selectFrom('membership_requests as r')
    .leftJoin('users as u', (join) => join.onRef('u.id', '=', 'r.user_id').on('u.is_active', '=', 1))
    .where('r.club_id', '=', clubId)
    .where('r.status', '=', 'pending')
    .select(['r.id', 'r.created_at', 'u.uuid', 'u.username', 'u.first_name', 'u.last_name', 'u.avatar_url'])
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    created_at: row.created_at,
    user:
      row.uuid === null || row.username === null
        ? null
        : {
            uuid: row.uuid,
            username: row.username,
            display_name: displayName({
              first_name: row.first_name ?? '',
              last_name: row.last_name ?? '',
              username: row.username,
            }),
            avatar_url: row.avatar_url,
          },
  }));
}

/**
 * These values are written to the status column as they are, so they must match the stored status
 * names.
 */
export type Decision = 'approved' | 'rejected';

const NOT_PENDING: Readonly<Record<string, string>> = {
  approved: 'This request has already been approved.',
  rejected: 'This request has already been rejected.',
  withdrawn: 'This request was withdrawn.',
};

export async function decideRequest(
  db: Kysely<Database>,
  clubId: number,
  requestId: number,
  decision: Decision,
  deciderId: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The lock comes before the status is read: a second decision for the same club waits here,
    // then reads the status the first one committed and is refused with REQUEST_NOT_PENDING.
    await lockRow(trx, 'clubs', 'id', clubId);
    const request = await trx
      .selectFrom('membership_requests')
      .where('id', '=', requestId)
      .where('club_id', '=', clubId)
      .select(['status', 'user_id'])
      .executeTakeFirst();
    if (request === undefined) {
      throw new Refusal('not_found', 'NOT_FOUND', 'That request could not be found.');
    }
    if (request.status !== 'pending') {
      throw new Refusal(
        'conflict',
        'REQUEST_NOT_PENDING',
        NOT_PENDING[request.status] ?? 'This request is closed.',
      );
    }
    // Written before the branches below because both outcomes need it; a rejection has nothing
    // more to do.
    await trx
      .updateTable('membership_requests')
      .set({ status: decision, decided_at: now.toISOString(), decided_by: deciderId })
      .where('id', '=', requestId)
      .where('status', '=', 'pending')
      .execute();
    if (decision === 'rejected') return;
    const existing = await trx
      .selectFrom('club_memberships')
      .where('club_id', '=', clubId)
      .where('user_id', '=', request.user_id)
      .select('id')
      .executeTakeFirst();
    // The player is already in the club: the request still ends as approved, and the existing
    // membership keeps its role, status and dates.
    if (existing !== undefined) return;
    const club = await trx
      .selectFrom('clubs')
      .where('id', '=', clubId)
      .select('memberships_enabled')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('club_memberships')
      .values({
        uuid: randomUUID(),
        club_id: clubId,
        user_id: request.user_id,
        role: 'member',
        // A club that charges waits for the first payment (recorded as a renewal).
        status: club.memberships_enabled === 1 ? 'pending' : 'active',
        starts_on: isoDay(now),
        joined_at: now.toISOString(),
      })
      .execute();
  });
}
