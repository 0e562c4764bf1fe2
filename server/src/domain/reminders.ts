// Each going player's one reminder before play, at the time they chose, moved out of the club's
// quiet hours: to their end when that is still before the start, else to their beginning.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { notify } from './notifications';
import { quietOf, startInstant, zoneOf } from './offers';
import { clubTimeText, quietSpell, type QuietHours } from './quiet_hours';
import { wallClock } from './session_cards';

const HOUR_MS = 3_600_000;
/** The longest reminder a player can choose, so only sessions this close are looked at. */
const LONGEST_REMINDER_MS = 24 * HOUR_MS;

export function reminderTime(startsAt: Date, hours: number, quiet: QuietHours | null): Date {
  const due = new Date(startsAt.getTime() - hours * HOUR_MS);
  const spell = quietSpell(due, quiet);
  if (spell === null) return due;
  return spell.until.getTime() < startsAt.getTime() ? spell.until : spell.from;
}

// The going players near their reminder, in one order for every process, so two sweeps
// claiming the same rows never deadlock.
function candidates(db: Kysely<Database>, now: Date) {
  return db
    .selectFrom('session_rsvps as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('sessions as s', 's.id', 'r.session_id')
    .innerJoin('clubs as c', 'c.id', 's.club_id')
    .where('r.list', '=', 'RSVP')
    .where('r.reminded', '=', 0)
    .where('u.reminder_hours', 'is not', null)
    .where('s.status', 'in', ['PUBLISHED', 'CONFIRMED'])
    .where('s.starts_at', '>', wallClock(now))
    .where('s.starts_at', '<=', wallClock(new Date(now.getTime() + LONGEST_REMINDER_MS)))
    .select([
      'r.id',
      'r.user_id',
      'r.created_at',
      'u.reminder_hours',
      's.id as session_id',
      's.name',
      's.starts_at',
      'c.quiet_hours_start',
      'c.quiet_hours_end',
      'c.time_zone',
    ])
    .orderBy('r.id')
    .execute();
}

type Candidate = Awaited<ReturnType<typeof candidates>>[number];

const sendTimeOf = (row: Candidate) =>
  reminderTime(startInstant(row.starts_at), row.reminder_hours ?? 0, quietOf(row));

/** Sends the reminders due now; answers when the next one is due, if any is in sight. */
export async function sendDueReminders(db: Kysely<Database>, now: Date): Promise<Date | null> {
  const rows = await candidates(db, now);
  let next: Date | null = null;
  await db.transaction().execute(async (trx) => {
    for (const row of rows) {
      const sendAt = sendTimeOf(row);
      if (sendAt.getTime() > now.getTime()) {
        if (next === null || sendAt.getTime() < next.getTime()) next = sendAt;
        continue;
      }
      const reminded = await trx
        .updateTable('session_rsvps')
        .set({ reminded: 1 })
        .where('id', '=', row.id)
        .where('list', '=', 'RSVP')
        .where('reminded', '=', 0)
        .executeTakeFirst();
      // Who joined after the reminder time, or would be reminded inside quiet hours, is not.
      const late = Date.parse(row.created_at) > sendAt.getTime();
      const quiet = quietSpell(now, quietOf(row));
      if (reminded.numUpdatedRows === 0n || late || quiet !== null || row.user_id === null) continue;
      const when = clubTimeText(startInstant(row.starts_at), zoneOf(row));
      await notify(
        trx,
        row.user_id,
        {
          kind: 'reminder',
          title: `${row.name} is coming up`,
          body: `You're going to ${row.name}, ${when}.`,
          sessionId: row.session_id,
        },
        now,
      );
    }
  });
  return next;
}
