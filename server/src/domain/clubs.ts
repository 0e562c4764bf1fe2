// Clubs as the signed-in player sees them: directory cards, the full club record, permissions and join requests.
import type {
  ClubCardJson,
  ClubDetailJson,
  ClubMembershipJson,
  ClubPermissionsJson,
  ClubScheduleJson,
  MembershipRequestJson,
} from '@plumeta/contract';
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { caselessLike, caselessOrder, violatesUnique } from '../db/dialect';
import type { Database } from '../db/schema';
import { likePattern, searchPlan, textSearchFor, type SearchPlan } from '../db/text_search';
import type { BillingPeriod, ClubRoleRank, MembershipStatus, Sport, WeekDay } from '../db/tables/clubs';
import { countBound, countLimit, PAGE_SIZE, pageOffset } from './paging';
import { SERVER_TIME_ZONE } from './quiet_hours';

export const CLUB_SORTS = ['name', '-name', 'member_count'] as const;
export type ClubSort = (typeof CLUB_SORTS)[number];

export interface ClubListQuery {
  readonly q?: string;
  readonly locationId?: number;
  readonly sort: ClubSort;
  readonly page: number;
}

/** Session cards of one club, as the sessions area serialises them for this viewer. */
export type ClubSessionsJson = Pick<ClubDetailJson, 'future_sessions' | 'past_sessions'>;

export const SPORT_LABELS: Readonly<Record<Sport, string>> = { badminton: 'Badminton', tennis: 'Tennis' };

export const BILLING_PERIOD_LABELS: Readonly<Record<BillingPeriod, string>> = {
  rolling: 'Rolling (from payment date)',
  calendar_year: 'Calendar year (Jan–Dec)',
};

export const DAY_LABELS: Readonly<Record<WeekDay, string>> = {
  Mon: 'Monday',
  Tue: 'Tuesday',
  Wed: 'Wednesday',
  Thu: 'Thursday',
  Fri: 'Friday',
  Sat: 'Saturday',
  Sun: 'Sunday',
};
const WEEK_ORDER: readonly WeekDay[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export const MEMBERSHIP_LABELS: Readonly<Record<MembershipStatus, string>> = {
  active: 'Active member',
  free: 'Free member',
  pending: 'Payment pending',
  expired: 'Membership expired',
  inactive: 'Inactive',
};

/** Those who run the club are named for that, not for what their membership costs. */
const ROLE_LABELS: Readonly<Partial<Record<ClubRoleRank, string>>> = {
  admin: 'Admin',
  organiser: 'Organiser',
};

const RANK: Readonly<Record<ClubRoleRank, number>> = { member: 0, organiser: 1, admin: 2 };

export const isOrganiserRank = (role: ClubRoleRank | null | undefined) =>
  role != null && RANK[role] >= RANK.organiser;
/** The roles isOrganiserRank admits, for the rules checked in SQL. */
export const ORGANISER_ROLES: readonly ClubRoleRank[] = (Object.keys(RANK) as ClubRoleRank[]).filter(
  isOrganiserRank,
);
export const isAdminRank = (role: ClubRoleRank | null | undefined) => role === 'admin';

/** Managing the club itself, its members and its roles is for admins only; organisers run sessions. */
export function clubPermissions(role: ClubRoleRank | null | undefined): ClubPermissionsJson {
  const admin = isAdminRank(role);
  const organiser = isOrganiserRank(role);
  return {
    can_manage_club: admin,
    can_manage_members: admin,
    can_manage_roles: admin,
    can_manage_sessions: organiser,
    can_book_on_behalf: organiser,
    is_admin: admin,
    is_organiser: organiser,
  };
}

/** "19:00–21:00"; a missing end or start still reads naturally. */
export function scheduleTimeLabel(start: string | null, end: string | null): string {
  const short = (time: string) => time.slice(0, 5);
  if (start !== null && end !== null) return `${short(start)}–${short(end)}`;
  if (start !== null) return `From ${short(start)}`;
  if (end !== null) return `Until ${short(end)}`;
  return 'No time set';
}

/** Inactive members keep their row (and their history) but no longer count. */
const countedMember = sql<boolean>`club_memberships.status <> 'inactive'`;

/** A club's counted members, as its card shows them and the directory sorts by them. */
const memberCount = (eb: ExpressionBuilder<Database, 'clubs'>) =>
  eb
    .selectFrom('club_memberships')
    .whereRef('club_memberships.club_id', '=', 'clubs.id')
    .where(countedMember)
    .select((inner) => inner.fn.countAll<number>().as('n'));

function cardQuery(db: Kysely<Database>, viewerId: number) {
  return db
    .selectFrom('clubs')
    .leftJoin('venues', 'venues.id', 'clubs.location_id')
    .select((eb) => [
      'clubs.id',
      'clubs.uuid',
      'clubs.name',
      'clubs.sport',
      'clubs.hero_image_path',
      'venues.name as location_name',
      'venues.suburb as suburb',
      memberCount(eb).as('member_count'),
      eb
        .selectFrom('club_memberships')
        .whereRef('club_memberships.club_id', '=', 'clubs.id')
        .where('club_memberships.user_id', '=', viewerId)
        .select('club_memberships.role')
        .as('viewer_role'),
      eb
        .exists(
          eb
            .selectFrom('membership_requests')
            .whereRef('membership_requests.club_id', '=', 'clubs.id')
            .where('membership_requests.user_id', '=', viewerId)
            // Spelled out, not bound, so SQLite may use the index of pending requests.
            .where(sql<boolean>`membership_requests.status = 'pending'`)
            .select(sql`1`.as('one')),
        )
        .as('viewer_requested'),
    ]);
}

type CardRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['executeTakeFirstOrThrow']>>;

export function clubCardJson(row: CardRow): ClubCardJson {
  return {
    uuid: row.uuid,
    name: row.name,
    sport: row.sport,
    sport_label: SPORT_LABELS[row.sport],
    location_name: row.location_name,
    suburb: row.suburb === '' ? null : row.suburb,
    member_count: Number(row.member_count ?? 0),
    hero_image_url: row.hero_image_path,
    is_member: row.viewer_role != null,
    is_organiser: isOrganiserRank(row.viewer_role),
    membership_requested: Boolean(row.viewer_requested),
  };
}

/**
 * Clubs the index yields past which a search in name order walks the names instead. Each
 * candidate costs the index a few microseconds, a club walked past far less, so a text this
 * common fills its page and count sooner by the walk.
 */
export const CLUB_CANDIDATES_SORTED = 100;

/** Ids of the clubs named or placed where the index finds the text; a club may come twice. */
function candidateIds(db: Kysely<Database>, indexQuery: string) {
  const textSearch = textSearchFor(db);
  // One list of candidates: as two IN terms under an OR, SQLite looked each index up twice.
  return sql<number>`${textSearch.candidates('club_search', indexQuery)}
    UNION ALL SELECT named.id FROM clubs named
    WHERE named.location_id IN (${textSearch.candidates('venue_search', indexQuery)})`;
}

/** How a search is matched, and for candidates the ids the index yielded (null: the page asks it). */
interface DirectorySearch {
  readonly plan: SearchPlan;
  readonly indexQuery: string | null;
  readonly found: readonly number[] | null;
}

async function directorySearch(
  db: Kysely<Database>,
  query: ClubListQuery,
  text: string,
): Promise<DirectorySearch> {
  const indexQuery = text === '' ? null : textSearchFor(db).indexQuery(text);
  // No index walks the clubs by their members: a walk would count every club's members, so
  // that order always takes the candidates, asked within its own query.
  if (query.sort === 'member_count') {
    return { plan: await searchPlan(text, indexQuery), indexQuery, found: null };
  }
  let found: number[] = [];
  const plan = await searchPlan(text, indexQuery, {
    sorted: CLUB_CANDIDATES_SORTED,
    candidatesUpTo: async (q) => {
      // The ids are kept, so when few the page does not ask the index again.
      const { rows } = await sql<{ id: number }>`WITH found (id) AS (${candidateIds(db, q)})
        SELECT id FROM found LIMIT ${sql.lit(CLUB_CANDIDATES_SORTED)}`.execute(db);
      found = rows.map((row) => row.id);
      return found.length;
    },
  });
  return { plan, indexQuery, found: [...new Set(found)] };
}

function directoryFilter(db: Kysely<Database>, query: ClubListQuery, text: string, search: DirectorySearch) {
  const like = caselessLike(db);
  return (eb: ExpressionBuilder<Database, 'clubs' | 'venues'>) => {
    const conditions = [eb('clubs.hidden', '=', 0)];
    if (search.plan === 'candidates') {
      const { found, indexQuery } = search;
      if (found?.length === 0) return sql<boolean>`0 = 1`;
      conditions.push(eb('clubs.id', 'in', found ?? sql<number>`(${candidateIds(db, indexQuery ?? '')})`));
    }
    if (search.plan !== 'none') {
      const pattern = likePattern(text);
      const matches = (column: 'clubs.name' | 'venues.name' | 'venues.suburb' | 'venues.city') =>
        sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`;
      conditions.push(
        eb.or([
          matches('clubs.name'),
          matches('venues.name'),
          matches('venues.suburb'),
          matches('venues.city'),
        ]),
      );
    }
    if (query.locationId !== undefined) conditions.push(eb('clubs.location_id', '=', query.locationId));
    return eb.and(conditions);
  };
}

/** One page of the directory: listed (not hidden) clubs matching the search and location. */
export async function listClubs(
  db: Kysely<Database>,
  viewerId: number,
  query: ClubListQuery,
): Promise<{ items: ClubCardJson[]; total: number; capped: boolean }> {
  const text = query.q?.trim() ?? '';
  const search = await directorySearch(db, query, text);
  const offset = pageOffset(query.page);
  // A search a whole suburb matches would otherwise count every club in it for each page.
  const bound = countBound(offset);
  const byName = caselessOrder(db, 'clubs.name');
  const direction = query.sort === '-name' ? 'desc' : 'asc';
  // The matches up to the count's bound, in the page's order, count the list and hold its page,
  // so the search is run once; only the page's clubs get their cards' counts.
  let matched = db
    .selectFrom('clubs')
    .leftJoin('venues', 'venues.id', 'clubs.location_id')
    .where(directoryFilter(db, query, text, search))
    .select('clubs.id');
  let page = cardQuery(db, viewerId);
  if (query.sort === 'member_count') {
    matched = matched.orderBy(memberCount, 'desc').orderBy(byName, 'asc');
    page = page.orderBy('member_count', 'desc').orderBy(byName, 'asc');
  } else {
    matched = matched.orderBy(byName, direction);
    page = page.orderBy(byName, direction);
  }
  const ids = (await matched.orderBy('clubs.id').limit(countLimit(bound)).execute()).map((row) => row.id);
  const shown = ids.slice(offset, offset + PAGE_SIZE);
  const rows =
    shown.length === 0 ? [] : await page.where('clubs.id', 'in', shown).orderBy('clubs.id').execute();
  return { items: rows.map(clubCardJson), total: Math.min(ids.length, bound), capped: ids.length > bound };
}

export async function findClubId(db: Kysely<Database>, uuid: string): Promise<number | undefined> {
  const row = await db.selectFrom('clubs').where('uuid', '=', uuid).select('id').executeTakeFirst();
  return row?.id;
}

async function membershipOf(
  db: Kysely<Database>,
  clubId: number,
  userId: number,
): Promise<ClubMembershipJson> {
  const member = await db
    .selectFrom('club_memberships')
    .leftJoin('membership_tiers', 'membership_tiers.id', 'club_memberships.tier_id')
    .where('club_memberships.club_id', '=', clubId)
    .where('club_memberships.user_id', '=', userId)
    .select([
      'club_memberships.status',
      'club_memberships.role',
      'club_memberships.ends_on',
      'membership_tiers.name as tier_name',
    ])
    .executeTakeFirst();
  const pending = await db
    .selectFrom('membership_requests')
    .where('club_id', '=', clubId)
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .select('id')
    .executeTakeFirst();
  const requestPending = pending !== undefined;
  if (member !== undefined) {
    return {
      is_member: true,
      request_pending: requestPending,
      status: member.status,
      label: ROLE_LABELS[member.role] ?? MEMBERSHIP_LABELS[member.status],
      ends_on: member.ends_on,
      tier_name: member.tier_name,
    };
  }
  return requestPending
    ? {
        is_member: false,
        request_pending: true,
        status: 'pending',
        label: 'Request pending',
        ends_on: null,
        tier_name: null,
      }
    : {
        is_member: false,
        request_pending: false,
        status: 'none',
        label: 'Not a member',
        ends_on: null,
        tier_name: null,
      };
}

/** A club's weekly schedule, Monday first, then by start time. */
export async function schedulesOf(db: Kysely<Database>, clubId: number): Promise<ClubScheduleJson[]> {
  const rows = await db
    .selectFrom('club_schedules')
    .where('club_id', '=', clubId)
    .select(['id', 'day', 'name', 'start_time', 'end_time'])
    .execute();
  return rows
    .sort(
      (a, b) =>
        WEEK_ORDER.indexOf(a.day) - WEEK_ORDER.indexOf(b.day) ||
        (a.start_time ?? '99').localeCompare(b.start_time ?? '99') ||
        a.id - b.id,
    )
    .map((row) => ({
      ...row,
      day_label: DAY_LABELS[row.day],
      time_label: scheduleTimeLabel(row.start_time, row.end_time),
    }));
}

/** The viewer's rank in a club, or undefined when not a member. */
export async function roleIn(
  db: Kysely<Database>,
  clubId: number,
  userId: number,
): Promise<ClubRoleRank | undefined> {
  const row = await db
    .selectFrom('club_memberships')
    .where('club_id', '=', clubId)
    .where('user_id', '=', userId)
    .select('role')
    .executeTakeFirst();
  return row?.role;
}

/** The full club record for one viewer; the sessions come from the sessions area. */
export async function clubDetailJson(
  db: Kysely<Database>,
  clubId: number,
  viewerId: number,
  sessions: ClubSessionsJson,
): Promise<ClubDetailJson | undefined> {
  const cardRow = await cardQuery(db, viewerId).where('clubs.id', '=', clubId).executeTakeFirst();
  if (cardRow === undefined) return undefined;
  const club = await db
    .selectFrom('clubs')
    .where('id', '=', clubId)
    .select([
      'location_id',
      'description',
      'contact',
      'website',
      'cancellation_policy',
      'payid',
      'rsvp_required',
      'use_club_rating',
      'memberships_enabled',
      'membership_billing_period',
      'hidden',
      'quiet_hours_start',
      'quiet_hours_end',
      'time_zone',
    ])
    .executeTakeFirstOrThrow();
  const organisers = await db
    .selectFrom('club_memberships')
    .where('club_id', '=', clubId)
    .where('role', 'in', ORGANISER_ROLES)
    .where(countedMember)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const period = club.membership_billing_period;
  return {
    ...clubCardJson(cardRow),
    location_id: club.location_id,
    description: club.description,
    contact: club.contact,
    website: club.website,
    cancellation_policy: club.cancellation_policy,
    payid: club.payid,
    rsvp_required: club.rsvp_required === 1,
    use_club_rating: club.use_club_rating === 1,
    memberships_enabled: club.memberships_enabled === 1,
    membership_billing_period: period,
    membership_billing_period_label: period === null ? null : BILLING_PERIOD_LABELS[period],
    hidden: club.hidden === 1,
    quiet_hours_start: club.quiet_hours_start,
    quiet_hours_end: club.quiet_hours_end,
    time_zone: club.time_zone ?? SERVER_TIME_ZONE,
    organiser_count: Number(organisers.n),
    permissions: clubPermissions(cardRow.viewer_role),
    membership: await membershipOf(db, clubId, viewerId),
    schedules: await schedulesOf(db, clubId),
    future_sessions: sessions.future_sessions,
    past_sessions: sessions.past_sessions,
  };
}

export type RequestOutcome =
  | { readonly ok: true; readonly request: MembershipRequestJson }
  | { readonly ok: false; readonly reason: 'already_member' | 'already_pending' };

/** One open request per player and club; members never ask; a withdrawn or refused request may be made again. */
export async function requestMembership(
  db: Kysely<Database>,
  clubId: number,
  userId: number,
  now: Date,
): Promise<RequestOutcome> {
  if ((await roleIn(db, clubId, userId)) !== undefined) return { ok: false, reason: 'already_member' };
  try {
    const created = await db
      .insertInto('membership_requests')
      .values({ club_id: clubId, user_id: userId, status: 'pending', created_at: now.toISOString() })
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    return { ok: true, request: { ...created, status: 'pending' } };
  } catch (error) {
    // The partial unique index settles two requests racing each other.
    if (violatesUnique(error)) return { ok: false, reason: 'already_pending' };
    throw error;
  }
}

/** Withdraws the player's open request; undefined when there is none. */
export async function withdrawMembershipRequest(
  db: Kysely<Database>,
  clubId: number,
  userId: number,
  now: Date,
): Promise<MembershipRequestJson | undefined> {
  const row = await db
    .updateTable('membership_requests')
    .set({ status: 'withdrawn', decided_at: now.toISOString(), decided_by: userId })
    .where('club_id', '=', clubId)
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .returning(['id', 'created_at'])
    .executeTakeFirst();
  return row === undefined ? undefined : { ...row, status: 'withdrawn' };
}
