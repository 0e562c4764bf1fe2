// A player's match numbers: this week, last week, all time, and which way they are heading.
import type { StatsJson } from '@plumeta/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

const pad = (n: number) => String(n).padStart(2, '0');
export const calendarDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** Weeks run Monday to Sunday on the server's calendar, the one match days and sessions are kept in. */
export function weekBounds(now: Date): { lastWeek: string; thisWeek: string; nextWeek: string } {
  const sinceMonday = (now.getDay() + 6) % 7;
  const mondayOffset = (weeks: number) =>
    calendarDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday + 7 * weeks));
  return { lastWeek: mondayOffset(-1), thisWeek: mondayOffset(0), nextWeek: mondayOffset(1) };
}

export function trendOf(thisWeek: number, lastWeek: number): StatsJson['trend'] {
  if (thisWeek > lastWeek) return 'up';
  if (thisWeek < lastWeek) return 'down';
  return 'flat';
}

export async function statsFor(
  db: Kysely<Database>,
  userId: number,
  now: Date = new Date(),
): Promise<StatsJson> {
  const { lastWeek, thisWeek, nextWeek } = weekBounds(now);
  const row = await db
    .selectFrom('match_players')
    .innerJoin('matches', 'matches.id', 'match_players.match_id')
    .where('match_players.user_id', '=', userId)
    // A match waiting for a second player's word is not yet played as far as anyone else knows.
    .where('matches.status', '=', 'confirmed')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`count(*) FILTER (WHERE matches.played_on >= ${thisWeek} AND matches.played_on < ${nextWeek})`.as(
        'this_week',
      ),
      sql<number>`count(*) FILTER (WHERE matches.played_on >= ${lastWeek} AND matches.played_on < ${thisWeek})`.as(
        'last_week',
      ),
    ])
    .executeTakeFirstOrThrow();
  return {
    matches_this_week: row.this_week,
    matches_last_week: row.last_week,
    total_matches: row.total,
    trend: trendOf(row.this_week, row.last_week),
  };
}
