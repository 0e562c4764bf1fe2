// The sessions list and the full session record as one player sees it.
import type { CapacityJson, RsvpEntryJson, SessionCardJson, SessionDetailJson } from '@plumeta/contract';
import { sql, type Kysely, type RawBuilder, type SqlBool, type Transaction } from 'kysely';
import { caselessLike } from '../db/dialect';
import { QueryTemplate, type Param } from '../db/query_template';
import { likePattern, searchPlan, textSearchFor, type SearchIndex, type SearchPlan } from '../db/text_search';
import type { Database } from '../db/schema';
import type { Flag, RsvpList, SessionStatus, SessionType } from '../db/tables/sessions';
import { COUNT_LIMIT, countBound, countLimit, PAGE_SIZE, pageOffset } from './paging';
import { isOrganiserRank } from './clubs';
import { factsOf, rsvpState, sessionRecord, type SessionRecord } from './rsvp';
import {
  chosenSessions,
  earliestStartStillOn,
  endsAfter,
  nextSessionEnd,
  selectSessionCards,
  sessionCardJson,
  startedAfter,
  visibleTo,
  wallClock,
} from './session_cards';

const STATUS_LABELS: Readonly<Record<SessionStatus, string>> = {
  DRAFT: 'Draft',
  PUBLISHED: 'Published',
  CONFIRMED: 'Confirmed',
  IN_PROGRESS: 'In progress',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
  ARCHIVED: 'Archived',
};

export const sessionStatusLabel = (status: SessionStatus): string => STATUS_LABELS[status];

export const SESSION_SORTS = ['date', 'popular'] as const;
export type SessionSort = (typeof SESSION_SORTS)[number];

export interface SessionListQuery {
  readonly q?: string;
  readonly type?: SessionType;
  readonly sort: SessionSort;
  readonly page: number;
}

/** Statuses a player can browse; drafts only join them for those who may see drafts. */
const LISTED = sql<SqlBool>`s.status IN ('PUBLISHED', 'CONFIRMED', 'IN_PROGRESS', 'DRAFT')`;

interface ListParams extends Record<string, unknown> {
  readonly viewer: number;
  /** Wall clock. */
  readonly now: string;
  /** Wall clock a day and an hour ago: no session still on started before it. */
  readonly startedSince: string;
  readonly pattern: string;
  /** What the search index is asked; null when the text is too short for it. */
  readonly indexQuery: string | null;
  readonly type: SessionType | null;
  readonly offset: number;
  /** Matches counted at most, so a count never passes over every session still to come. */
  readonly countUpTo: number;
}

/** Which optional filters and order a list query has; each shape is one fixed SQL text. */
interface ListShape {
  readonly search: SearchPlan;
  readonly type: boolean;
  readonly sort: SessionSort;
}

/**
 * Sessions whose texts, club or venue match the search. The clubs and venues are matched once
 * as id lists, so a walk over the sessions tests each one's own columns and reads no other row.
 */
function textCondition(db: Kysely<Database>, search: SearchPlan, param: Param<ListParams>) {
  const like = caselessLike(db);
  const p = param('pattern');
  const matches = (column: string) => sql<SqlBool>`${sql.ref(column)} ${like} ${p} ESCAPE '\\'`;
  const q = param('indexQuery');
  const textSearch = textSearchFor(db);
  const narrowed = (column: string, index: SearchIndex) =>
    search === 'unindexed' ? sql`` : sql` AND ${sql.ref(column)} IN (${textSearch.candidates(index, q)})`;
  const clubs = sql`SELECT mc.id FROM clubs mc WHERE ${matches('mc.name')}${narrowed('mc.id', 'club_search')}`;
  const venues = sql`SELECT mv.id FROM venues mv
    WHERE (${matches('mv.name')} OR ${matches('mv.suburb')} OR ${matches('mv.city')})${narrowed('mv.id', 'venue_search')}`;
  const own = sql<SqlBool>`(${matches('s.name')} OR ${matches('s.location_text')})`;
  // The index's candidates hold every session whose own texts match, and more.
  const ownMatched =
    search === 'candidates'
      ? sql<SqlBool>`(s.id IN (${textSearch.candidates('session_search', q)}) AND ${own})`
      : own;
  return sql<SqlBool>`(${ownMatched} OR s.club_id IN (${clubs}) OR s.venue_id IN (${venues}))`;
}

function listCondition(db: Kysely<Database>, shape: ListShape, param: Param<ListParams>) {
  const conditions = [
    LISTED,
    visibleTo(param('viewer')),
    endsAfter(param('now')),
    startedAfter(param('startedSince')),
    // Hidden clubs are few: their ids are read once from their index, not each session's club row.
    sql<SqlBool>`s.hidden = 0 AND s.club_id NOT IN (SELECT hc.id FROM clubs hc WHERE hc.hidden = 1)`,
  ];
  if (shape.search !== 'none') conditions.push(textCondition(db, shape.search, param));
  if (shape.type) conditions.push(sql<SqlBool>`s.session_type = ${param('type')}`);
  return sql<SqlBool>`(${sql.join(conditions, sql` AND `)})`;
}

/**
 * Candidates a search sorts at most. The index's candidates include every session ever held, so
 * a common text would have its page sort them all; past this many it walks the start order
 * instead and tests each session, where a text this common finds a page in a few rows.
 */
export const CANDIDATES_SORTED = 1000;

/** Sessions the search index yields for a text, through their own texts, clubs or venues, up to a limit. */
const CANDIDATES = new QueryTemplate((db, param: Param<{ indexQuery: string }>) => {
  const textSearch = textSearchFor(db);
  const q = param('indexQuery');
  const found = db
    .selectFrom(sql`(${textSearch.candidates('session_search', q)})`.as('named'))
    .select(sql<number>`1`.as('one'))
    .unionAll(
      db
        .selectFrom('sessions as s')
        .where(sql<SqlBool>`s.club_id IN (${textSearch.candidates('club_search', q)})`)
        .select(sql<number>`1`.as('one')),
    )
    .unionAll(
      db
        .selectFrom('sessions as s')
        .where(sql<SqlBool>`s.venue_id IN (${textSearch.candidates('venue_search', q)})`)
        .select(sql<number>`1`.as('one')),
    )
    .limit(sql.lit(CANDIDATES_SORTED));
  return db.selectFrom(found.as('counted')).select((eb) => eb.fn.countAll<number>().as('total'));
});

// In the page's order, the count walks the same index as the page and stops at its bound; a
// search's candidates are counted as the index finds them, which sorting would make a pass over all.
const countTemplate = (shape: ListShape, upTo: (param: Param<ListParams>) => number | RawBuilder<number>) =>
  new QueryTemplate((db, param: Param<ListParams>) =>
    db
      .selectFrom(
        db
          .selectFrom('sessions as s')
          .where(listCondition(db, shape, param))
          .select(sql<number>`1`.as('one'))
          .$if(shape.search !== 'candidates', (qb) => qb.orderBy('s.starts_at').orderBy('s.id'))
          .limit(upTo(param))
          .as('counted'),
      )
      .select((eb) => eb.fn.countAll<number>().as('total')),
  );

function listTemplates(shape: ListShape) {
  return {
    /** The first pages' count, its limit fixed in the SQL. */
    count: countTemplate(shape, () => countLimit(COUNT_LIMIT)),
    countPast: countTemplate(shape, (param) => param('countUpTo')),
    page: new QueryTemplate((db, param: Param<ListParams>) => {
      if (shape.sort === 'popular') {
        return selectSessionCards(db, param('viewer'))
          .where(listCondition(db, shape, param))
          .orderBy('rsvp_count', 'desc')
          .orderBy('s.starts_at')
          .orderBy('s.id')
          .limit(sql.lit(PAGE_SIZE))
          .offset(param('offset'));
      }
      // The page is chosen in the start-order index alone, so the sessions before it are passed
      // over without joining their clubs and venues; only its own sessions get their cards.
      const chosen = db
        .selectFrom('sessions as s')
        .where(listCondition(db, shape, param))
        .selectAll('s')
        .orderBy('s.starts_at')
        .orderBy('s.id')
        .limit(sql.lit(PAGE_SIZE))
        .offset(param('offset'));
      return selectSessionCards(db, param('viewer'), chosenSessions(chosen))
        .orderBy('s.starts_at')
        .orderBy('s.id');
    }),
  };
}

const LIST_TEMPLATES = new Map<string, ReturnType<typeof listTemplates>>();

function templatesFor(shape: ListShape) {
  const key = `${shape.search}|${shape.type}|${shape.sort}`;
  let templates = LIST_TEMPLATES.get(key);
  if (templates === undefined) {
    templates = listTemplates(shape);
    LIST_TEMPLATES.set(key, templates);
  }
  return templates;
}

export interface SessionListPage {
  readonly items: SessionCardJson[];
  /** Matches in all; a lower bound when `capped` (there are more than this many). */
  readonly total: number;
  readonly capped: boolean;
  /** Wall-clock moment a listed session ends and the list changes without any write; null for none. */
  readonly changesAt: string | null;
}

/** One page of upcoming listed sessions, soonest or most popular first. */
export async function listSessions(
  db: Kysely<Database>,
  viewerId: number,
  query: SessionListQuery,
  now: Date,
): Promise<SessionListPage> {
  const text = query.q?.trim() ?? '';
  const indexQuery = text === '' ? null : textSearchFor(db).indexQuery(text);
  const templates = templatesFor({
    search: await searchPlan(text, indexQuery, {
      sorted: CANDIDATES_SORTED,
      candidatesUpTo: async (q) => Number((await CANDIDATES.first(db, { indexQuery: q }))?.total ?? 0),
    }),
    type: query.type !== undefined,
    sort: query.sort,
  });
  const offset = pageOffset(query.page);
  const bound = countBound(offset);
  const params: ListParams = {
    viewer: viewerId,
    now: wallClock(now),
    startedSince: wallClock(earliestStartStillOn(now)),
    pattern: likePattern(text),
    indexQuery,
    type: query.type ?? null,
    offset,
    countUpTo: bound + 1,
  };
  const count = bound === COUNT_LIMIT ? templates.count : templates.countPast;
  const counted = Number((await count.first(db, params))?.total ?? 0);
  const rows = await templates.page.all(db, params);
  const changesAt = await nextSessionEnd(db, now);
  return {
    items: rows.map((row) => sessionCardJson(row, viewerId)),
    total: Math.min(counted, bound),
    capped: counted > bound,
    changesAt,
  };
}

export interface CapacitySettings {
  readonly max_attendees: number | null;
  readonly waiting_list_enabled: Flag;
  readonly max_waitlist: number;
}

/** The capacity box of a session from its settings and the lengths of its two lists. */
export function capacityJson(
  session: CapacitySettings,
  going: number,
  waiting: number,
  held: number,
): CapacityJson {
  // Organisers may lower the capacity below the players already going: never show a negative.
  // A place held by an offer is taken for everyone else.
  const spots = session.max_attendees === null ? null : Math.max(0, session.max_attendees - going - held);
  return {
    attendees_count: going,
    spots_remaining: spots,
    waitlist_count: waiting,
    max_attendees: session.max_attendees,
    is_full: spots === 0,
    waiting_list_enabled: session.waiting_list_enabled === 1,
    max_waitlist: session.max_waitlist,
  };
}

export function displayName(user: { first_name: string; last_name: string; username: string }): string {
  const full = `${user.first_name} ${user.last_name}`.trim();
  return full === '' ? user.username : full;
}

type EntryParams = { session: number; club: number };

function entryRows(db: Kysely<Database>, param: Param<EntryParams>) {
  return db
    .selectFrom('session_rsvps as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('club_memberships as m', (join) =>
      join.onRef('m.user_id', '=', 'r.user_id').on('m.club_id', '=', param('club')),
    )
    .leftJoin('session_offers as o', 'o.rsvp_id', 'r.id')
    .where('r.session_id', '=', param('session'))
    .select([
      'r.id',
      'r.list',
      'r.user_id',
      'r.guest_name',
      'r.attended',
      'r.paid',
      'r.payment_method',
      'r.created_at',
      'u.uuid as user_uuid',
      'u.username',
      'u.first_name',
      'u.last_name',
      'm.status as membership_status',
      'o.expires_at as offer_expires_at',
    ])
    .orderBy('r.seq')
    .orderBy('r.id');
}

const LIST_ENTRIES = new QueryTemplate(entryRows);

// The limit is written into the SQL: SQLite prepares a statement with a bound LIMIT again on every run.
const SHOWN_ENTRIES = new QueryTemplate((db, param: Param<EntryParams & { list: RsvpList }>) =>
  entryRows(db, param).where('r.list', '=', param('list')).limit(sql.lit(PLAYERS_SHOWN)),
);

type EntryRow = Awaited<ReturnType<typeof LIST_ENTRIES.all>>[number];

/** One list entry, with what the organiser needs shown only to managers. */
function entryJson(row: EntryRow, forManager: boolean): RsvpEntryJson {
  return {
    id: row.id,
    list: row.list,
    user_id: row.user_id,
    user_uuid: row.user_uuid,
    username: row.username,
    display_name:
      row.username === null
        ? (row.guest_name ?? 'Guest')
        : displayName({
            first_name: row.first_name ?? '',
            last_name: row.last_name ?? '',
            username: row.username,
          }),
    is_member: row.membership_status === 'active' || row.membership_status === 'free',
    is_guest: row.user_id === null,
    // Attendance and payments are the organiser's business, not other players'.
    attended: forManager && row.attended === 1,
    paid: forManager && row.paid === 1,
    payment_method: forManager ? row.payment_method : null,
    membership_status: forManager ? row.membership_status : null,
    offer_expires_at: forManager ? row.offer_expires_at : null,
    created_at: row.created_at,
  };
}

/** The players on both lists, in list order: the organiser's whole roster. */
export async function entriesOf(
  db: Kysely<Database> | Transaction<Database>,
  sessionId: number,
  clubId: number,
  forManager: boolean,
) {
  const rows = await LIST_ENTRIES.all(db, { session: sessionId, club: clubId });
  return rows.map((row) => entryJson(row, forManager));
}

/**
 * Players a session's page names on each list. The page and every RSVP answer carry at most
 * these, with the lists' lengths counted in SQL, so an answer does not grow with the crowd.
 */
export const PLAYERS_SHOWN = 50;

async function shownEntries(
  db: Kysely<Database>,
  sessionId: number,
  clubId: number,
  list: RsvpList,
  forManager: boolean,
) {
  const rows = await SHOWN_ENTRIES.all(db, { session: sessionId, club: clubId, list });
  return rows.map((row) => entryJson(row, forManager));
}

/** The full record of one session for one viewer; drafts of others are not found. */
export async function sessionDetail(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  now: Date,
): Promise<SessionDetailJson> {
  const row = await sessionRecord(db, viewerId, uuid);
  return sessionDetailOf(db, viewerId, row, now);
}

/** The full record of a session from its record as the viewer sees it, with its lists read. */
export async function sessionDetailOf(
  db: Kysely<Database>,
  viewerId: number,
  row: SessionRecord,
  now: Date,
): Promise<SessionDetailJson> {
  const canManage = row.organiser_id === viewerId || isOrganiserRank(row.viewer_role);
  const facts = await factsOf(db, row, now);
  const going = facts.attendeesCount;
  const waiting = facts.waitlistCount;
  // A list the record counts empty needs no read: new sessions, and most waitlists.
  const attendees = going === 0 ? [] : await shownEntries(db, row.id, row.club_id, 'RSVP', canManage);
  const waitlist = waiting === 0 ? [] : await shownEntries(db, row.id, row.club_id, 'WAITLIST', canManage);
  const card = sessionCardJson(row, viewerId);
  const { window, memberStatus, now: nowText } = facts;
  const rsvp = rsvpState(facts);
  const rsvpOpen = (row.status === 'PUBLISHED' || row.status === 'CONFIRMED') && nowText < row.starts_at;
  const closedForEdits = row.status === 'CANCELLED' || row.status === 'ARCHIVED';

  return {
    ...card,
    status_label: sessionStatusLabel(row.status),
    location_id: row.venue_id,
    location_text: row.location_text,
    doubles: row.doubles === 1,
    singles: row.singles === 1,
    hidden: row.hidden === 1,
    notes: row.notes,
    allow_non_users: row.allow_non_users === 1,
    offer_freed_places: row.offer_freed_places === 1,
    offer_hold_minutes: row.offer_hold_minutes,
    last_call_hours: row.last_call_hours,
    member_priority: {
      enabled: window.enabled,
      cutoff_hours: window.cutoffHours,
      cutoff_at: window.cutoffAt,
      window_open: window.open,
      status: memberStatus,
      expired_on: memberStatus === 'expired' ? row.viewer_ends_on : null,
    },
    capacity: capacityJson(row, going, waiting, facts.heldPlaces),
    rsvp,
    permissions: {
      can_manage: canManage,
      can_record_attendance: canManage,
      can_modify: canManage && !closedForEdits,
      rsvp_open: rsvpOpen,
      can_publish: canManage && row.status === 'DRAFT' && row.publish_credits > 0,
    },
    // Publishing spends the organiser's credits; only those who run the session see them.
    ...(canManage ? { publish_credits: row.publish_credits } : {}),
    attendees,
    waitlist,
  };
}
