// Organisers create, edit and delete sessions; who may do so, and the rules a session's
// settings must meet. A new session is always a draft.
import { randomUUID } from 'node:crypto';
import { type Compilable, type Insertable, type Kysely, type Transaction, type Updateable } from 'kysely';
import { lockRow } from '../db/dialect';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { ClubRoleRank } from '../db/tables/clubs';
import type { SessionsTable, SessionStatus } from '../db/tables/sessions';
import { conflict, forbidden, notFound } from './refusal';
import { isOrganiserRank } from './clubs';
import { notifyPlayersOf } from './notifications';
import { cutoffText, fillFreePlaces, sessionRecord, type SessionRecord } from './rsvp';
import { wallClock } from './session_cards';
import {
  blankToNull,
  checkSetup,
  FieldErrors,
  NAME_MAX,
  storedSetup,
  type SetupColumns,
  type SetupInput,
} from './session_setup';

export interface DraftInput extends SetupInput {
  readonly club_uuid: string;
  readonly name: string;
  readonly date: string;
  readonly location_text: string | null;
}

export const LOCATION_TEXT_MAX = 200;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day in the YYYY-MM-DD form. */
export function isCalendarDate(text: string): boolean {
  const parts = DATE.exec(text);
  if (parts === null) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

const MANAGERS_ONLY = "Only the session's organisers can change it.";

/** A draft's settings as they are stored. */
export interface DraftColumns extends SetupColumns {
  readonly name: string;
  readonly date: string;
  readonly location_text: string | null;
}

export interface ManagedSession {
  readonly id: number;
  readonly clubId: number;
  readonly status: SessionStatus;
  readonly going: number;
  readonly waiting: number;
  readonly input: DraftInput;
  readonly stored: DraftColumns;
}

type Db = Kysely<Database> | Transaction<Database>;

/** The session as its manager changes it, from its record; refused when the viewer does not run it. */
function managedOf(record: SessionRecord, viewerId: number): ManagedSession {
  if (record.organiser_id !== viewerId && !isOrganiserRank(record.viewer_role))
    throw forbidden(MANAGERS_ONLY);
  return {
    id: record.id,
    clubId: record.club_id,
    status: record.status,
    going: Number(record.rsvp_count ?? 0),
    waiting: Number(record.waiting),
    input: {
      ...storedSetup(record),
      club_uuid: record.club_uuid,
      name: record.name,
      date: record.date,
      location_text: record.location_text,
    },
    stored: record,
  };
}

/**
 * The session as its manager changes it. What the viewer may not see is not found; what they
 * see but do not run is refused.
 */
export async function managedSession(db: Db, viewerId: number, uuid: string): Promise<ManagedSession> {
  return managedOf(await sessionRecord(db, viewerId, uuid), viewerId);
}

const CLUB_ROLE = new QueryTemplate((db, param: Param<{ viewer: number; club: string }>) =>
  db
    .selectFrom('clubs as c')
    .leftJoin('club_memberships as vm', (join) =>
      join.onRef('vm.club_id', '=', 'c.id').on('vm.user_id', '=', param('viewer')),
    )
    .where('c.uuid', '=', param('club'))
    .select(['c.id', 'vm.role']),
);

/** The viewer's role in a club, or undefined when there is no such club. */
async function clubRole(
  db: Kysely<Database>,
  viewerId: number,
  clubUuid: string,
): Promise<{ id: number; role: ClubRoleRank | null } | undefined> {
  const row = await CLUB_ROLE.first(db, { viewer: viewerId, club: clubUuid.toLowerCase() });
  return row === undefined ? undefined : { id: row.id, role: row.role };
}

/** Checks a whole draft; `dateChanged` is false for an edit that keeps its (perhaps past) day. */
async function checkDraft(
  db: Kysely<Database>,
  input: DraftInput,
  dateChanged: boolean,
  now: Date,
): Promise<{ errors: FieldErrors; columns: DraftColumns }> {
  const errors = new FieldErrors();
  const name = input.name.trim();
  if (name === '') errors.add('name', 'Give the session a name.');
  else if (name.length > NAME_MAX) errors.add('name', `Keep the name to ${NAME_MAX} characters or fewer.`);
  if (!isCalendarDate(input.date)) errors.add('date', 'Choose a date for the session.');
  else if (dateChanged && input.date < wallClock(now).slice(0, 10)) {
    errors.add('date', 'Choose today or a later date.');
  }
  const locationText = blankToNull(input.location_text);
  if (locationText !== null && locationText.length > LOCATION_TEXT_MAX) {
    errors.add('location_text', `Keep the venue to ${LOCATION_TEXT_MAX} characters or fewer.`);
  }
  const setup = await checkSetup(db, input, errors);
  return { errors, columns: { ...setup, name, date: input.date, location_text: locationText } };
}

type Values = Readonly<Record<string, unknown>>;

/** Column sets whose writes stay compiled; an edit names few columns, and mostly the same few. */
const WRITE_SHAPES = 64;
const inserts = new Map<string, QueryTemplate<Values, unknown>>();
const updates = new Map<string, QueryTemplate<Values, unknown>>();

/**
 * A session write compiled once per set of columns: building and compiling a query of two dozen
 * columns costs more than running it.
 */
function writeOf(
  shapes: Map<string, QueryTemplate<Values, unknown>>,
  columns: readonly string[],
  build: (db: Kysely<Database>, set: Values, param: Param<Values>) => Compilable<unknown>,
): QueryTemplate<Values, unknown> {
  const key = columns.join(',');
  const known = shapes.get(key);
  if (known !== undefined) return known;
  const write = new QueryTemplate((db, param: Param<Values>) =>
    build(db, Object.fromEntries(columns.map((column) => [column, param(column)])), param),
  );
  if (shapes.size < WRITE_SHAPES) shapes.set(key, write);
  return write;
}

function insertSession(db: Kysely<Database>, values: Insertable<SessionsTable>): Promise<number> {
  const write = writeOf(inserts, Object.keys(values), (qb, set) =>
    qb.insertInto('sessions').values(set as Insertable<SessionsTable>),
  );
  return write.run(db, values);
}

/** `changes` never names the id, which is the update's own parameter. */
function updateSessionRow(
  db: Kysely<Database>,
  id: number,
  changes: Updateable<SessionsTable>,
): Promise<number> {
  const write = writeOf(updates, Object.keys(changes), (qb, set, param) =>
    qb
      .updateTable('sessions')
      .set(set as Updateable<SessionsTable>)
      .where('id', '=', param('id') as number),
  );
  return write.run(db, { ...changes, id });
}

/** Creates a draft in a club the viewer organises for; returns its uuid. */
export async function createSession(
  db: Kysely<Database>,
  viewerId: number,
  input: DraftInput,
  now: Date,
): Promise<string> {
  const club = await clubRole(db, viewerId, input.club_uuid);
  if (club === undefined) throw notFound('That club could not be found.');
  if (!isOrganiserRank(club.role)) throw forbidden("Only the club's organisers can add sessions to it.");
  const { errors, columns } = await checkDraft(db, input, true, now);
  errors.throwIfAny();
  const uuid = randomUUID();
  const stamp = now.toISOString();
  await insertSession(db, {
    ...columns,
    uuid,
    club_id: club.id,
    organiser_id: viewerId,
    status: 'DRAFT',
    created_at: stamp,
    updated_at: stamp,
  });
  return uuid;
}

const CLOSED: readonly SessionStatus[] = ['CANCELLED', 'ARCHIVED'];

/**
 * The columns an edit gives a new value. The others stay out of the UPDATE, so the indexes on
 * them and the search index are not written again.
 */
function changedColumns(stored: DraftColumns, columns: DraftColumns): Partial<DraftColumns> {
  return Object.fromEntries(
    Object.entries(columns).filter(([key, value]) => stored[key as keyof DraftColumns] !== value),
  );
}

/** Columns the record shows through something derived from them: the start, the venue's name. */
const DERIVED_FROM: readonly string[] = ['date', 'start_time', 'venue_id', 'location_text'];

/**
 * Changes a session's settings, keeping its status. Fields left out keep their value. Nobody
 * going or waiting is ever dropped: a change that would is refused beside its field, and added
 * places are filled from the waitlist at once. Returns the viewer's record as the change leaves it.
 */
export async function updateSession(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  changes: Partial<DraftInput>,
  now: Date,
): Promise<SessionRecord> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const record = await sessionRecord(trx, viewerId, uuid);
    const session = managedOf(record, viewerId);
    if (CLOSED.includes(session.status)) {
      const word = session.status === 'CANCELLED' ? 'cancelled' : 'archived';
      throw conflict(`This session is ${word}, so it can no longer be edited.`, 'SESSION_CLOSED');
    }
    const input: DraftInput = { ...session.input, ...changes };
    const { errors, columns } = await checkDraft(trx, input, input.date !== session.input.date, now);
    if (input.club_uuid.toLowerCase() !== session.input.club_uuid) {
      errors.add('club_uuid', 'A session stays with its club. Duplicate it to run it for another club.');
    }
    if (input.max_attendees !== null && input.max_attendees < session.going && !errors.has('max_attendees')) {
      errors.add(
        'max_attendees',
        `${session.going} players are going. Allow at least ${session.going}, or take players off first.`,
      );
    }
    if (session.waiting > 0 && !errors.has('max_waitlist')) {
      if (!input.waiting_list_enabled) {
        errors.add(
          'waiting_list_enabled',
          `${session.waiting} players are waiting. Keep the waiting list on.`,
        );
      } else if ((input.max_waitlist ?? 0) < session.waiting) {
        errors.add(
          'max_waitlist',
          `${session.waiting} players are waiting. Allow at least ${session.waiting}.`,
        );
      }
    }
    errors.throwIfAny();
    const changed = changedColumns(session.stored, columns);
    await updateSessionRow(trx, session.id, { ...changed, updated_at: now.toISOString() });
    // With nobody waiting and no place held there is nothing to fill or drop.
    const refill = session.waiting > 0 || Number(record.held) > 0;
    if (refill) await fillFreePlaces(trx, session.id, now);
    const before = session.input;
    const moved =
      before.date !== input.date ||
      before.start_time !== input.start_time ||
      before.location_id !== input.location_id ||
      blankToNull(before.location_text) !== blankToNull(input.location_text);
    if (moved && session.status !== 'DRAFT') {
      await notifyPlayersOf(
        trx,
        session.id,
        {
          kind: 'session_changed',
          title: `${input.name} has changed`,
          body: `${input.name} is now on ${cutoffText(`${input.date}T${input.start_time}`)}. Check the time and venue before you go.`,
          sessionId: session.id,
        },
        now,
      );
    }
    // Plain columns are the record's own; anything else is read back as it now stands.
    if (refill || Object.keys(changed).some((column) => DERIVED_FROM.includes(column))) {
      return sessionRecord(trx, viewerId, uuid);
    }
    return { ...record, ...changed };
  });
}

const DELETABLE: readonly SessionStatus[] = ['DRAFT', 'CANCELLED', 'ARCHIVED'];

/** Deletes a draft, or a session that is over for good; a live session is cancelled first. */
export async function deleteSession(db: Kysely<Database>, viewerId: number, uuid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const session = await managedSession(trx, viewerId, uuid);
    if (!DELETABLE.includes(session.status)) {
      throw conflict(
        'Players may be going to this session. Cancel it first, then delete it.',
        'SESSION_NOT_DELETABLE',
      );
    }
    await trx.deleteFrom('sessions').where('id', '=', session.id).execute();
  });
}
