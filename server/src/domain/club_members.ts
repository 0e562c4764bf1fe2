// A club's members as its admins see them, and the admins' changes to one member.
import type { ClubMemberJson, ClubRoleJson, MemberMembershipJson } from '@plumeta/contract';
import type { Kysely, Transaction } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import { isoDay } from './club_access';
import { Refusal, fieldError } from './refusal';
import { MEMBERSHIP_LABELS } from './clubs';
import { priceText } from './membership_tiers';
import { displayName } from './sessions';
import { mmrJson } from './user_record';

/**
 * A complete replacement, not a patch: a null rating or tier clears the stored one, and an empty
 * role_ids removes the member's roles. The order of role_ids is kept as the order in which roles
 * are shown.
 */
export interface MemberUpdate {
  readonly rating: number | null;
  readonly regular: boolean;
  readonly tier_uuid: string | null;
  readonly role_ids: readonly number[];
}

/**
 * Lets the read helpers run either on their own or inside a caller's transaction, where they see
 * its uncommitted changes.
 */
type Db = Kysely<Database> | Transaction<Database>;

const memberNotFound = () => new Refusal('not_found', 'NOT_FOUND', 'That member could not be found.');

const roleJson = (row: { id: number; name: string; club_id: number | null }): ClubRoleJson => ({
  id: row.id,
  name: row.name,
  scope: row.club_id === null ? 'global' : 'club',
});

/** The roles a club may give: every club's first, then its own, each by name. */
export async function rolesOf(db: Db, clubId: number): Promise<ClubRoleJson[]> {
  // The first sort key is false for shared roles and true for the club's own, and false sorts
  // first. The id settles equal names, so the order stays the same between calls.
  const rows = await db
    .selectFrom('club_roles')
    .where((eb) => eb.or([eb('club_id', 'is', null), eb('club_id', '=', clubId)]))
    .select(['id', 'name', 'club_id'])
    .orderBy((eb) => eb('club_id', 'is not', null))
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map(roleJson);
}

/**
 * Shared base for one member or the whole list; callers add their own filter or order. The left
 * joins keep guests, who have no user row, and members without a tier or rating. user_ratings is
 * joined once per format, so both ratings arrive on a single row.
 */
function memberQuery(db: Db, clubId: number) {
  return db
    .selectFrom('club_memberships as m')
    .innerJoin('clubs as c', 'c.id', 'm.club_id')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('membership_tiers as t', 't.id', 'm.tier_id')
    .leftJoin('user_ratings as rs', (join) =>
      join.onRef('rs.user_id', '=', 'm.user_id').on('rs.format', '=', 'singles'),
    )
    .leftJoin('user_ratings as rd', (join) =>
      join.onRef('rd.user_id', '=', 'm.user_id').on('rd.format', '=', 'doubles'),
    )
    .where('m.club_id', '=', clubId)
    .select([
      'm.id',
      'm.uuid',
      'm.user_id',
      'm.guest_name',
      'm.status',
      'm.starts_on',
      'm.ends_on',
      'm.regular',
      'm.rating',
      'c.memberships_enabled',
      'u.username',
      'u.first_name',
      'u.last_name',
      'u.avatar_url',
      't.uuid as tier_uuid',
      't.name as tier_name',
      't.price_cents as tier_price_cents',
      't.description as tier_description',
      'rs.mu as singles_mu',
      'rs.sigma as singles_sigma',
      'rd.mu as doubles_mu',
      'rd.sigma as doubles_sigma',
    ]);
}

/**
 * Derived from the query itself, so adding a selected column there updates this type as well.
 */
type MemberRow = Awaited<ReturnType<ReturnType<typeof memberQuery>['executeTakeFirstOrThrow']>>;

/**
 * Dates are YYYY-MM-DD text, so plain string comparison orders them correctly. The period counts
 * as ending today on ends_on itself, the last day it covers.
 */
function membershipJson(row: MemberRow, today: string): MemberMembershipJson {
  const free = row.status === 'free';
  const tiersOn = row.memberships_enabled === 1;
  // Inactive and expired members can renew; only free status or switched-off tiers prevent it.
  // When both apply, the refusal names the free status. renewMember enforces this same flag, so
  // what is shown and what is allowed stay in step.
  const canRenew = tiersOn && !free;
  return {
    status: row.status,
    label: MEMBERSHIP_LABELS[row.status],
    starts_on: row.starts_on,
    ends_on: row.ends_on,
    ends_today: row.ends_on === today,
    no_end_date: row.ends_on === null,
    start_in_future: row.starts_on !== null && row.starts_on > today,
    can_renew: canRenew,
    can_deactivate: row.status !== 'inactive',
    refusal: canRenew
      ? null
      : free
        ? 'Free members have no membership period to renew.'
        : 'Turn on membership tiers to track membership periods.',
  };
}

/**
 * Without a rating row for the format, the left join yields nulls and the member shows no rating.
 */
const rating = (mu: number | null, sigma: number | null) =>
  mu === null || sigma === null ? null : mmrJson(mu, sigma).rating;

function memberJson(row: MemberRow, roles: readonly ClubRoleJson[], today: string): ClubMemberJson {
  // Both the link and the joined user row must be present. Otherwise the name falls back to the
  // guest name, then to "Member".
  const hasUser = row.user_id !== null && row.username !== null;
  return {
    uuid: row.uuid,
    has_user: hasUser,
    username: row.username,
    display_name: hasUser
      ? displayName({
          first_name: row.first_name ?? '',
          last_name: row.last_name ?? '',
          username: row.username ?? '',
        })
      : (row.guest_name ?? 'Member'),
    avatar_url: row.avatar_url,
    singles_mmr: rating(row.singles_mu, row.singles_sigma),
    doubles_mmr: rating(row.doubles_mu, row.doubles_sigma),
    regular: row.regular === 1,
    rating: row.rating,
    roles,
    tier:
      row.tier_uuid === null
        ? null
        : {
            uuid: row.tier_uuid,
            name: row.tier_name ?? '',
            price: priceText(row.tier_price_cents ?? 0),
            description: row.tier_description,
          },
    membership: membershipJson(row, today),
  };
}

/**
 * Fetches the roles of many members in one query instead of one query per member. Members without
 * roles have no entry in the map, so callers fall back to an empty list.
 */
async function rolesByMember(db: Db, membershipIds: readonly number[]): Promise<Map<number, ClubRoleJson[]>> {
  const byMember = new Map<number, ClubRoleJson[]>();
  // An empty "in" list is not valid SQL in every database, so a club without members stops here.
  if (membershipIds.length === 0) return byMember;
  const rows = await db
    .selectFrom('club_member_roles as mr')
    .innerJoin('club_roles as r', 'r.id', 'mr.role_id')
    .where('mr.membership_id', 'in', membershipIds)
    .select(['mr.membership_id', 'r.id', 'r.name', 'r.club_id'])
    .orderBy('mr.membership_id')
    .orderBy('mr.position')
    .execute();
  // Rows arrive sorted by position, so appending keeps each member's roles in their saved order.
  for (const row of rows) {
    const list = byMember.get(row.membership_id) ?? [];
    list.push(roleJson(row));
    byMember.set(row.membership_id, list);
  }
  return byMember;
}

/** Every member, by name, guests (imported names) included. */
export async function membersOf(db: Db, clubId: number, now: Date): Promise<ClubMemberJson[]> {
  const rows = await memberQuery(db, clubId).orderBy('m.id').execute();
  const roles = await rolesByMember(
    db,
    rows.map((row) => row.id),
  );
  const today = isoDay(now);
  // Sorted here because the display name is put together in code, not stored in one column. The
  // comparison ignores case and accents, and since the sort is stable, members with equal names
  // stay in id order.
  return rows
    .map((row) => memberJson(row, roles.get(row.id) ?? [], today))
    .sort((a, b) => a.display_name.localeCompare(b.display_name, 'en', { sensitivity: 'base' }));
}

/**
 * The club filter from memberQuery still applies, so the uuid of another club's member is reported
 * as not found.
 */
async function memberRow(db: Db, clubId: number, memberUuid: string): Promise<MemberRow> {
  const row = await memberQuery(db, clubId).where('m.uuid', '=', memberUuid).executeTakeFirst();
  if (row === undefined) throw memberNotFound();
  return row;
}

async function memberByUuid(db: Db, clubId: number, memberUuid: string, now: Date): Promise<ClubMemberJson> {
  const row = await memberRow(db, clubId, memberUuid);
  const roles = await rolesByMember(db, [row.id]);
  return memberJson(row, roles.get(row.id) ?? [], isoDay(now));
}

export async function updateMember(
  db: Kysely<Database>,
  clubId: number,
  memberUuid: string,
  update: MemberUpdate,
  now: Date,
): Promise<ClubMemberJson> {
  return db.transaction().execute(async (trx) => {
    // Taken before the member is read, so the checks below rest on rows read after it.
    // removeMember and deactivateMember start the same way; keep that order when adding steps.
    await lockRow(trx, 'clubs', 'id', clubId);
    const member = await memberRow(trx, clubId, memberUuid);
    let tierId: number | null = null;
    // The tier must belong to this club, so another club's tier uuid is refused even though it
    // exists. A null tier skips the lookup and leaves tierId null, which clears the stored tier.
    if (update.tier_uuid !== null) {
      const tier = await trx
        .selectFrom('membership_tiers')
        .where('uuid', '=', update.tier_uuid.toLowerCase())
        .where('club_id', '=', clubId)
        .select('id')
        .executeTakeFirst();
      if (tier === undefined) throw fieldError('tier_uuid', 'Choose one of the club’s tiers.');
      tierId = tier.id;
    }
    // Drops repeats but keeps first appearances in order: [3, 1, 3] becomes [3, 1], saved at
    // positions 0 and 1.
    const roleIds = [...new Set(update.role_ids)];
    const offered = new Set((await rolesOf(trx, clubId)).map((role) => role.id));
    if (roleIds.some((id) => !offered.has(id))) {
      throw fieldError('role_ids', 'Choose roles this club offers.');
    }
    await trx
      .updateTable('club_memberships')
      .set({ rating: update.rating, regular: update.regular ? 1 : 0, tier_id: tierId })
      .where('id', '=', member.id)
      .execute();
    // Roles are replaced as a whole: the old rows go first, then the new ones are numbered from 0.
    // The transaction keeps other readers from finding the member between the two steps without
    // roles.
    await trx.deleteFrom('club_member_roles').where('membership_id', '=', member.id).execute();
    if (roleIds.length > 0) {
      await trx
        .insertInto('club_member_roles')
        .values(roleIds.map((roleId, position) => ({ membership_id: member.id, role_id: roleId, position })))
        .execute();
    }
    // Read back through trx, since a read on db would not see the changes before they commit.
    return memberByUuid(trx, clubId, memberUuid, now);
  });
}

const LAST_ADMIN_MESSAGE = 'A club needs at least one admin. Make someone else an admin first.';
export const lastAdminRefusal = () => new Refusal('conflict', 'LAST_ADMIN', LAST_ADMIN_MESSAGE);

/** Admins whose rank counts, within the caller's transaction. */
export async function adminCount(db: Db, clubId: number): Promise<number> {
  const row = await db
    .selectFrom('club_memberships')
    .where('club_id', '=', clubId)
    .where('role', '=', 'admin')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument on countAll is only a compile-time claim; some drivers return counts as
  // strings or bigints, so the value is converted.
  return Number(row.n);
}

export async function removeMember(db: Kysely<Database>, clubId: number, memberUuid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'clubs', 'id', clubId);
    const member = await trx
      .selectFrom('club_memberships')
      .where('uuid', '=', memberUuid)
      .where('club_id', '=', clubId)
      .select(['id', 'role'])
      .executeTakeFirst();
    if (member === undefined) throw memberNotFound();
    // The count includes the member being removed, so 1 means nobody else is admin and the removal
    // is refused, while 2 lets it through. Other members skip the count.
    if (member.role === 'admin' && (await adminCount(trx, clubId)) <= 1) throw lastAdminRefusal();
    await trx.deleteFrom('club_memberships').where('id', '=', member.id).execute();
  });
}

export async function deactivateMember(
  db: Kysely<Database>,
  clubId: number,
  memberUuid: string,
  now: Date,
): Promise<ClubMemberJson> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'clubs', 'id', clubId);
    const member = await memberRow(trx, clubId, memberUuid);
    if (member.status === 'inactive') {
      throw new Refusal('conflict', 'ALREADY_INACTIVE', 'This membership is already inactive.');
    }
    // Only the status changes; dates, tier, roles and admin rank stay. A later renewal can make
    // the membership active again.
    await trx
      .updateTable('club_memberships')
      .set({ status: 'inactive' })
      .where('id', '=', member.id)
      .execute();
    return memberByUuid(trx, clubId, memberUuid, now);
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Works in UTC, where each day has exactly 24 hours, so no clock change can shift the result.
 * Month ends roll over: 2024-02-28 plus 1 is 2024-02-29.
 */
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** The period a payment on this day buys: to the year's end, or one year (inclusive). */
export function renewalPeriod(
  paymentDay: string,
  period: 'rolling' | 'calendar_year' | null,
): { starts_on: string; ends_on: string } {
  // A payment on 2024-05-10 ends on 2024-12-31 here; a null period is treated as rolling below.
  if (period === 'calendar_year')
    return { starts_on: paymentDay, ends_on: `${paymentDay.slice(0, 4)}-12-31` };
  const [year, month, day] = paymentDay.split('-').map(Number) as [number, number, number];
  // 29 February pays to 28 February: the next year has no 29th.
  const sameDayNextYear = new Date(Date.UTC(year + 1, month - 1, Math.min(day, 28)))
    .toISOString()
    .slice(0, 10);
  // The days beyond the 28th are added back. 2024-01-31 goes to 2025-01-28, plus 3 is 2025-01-31,
  // so the last day is 2025-01-30. 2024-02-29 goes to 2025-02-28, plus 1 is 2025-03-01, and the
  // last day is 2025-02-28.
  const anniversary = day > 28 ? addDays(sameDayNextYear, day - 28) : sameDayNextYear;
  return { starts_on: paymentDay, ends_on: addDays(anniversary, -1) };
}

/** Payments are recorded for the past: from 1 January two years back to today (a day's grace for time zones). */
function checkedPaymentDay(paymentDate: string | null, now: Date): string {
  const today = isoDay(now);
  if (paymentDate === null) return today;
  // The NaN test must come first, because addDays throws on an unreadable date. Adding 0 days then
  // rewrites the date: if 2023-02-30 is parsed as 2 March, the text no longer matches and is
  // refused. A match also proves the YYYY-MM-DD form that the comparisons below need.
  const valid =
    !Number.isNaN(Date.parse(`${paymentDate}T00:00:00Z`)) && addDays(paymentDate, 0) === paymentDate;
  const earliest = `${Number(today.slice(0, 4)) - 2}-01-01`;
  if (!valid || paymentDate < earliest || paymentDate > addDays(today, 1)) {
    throw fieldError('payment_date', 'Choose a payment date from the last two years, not in the future.');
  }
  return paymentDate;
}

export async function renewMember(
  db: Kysely<Database>,
  clubId: number,
  memberUuid: string,
  paymentDate: string | null,
  now: Date,
): Promise<ClubMemberJson> {
  const paymentDay = checkedPaymentDay(paymentDate, now);
  return db.transaction().execute(async (trx) => {
    const member = await memberRow(trx, clubId, memberUuid);
    const club = await trx
      .selectFrom('clubs')
      .where('id', '=', clubId)
      .select(['memberships_enabled', 'membership_billing_period'])
      .executeTakeFirstOrThrow();
    // Judged on the member as read inside this transaction, not on what the admin's page showed
    // earlier.
    const membership = membershipJson(member, isoDay(now));
    if (!membership.can_renew) {
      throw new Refusal(
        'conflict',
        'CANNOT_RENEW',
        membership.refusal ?? 'This membership cannot be renewed.',
      );
    }
    const dates = renewalPeriod(paymentDay, club.membership_billing_period);
    // A payment entered late may buy a period that is already over: with today 2025-06-10, a
    // rolling payment of 2024-03-01 ends on 2025-02-28 and is stored as expired. A period ending
    // today is still active.
    await trx
      .updateTable('club_memberships')
      .set({ status: dates.ends_on < isoDay(now) ? 'expired' : 'active', ...dates })
      .where('id', '=', member.id)
      .execute();
    return memberByUuid(trx, clubId, memberUuid, now);
  });
}
