// The Discover home in one response: the player's own sessions, open sessions to join,
// a few clubs, the player's numbers and the venues near the position sent.
import type { HomeJson } from '@plumeta/contract';
import { sql, type Kysely, type SqlBool } from 'kysely';
import { hoursBefore } from '../db/dialect';
import type { Database } from '../db/schema';
import { listClubs } from './clubs';
import {
  involving,
  notEndedAt,
  selectSessionCards,
  sessionCardJson,
  sessionsWithClubs,
  visibleTo,
  wallClock,
} from './session_cards';
import { wallInstant } from './session_page_times';
import { statsFor, weekBounds } from './stats';
import { venuesNear, type Position } from './venues';

export const HOME_SESSIONS_LIMIT = 10;
const STRIP_CLUBS = 6;

export interface HomeFeed {
  readonly home: HomeJson;
  /** First instant the feed shows something else with no write at all. */
  readonly changesAt: Date;
}

const memberCutoff = (db: Kysely<Database>) =>
  hoursBefore(db, sql.ref('s.starts_at'), sql`coalesce(s.member_priority_cutoff_hours, 0)`);

/** Open for RSVPs with a free place, to members at least, and not on this viewer's own list. */
function offeredTo(viewerId: number, at: string) {
  return sql<SqlBool>`(s.status IN ('PUBLISHED', 'CONFIRMED') AND s.starts_at > ${at}
    AND (s.max_attendees IS NULL
      OR (SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'RSVP') < s.max_attendees)
    AND s.hidden = 0 AND c.hidden = 0 AND NOT ${involving(viewerId)})`;
}

/** The members' window holds this session's places back from this viewer until its cutoff. */
function heldBackFrom(db: Kysely<Database>, viewerId: number, at: string) {
  return sql<SqlBool>`(s.member_priority_enabled = 1 AND ${at} < ${memberCutoff(db)}
    AND NOT EXISTS (SELECT 1 FROM club_memberships cm WHERE cm.club_id = s.club_id AND cm.user_id = ${viewerId}
      AND cm.status IN ('active', 'free')))`;
}

async function upcomingSessionsOf(db: Kysely<Database>, viewerId: number, now: Date) {
  return selectSessionCards(db, viewerId)
    .select('s.ends_at')
    .where(involving(viewerId))
    .where(visibleTo(viewerId))
    .where(notEndedAt(now))
    .where('s.status', 'in', ['DRAFT', 'PUBLISHED', 'CONFIRMED', 'IN_PROGRESS'])
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(sql.lit(HOME_SESSIONS_LIMIT))
    .execute();
}

async function publicSessionsFor(db: Kysely<Database>, viewerId: number, at: string) {
  return selectSessionCards(db, viewerId)
    .select('s.starts_at')
    .where(offeredTo(viewerId, at))
    .where(sql<SqlBool>`NOT ${heldBackFrom(db, viewerId, at)}`)
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(sql.lit(HOME_SESSIONS_LIMIT))
    .execute();
}

/**
 * The first cutoff at which a session held back from this viewer becomes theirs to join, among
 * those that would then sort into the open list (`lastShown`: its last start when it is full).
 */
async function nextOpeningFor(
  db: Kysely<Database>,
  viewerId: number,
  at: string,
  lastShown: string | undefined,
): Promise<string | null> {
  let query = sessionsWithClubs(db)
    .where(offeredTo(viewerId, at))
    .where(heldBackFrom(db, viewerId, at))
    .select(sql<string | null>`min(${memberCutoff(db)})`.as('opens_at'));
  if (lastShown !== undefined) query = query.where('s.starts_at', '<=', lastShown);
  return (await query.executeTakeFirst())?.opens_at ?? null;
}

export async function homeFor(
  db: Kysely<Database>,
  viewerId: number,
  position: Position | undefined,
  now: Date,
): Promise<HomeFeed> {
  const at = wallClock(now);
  const [upcoming, open, clubs, venues, stats] = await Promise.all([
    upcomingSessionsOf(db, viewerId, now),
    publicSessionsFor(db, viewerId, at),
    listClubs(db, viewerId, { sort: 'name', page: 1 }),
    venuesNear(db, position),
    statsFor(db, viewerId, now),
  ]);
  const full = open.length === HOME_SESSIONS_LIMIT;
  const opening = await nextOpeningFor(db, viewerId, at, full ? open.at(-1)?.starts_at : undefined);
  // Own sessions leave as they end, open ones as they start, and the week's numbers move on Monday.
  const wallTimes = [...upcoming.map((row) => row.ends_at), ...open.map((row) => row.starts_at), opening];
  const times = [
    ...wallTimes.filter((text): text is string => text !== null).map(wallInstant),
    wallInstant(`${weekBounds(now).nextWeek}T00:00:00`),
  ];
  return {
    home: {
      upcoming_sessions: upcoming.map((row) => sessionCardJson(row, viewerId)),
      public_sessions: open.map((row) => sessionCardJson(row, viewerId)),
      clubs: clubs.items.slice(0, STRIP_CLUBS),
      venues,
      use_location: position !== undefined,
      stats,
    },
    changesAt: new Date(Math.min(...times.map((time) => time.getTime()))),
  };
}
