// A club's weekly schedule entries; every change responds with the whole schedule.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { WeekDay } from '../db/tables/clubs';
import { Refusal } from './refusal';
import type { ClubScheduleJson } from '@plumeta/contract';
import { schedulesOf } from './clubs';

/**
 * Adds, rewrites and deletes the rows of club_schedules that belong to one club. Inserts and
 * updates both build their columns with columnsOf and then re-read the schedule through
 * schedulesOf, so the caller gets entries already sorted and labelled. Update and delete match on
 * the entry and the club together, so an entry of another club counts as not found.
 */
export interface ScheduleValues {
  readonly day: WeekDay;
  readonly name: string | null;
  readonly start_time: string | null;
  readonly end_time: string | null;
}

const scheduleNotFound = () =>
  new Refusal('not_found', 'NOT_FOUND', 'That schedule entry could not be found.');

/**
 * The || turns a name that trims to nothing into null: " Juniors " is stored as "Juniors", and a
 * name of spaces as null.
 */
const columnsOf = (values: ScheduleValues) => ({
  day: values.day,
  name: values.name?.trim() || null,
  start_time: values.start_time,
  end_time: values.end_time,
});

export async function addSchedule(
  db: Kysely<Database>,
  clubId: number,
  values: ScheduleValues,
): Promise<ClubScheduleJson[]> {
  await db
    .insertInto('club_schedules')
    .values({ club_id: clubId, ...columnsOf(values) })
    .execute();
  return schedulesOf(db, clubId);
}

export async function updateSchedule(
  db: Kysely<Database>,
  clubId: number,
  scheduleId: number,
  values: ScheduleValues,
): Promise<ClubScheduleJson[]> {
  const changed = await db
    .updateTable('club_schedules')
    .set(columnsOf(values))
    .where('id', '=', scheduleId)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n; a strict comparison with the number 0 would be
  // false even when no row matched.
  if (changed.numUpdatedRows === 0n) throw scheduleNotFound();
  return schedulesOf(db, clubId);
}

export async function deleteSchedule(
  db: Kysely<Database>,
  clubId: number,
  scheduleId: number,
): Promise<void> {
  const removed = await db
    .deleteFrom('club_schedules')
    .where('id', '=', scheduleId)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  if (removed.numDeletedRows === 0n) throw scheduleNotFound();
}
