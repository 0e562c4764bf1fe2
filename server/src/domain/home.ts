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
  visibleTo,
  wallClock,
} from './session_cards';
import { statsFor } from './stats';
import { venuesNear, type Position } from './venues';

export const HOME_SESSIONS_LIMIT = 10;
const STRIP_CLUBS = 6;

/** Open for RSVPs with a free place this viewer may take now (the member window holds places back). */
function joinableBy(db: Kysely<Database>, viewerId: number, now: Date) {
  const at = wallClock(now);
  return sql<SqlBool>`(s.status IN ('PUBLISHED', 'CONFIRMED') AND s.starts_at > ${at}
    AND (s.max_attendees IS NULL
      OR (SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'RSVP') < s.max_attendees)
    AND NOT (s.member_priority_enabled = 1
      AND ${at} < ${hoursBefore(db, sql.ref('s.starts_at'), sql`coalesce(s.member_priority_cutoff_hours, 0)`)}
      AND NOT EXISTS (SELECT 1 FROM club_memberships cm WHERE cm.club_id = s.club_id AND cm.user_id = ${viewerId}
        AND cm.status IN ('active', 'free'))))`;
}

export async function upcomingSessionsOf(db: Kysely<Database>, viewerId: number, now: Date, limit: number) {
  const rows = await selectSessionCards(db, viewerId)
    .where(involving(viewerId))
    .where(visibleTo(viewerId))
    .where(notEndedAt(now))
    .where('s.status', 'in', ['DRAFT', 'PUBLISHED', 'CONFIRMED', 'IN_PROGRESS'])
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(limit)
    .execute();
  return rows.map((row) => sessionCardJson(row, viewerId));
}

async function publicSessionsFor(db: Kysely<Database>, viewerId: number, now: Date) {
  const rows = await selectSessionCards(db, viewerId)
    .where(joinableBy(db, viewerId, now))
    .where(sql<SqlBool>`s.hidden = 0 AND c.hidden = 0 AND NOT ${involving(viewerId)}`)
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .limit(HOME_SESSIONS_LIMIT)
    .execute();
  return rows.map((row) => sessionCardJson(row, viewerId));
}

export async function homeFor(
  db: Kysely<Database>,
  viewerId: number,
  position: Position | undefined,
  now: Date,
): Promise<HomeJson> {
  const [upcoming, open, clubs, venues, stats] = await Promise.all([
    upcomingSessionsOf(db, viewerId, now, HOME_SESSIONS_LIMIT),
    publicSessionsFor(db, viewerId, now),
    listClubs(db, viewerId, { sort: 'name', page: 1 }),
    venuesNear(db, position),
    statsFor(db, viewerId, now),
  ]);
  return {
    upcoming_sessions: upcoming,
    public_sessions: open,
    clubs: clubs.items.slice(0, STRIP_CLUBS),
    venues,
    use_location: position !== undefined,
    stats,
  };
}
