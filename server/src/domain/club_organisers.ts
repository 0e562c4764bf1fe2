// The club's two managing ranks: organisers run sessions, admins also run the club.
// Both are members first; a club always keeps at least one admin.
import type { ClubOrganiserJson, OrganiserCandidateJson } from '@plumeta/contract';
import { sql, type Kysely } from 'kysely';
import { caselessLike, lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import type { ClubRoleRank } from '../db/tables/clubs';
import { Refusal, fieldError } from './refusal';
import { adminCount, lastAdminRefusal } from './club_members';
import { ORGANISER_ROLES } from './clubs';
import { likePattern } from '../db/text_search';
import { displayName } from './sessions';

/**
 * Lists and changes who holds a club's organiser and admin ranks, which live in the role column of
 * club_memberships. The two lists share one join of memberships to active users and are sorted in
 * memory by display name. The four exported changes each hand setRank a decision function: it
 * locks the club's row, reads the member's present role, asks for the next one and writes only if
 * that differs. Each change then answers with the organiser list, read once the transaction has
 * committed.
 */
export const CANDIDATE_LIMIT = 20;

/**
 * Both lists start from this join, so an account that is not active appears in neither, whatever
 * its role. Callers add their own condition on the role.
 */
function peopleQuery(db: Kysely<Database>, clubId: number) {
  return db
    .selectFrom('club_memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .where('m.club_id', '=', clubId)
    .where('u.is_active', '=', 1)
    .select(['u.id', 'u.uuid', 'u.username', 'u.first_name', 'u.last_name', 'u.avatar_url', 'm.role']);
}

/**
 * Base sensitivity ignores case and accents: "Élan" and "elan" compare as equal and stay in the
 * order the query gave them.
 */
const byName = (a: { display_name: string }, b: { display_name: string }) =>
  a.display_name.localeCompare(b.display_name, 'en', { sensitivity: 'base' });

/** Admins first, then organisers, each by name. */
export async function organisersOf(db: Kysely<Database>, clubId: number): Promise<ClubOrganiserJson[]> {
  const rows = await peopleQuery(db, clubId).where('m.role', 'in', ORGANISER_ROLES).execute();
  return rows
    .map((row) => ({
      user_id: row.id,
      uuid: row.uuid,
      username: row.username,
      display_name: displayName(row),
      avatar_url: row.avatar_url,
      is_admin: row.role === 'admin',
      is_organiser: true,
    }))
    .sort((a, b) => Number(b.is_admin) - Number(a.is_admin) || byName(a, b));
}

/** Members who could be made organisers, matching the text in their name or username. */
export async function organiserCandidates(
  db: Kysely<Database>,
  clubId: number,
  text: string,
): Promise<OrganiserCandidateJson[]> {
  const query = text.trim();
  if (query === '') return [];
  const pattern = likePattern(query);
  const like = caselessLike(db);
  const rows = await peopleQuery(db, clubId)
    .where('m.role', '=', 'member')
    .where(
      sql<boolean>`(u.username ${like} ${pattern} ESCAPE '\\' OR (u.first_name || ' ' || u.last_name) ${like} ${pattern} ESCAPE '\\')`,
    )
    .execute();
  // The cut follows the sort because the display name is computed here, not in SQL; a LIMIT in the
  // query would keep some 20 matches rather than the first 20 by name.
  return rows
    .map((row) => ({
      user_id: row.id,
      uuid: row.uuid,
      username: row.username,
      display_name: displayName(row),
    }))
    .sort(byName)
    .slice(0, CANDIDATE_LIMIT);
}

const notMember = () => fieldError('user_id', 'That person is not a member of this club.');

async function setRank(
  db: Kysely<Database>,
  clubId: number,
  userId: number,
  decide: (current: ClubRoleRank, trx: Kysely<Database>) => Promise<ClubRoleRank>,
  missing: () => Refusal,
): Promise<ClubOrganiserJson[]> {
  await db.transaction().execute(async (trx) => {
    // The lock is on the club, not the membership, because the rule about the last admin spans
    // several members: two demotions of different people must still wait for each other.
    await lockRow(trx, 'clubs', 'id', clubId);
    const member = await trx
      .selectFrom('club_memberships')
      .where('club_id', '=', clubId)
      .where('user_id', '=', userId)
      .select(['id', 'role'])
      .executeTakeFirst();
    // A refusal thrown here or inside decide leaves the transaction callback, so the whole change
    // rolls back.
    if (member === undefined) throw missing();
    const next = await decide(member.role, trx);
    if (next !== member.role) {
      await trx.updateTable('club_memberships').set({ role: next }).where('id', '=', member.id).execute();
    }
  });
  return organisersOf(db, clubId);
}

/** An admin already organises, so appointing one changes nothing. */
export const addOrganiser = (db: Kysely<Database>, clubId: number, userId: number) =>
  setRank(db, clubId, userId, async (rank) => (rank === 'member' ? 'organiser' : rank), notMember);

/**
 * Used both for someone with no membership and for a plain member, so the two cases get the same
 * answer.
 */
const notOrganiser = () =>
  new Refusal('not_found', 'NOT_FOUND', 'That person is not an organiser of this club.');

export const removeOrganiser = (db: Kysely<Database>, clubId: number, userId: number) =>
  setRank(
    db,
    clubId,
    userId,
    async (rank) => {
      if (rank === 'member') throw notOrganiser();
      if (rank === 'admin') {
        throw new Refusal('conflict', 'ORGANISER_IS_ADMIN', 'Remove their admin access first.');
      }
      return 'member';
    },
    notOrganiser,
  );

/**
 * The present rank is ignored: a member goes straight to admin without being an organiser first,
 * and for an existing admin setRank finds nothing to write.
 */
export const addAdmin = (db: Kysely<Database>, clubId: number, userId: number) =>
  setRank(db, clubId, userId, async () => 'admin', notMember);

/** A demoted admin keeps organising; the last admin cannot be demoted. */
export const removeAdmin = (db: Kysely<Database>, clubId: number, userId: number) =>
  setRank(
    db,
    clubId,
    userId,
    async (rank, trx) => {
      if (rank !== 'admin')
        throw new Refusal('not_found', 'NOT_FOUND', 'That person is not an admin of this club.');
      // The count is read through trx, under setRank's lock. With two admins, the first demotion
      // passes at 2 and a simultaneous second one then sees 1 and is refused.
      if ((await adminCount(trx, clubId)) <= 1) throw lastAdminRefusal();
      return 'organiser';
    },
    () => new Refusal('not_found', 'NOT_FOUND', 'That person is not an admin of this club.'),
  );
