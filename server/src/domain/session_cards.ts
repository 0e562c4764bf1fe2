// The session summary every list of sessions sends (lists, home, my events, a club's page),
// fetched for a whole page in one query, and the clock and visibility rules they share.
import type { SessionCardJson } from '@plumeta/contract';
import {
  sql,
  type AliasedRawBuilder,
  type Compilable,
  type Kysely,
  type RawBuilder,
  type SqlBool,
} from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { RsvpList, SessionStatus, SessionType } from '../db/tables/sessions';

export const SESSION_TYPES = [
  'SOCIAL',
  'TRAINING',
  'TOURNAMENT',
  'OTHER',
] as const satisfies readonly SessionType[];

const TYPE_LABELS: Readonly<Record<SessionType, string>> = {
  SOCIAL: 'Social',
  TRAINING: 'Training',
  TOURNAMENT: 'Tournament',
  OTHER: 'Other',
};

export const sessionTypeLabel = (type: SessionType): string => TYPE_LABELS[type];

export type CardVariant = SessionCardJson['card_variant'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Session dates and times are the club's wall clock, stored as text; this is the same clock
 * for "now" (the server runs in the community's time zone), so texts compare as instants.
 */
export const wallClock = (at: Date): string =>
  `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
  `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;

/** Drafts are seen only by their organiser and the club's admins. */
export function visibleTo(viewerId: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`(s.status <> 'DRAFT' OR s.organiser_id = ${viewerId} OR EXISTS (
    SELECT 1 FROM club_memberships AS adm
    WHERE adm.club_id = s.club_id AND adm.user_id = ${viewerId} AND adm.role = 'admin'))`;
}

/** Sessions the viewer organises or holds a place (or waits) for. */
export function involving(viewerId: number) {
  return sql<SqlBool>`(s.organiser_id = ${viewerId}
    OR s.id IN (SELECT r.session_id FROM session_rsvps r WHERE r.user_id = ${viewerId}))`;
}

/** Sessions still to come or being played at a wall-clock moment. */
export function endsAfter(wallClockNow: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`s.ends_at > ${wallClockNow}`;
}

/**
 * A session ends at most a day after it starts (an end at or before the start is the next day's);
 * the extra hour covers a change of the clocks in between, since times are the wall clock's.
 */
const LONGEST_SESSION_MS = 25 * 3_600_000;

/** No session still on at `now` started before this. */
export const earliestStartStillOn = (now: Date): Date => new Date(now.getTime() - LONGEST_SESSION_MS);

/**
 * Implied by a session's end being after `earliestStartStillOn`'s moment, but it lets a list in
 * start order walk the start index from there instead of passing over every session ever held.
 */
export function startedAfter(wallClockAt: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`s.starts_at > ${wallClockAt}`;
}

export const notEndedAt = (now: Date): RawBuilder<SqlBool> =>
  sql<SqlBool>`(${endsAfter(wallClock(now))} AND ${startedAfter(wallClock(earliestStartStillOn(now)))})`;

const NEXT_END = new QueryTemplate((db, param: Param<{ now: string }>) =>
  db
    .selectFrom('sessions as s')
    .where(endsAfter(param('now')))
    .select('s.ends_at')
    .orderBy('s.ends_at')
    .limit(sql.lit(1)),
);

/**
 * The first end of any session after `now`: until then no list of sessions still on changes
 * by itself. One step into the end-time index, for every viewer alike, so it may come early
 * for some but never late.
 */
export async function nextSessionEnd(db: Kysely<Database>, now: Date): Promise<string | null> {
  return (await NEXT_END.first(db, { now: wallClock(now) }))?.ends_at ?? null;
}

/**
 * Sessions `s` with their club `c`, the sessions driving the join: callers narrow and order the
 * sessions, and SQLite, which keeps a CROSS JOIN's order, would otherwise walk each club's
 * sessions and sort them all, a cost that grows with the clubs. PostgreSQL plans it as the inner
 * join it is.
 */
export const sessionsWithClubs = (db: Kysely<Database>, sessions: SessionSource = ALL_SESSIONS) =>
  db.selectFrom(sessions).crossJoin('clubs as c').whereRef('c.id', '=', 's.club_id');

/** Sessions `s`: the whole table, or rows of it a subquery already chose, such as one page. */
export type SessionSource = AliasedRawBuilder<Database['sessions'], 's'>;

const ALL_SESSIONS: SessionSource = sql<Database['sessions']>`${sql.table('sessions')}`.as('s');

/** Sessions `s` as the rows `chosen` selects from the table, in their order. */
export const chosenSessions = (chosen: Compilable<unknown>): SessionSource =>
  sql<Database['sessions']>`(${chosen})`.as('s');

/**
 * The card columns of sessions `s` with their club `c` and venue `v`, counted and marked for
 * one viewer; callers add their own filters and order over those aliases.
 */
export function selectSessionCards(db: Kysely<Database>, viewerId: number, sessions?: SessionSource) {
  return sessionsWithClubs(db, sessions)
    .leftJoin('venues as v', 'v.id', 's.venue_id')
    .select((eb) => [
      's.id',
      's.uuid',
      's.name',
      's.date',
      's.start_time',
      's.end_time',
      's.session_type',
      's.status',
      's.price',
      's.max_attendees',
      's.organiser_id',
      'c.uuid as club_uuid',
      'c.name as club_name',
      eb.fn.coalesce('v.name', 's.location_text').as('location_name'),
      eb
        .selectFrom('session_rsvps as r')
        .whereRef('r.session_id', '=', 's.id')
        .where('r.list', '=', 'RSVP')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .as('rsvp_count'),
      eb
        .selectFrom('session_rsvps as mine')
        .whereRef('mine.session_id', '=', 's.id')
        .where('mine.user_id', '=', viewerId)
        .select('mine.list')
        .as('my_list'),
    ]);
}

export interface SessionCardRow {
  readonly uuid: string;
  readonly name: string;
  readonly club_uuid: string;
  readonly club_name: string;
  readonly location_name: string | null;
  readonly date: string;
  readonly start_time: string;
  readonly end_time: string;
  readonly session_type: SessionType;
  readonly status: SessionStatus;
  readonly price: number | null;
  readonly max_attendees: number | null;
  readonly organiser_id: number;
  readonly rsvp_count: number | null;
  readonly my_list: RsvpList | null;
}

export function cardVariant(organising: boolean, myList: RsvpList | null): CardVariant {
  if (organising) return 'organising';
  if (myList === 'RSVP') return 'joined';
  if (myList === 'WAITLIST') return 'waitlisted';
  return 'open';
}

export function sessionCardJson(row: SessionCardRow, viewerId: number): SessionCardJson {
  const going = row.rsvp_count ?? 0;
  // Organisers may lower the capacity below the players already going: never show a negative.
  const spots = row.max_attendees === null ? null : Math.max(0, row.max_attendees - going);
  return {
    uuid: row.uuid,
    name: row.name,
    club_uuid: row.club_uuid,
    club_name: row.club_name,
    location_name: row.location_name,
    date: row.date,
    start_time: row.start_time,
    end_time: row.end_time,
    session_type: row.session_type,
    session_type_label: sessionTypeLabel(row.session_type),
    status: row.status,
    price: row.price,
    max_attendees: row.max_attendees,
    rsvp_count: going,
    spots_remaining: spots,
    is_full: spots === 0,
    my_list: row.my_list,
    card_variant: cardVariant(row.organiser_id === viewerId, row.my_list),
  };
}

/** Sessions a club page lists of each kind. */
const CLUB_SESSIONS_SHOWN = 20;

/** A club's upcoming (soonest first) and past (latest first) sessions, as the club page lists them. */
export async function clubSessionCards(
  db: Kysely<Database>,
  viewerId: number,
  clubId: number,
  now: Date,
): Promise<{ upcoming: SessionCardJson[]; past: SessionCardJson[] }> {
  const ofClub = selectSessionCards(db, viewerId).where('s.club_id', '=', clubId).where(visibleTo(viewerId));
  const [upcoming, past] = await Promise.all([
    ofClub
      .where(notEndedAt(now))
      .where('s.hidden', '=', 0)
      .orderBy('s.starts_at')
      .orderBy('s.id')
      .limit(sql.lit(CLUB_SESSIONS_SHOWN))
      .execute(),
    ofClub
      .where(sql<SqlBool>`s.ends_at <= ${wallClock(now)}`)
      .where('s.hidden', '=', 0)
      .orderBy('s.starts_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(sql.lit(CLUB_SESSIONS_SHOWN))
      .execute(),
  ]);
  return {
    upcoming: upcoming.map((row) => sessionCardJson(row, viewerId)),
    past: past.map((row) => sessionCardJson(row, viewerId)),
  };
}
