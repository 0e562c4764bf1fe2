// A club's saved session setups, read and written by the club's organisers.
import type { SessionTemplateJson } from '@plumeta/contract';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { forbidden, notFound } from './refusal';
import { isOrganiserRank } from './clubs';
import {
  blankToNull,
  checkSetup,
  FieldErrors,
  NAME_MAX,
  storedSetup,
  type SetupInput,
} from './session_setup';

/**
 * Keeps a club's session templates: reading, adding, changing and deleting them. organisedClubId
 * turns a club's uuid into its numeric id and refuses viewers below organiser rank; the functions
 * after it take that id and check no rank themselves, so it has to run first. Reads share one
 * query and one JSON mapping. Both writes validate before they touch the table, then read the row
 * back for their answer.
 */
export interface TemplateInput extends SetupInput {
  readonly name: string | null;
}

export const CLUB_NOT_FOUND = 'That club could not be found.';
export const TEMPLATE_NOT_FOUND = 'That template could not be found.';

/** The club's id when the viewer organises for it; others are refused. */
export async function organisedClubId(db: Kysely<Database>, viewerId: number, clubUuid: string) {
  // The left join keeps the club's row for a viewer without a membership, with a null role, so an
  // unknown club is not found while a known one goes on to the rank check.
  const row = await db
    .selectFrom('clubs as c')
    .leftJoin('club_memberships as vm', (join) =>
      join.onRef('vm.club_id', '=', 'c.id').on('vm.user_id', '=', viewerId),
    )
    .where('c.uuid', '=', clubUuid)
    .select(['c.id', 'vm.role'])
    .executeTakeFirst();
  if (row === undefined) throw notFound(CLUB_NOT_FOUND);
  if (!isOrganiserRank(row.role)) throw forbidden("Only the club's organisers can use its templates.");
  return row.id;
}

function templatesOf(db: Kysely<Database>, clubId: number) {
  // A template without a venue still comes back, with a null location_name; an inner join on
  // venues would drop it.
  return db
    .selectFrom('session_templates as t')
    .innerJoin('clubs as c', 'c.id', 't.club_id')
    .leftJoin('venues as v', 'v.id', 't.venue_id')
    .where('t.club_id', '=', clubId)
    .selectAll('t')
    .select(['c.uuid as club_uuid', 'v.name as location_name']);
}

type TemplateRow = Awaited<ReturnType<ReturnType<typeof templatesOf>['executeTakeFirstOrThrow']>>;

function templateJson(row: TemplateRow): SessionTemplateJson {
  return {
    ...storedSetup(row),
    uuid: row.uuid,
    club_uuid: row.club_uuid,
    name: row.name,
    location_name: row.location_name,
  };
}

export async function listTemplates(db: Kysely<Database>, clubId: number): Promise<SessionTemplateJson[]> {
  const rows = await templatesOf(db, clubId).orderBy('t.id').execute();
  return rows.map(templateJson);
}

async function templateOf(db: Kysely<Database>, clubId: number, uuid: string) {
  // The club filter from templatesOf still applies, so another club's template uuid is not found
  // here.
  const row = await templatesOf(db, clubId).where('t.uuid', '=', uuid).executeTakeFirst();
  if (row === undefined) throw notFound(TEMPLATE_NOT_FOUND);
  return templateJson(row);
}

async function checkTemplate(db: Kysely<Database>, input: TemplateInput) {
  const errors = new FieldErrors();
  const name = blankToNull(input.name);
  if (name === null) errors.add('name', 'Give the template a name.');
  else if (name.length > NAME_MAX) errors.add('name', `Keep the name to ${NAME_MAX} characters or fewer.`);
  // The setup is checked into the same collector even when the name has failed, and throwIfAny
  // waits for both; nothing is returned for writing while an error stands.
  const setup = await checkSetup(db, input, errors);
  errors.throwIfAny();
  return { ...setup, name };
}

export async function createTemplate(
  db: Kysely<Database>,
  clubId: number,
  input: TemplateInput,
  now: Date,
): Promise<SessionTemplateJson> {
  const columns = await checkTemplate(db, input);
  const uuid = randomUUID();
  const stamp = now.toISOString();
  await db
    .insertInto('session_templates')
    .values({ ...columns, uuid, club_id: clubId, created_at: stamp, updated_at: stamp })
    .execute();
  return templateOf(db, clubId, uuid);
}

/** Fields left out keep their value. */
export async function updateTemplate(
  db: Kysely<Database>,
  clubId: number,
  uuid: string,
  changes: Partial<TemplateInput>,
  now: Date,
): Promise<SessionTemplateJson> {
  const current = await templateOf(db, clubId, uuid);
  // Only an absent key keeps the stored value: {} leaves the name alone, while { name: null }
  // replaces it and is refused as blank. The merged whole is checked, not just the changes.
  const columns = await checkTemplate(db, { ...current, ...changes });
  await db
    .updateTable('session_templates')
    .set({ ...columns, updated_at: now.toISOString() })
    .where('club_id', '=', clubId)
    .where('uuid', '=', uuid)
    .execute();
  return templateOf(db, clubId, uuid);
}

export async function deleteTemplate(db: Kysely<Database>, clubId: number, uuid: string): Promise<void> {
  const gone = await db
    .deleteFrom('session_templates')
    .where('club_id', '=', clubId)
    .where('uuid', '=', uuid)
    .executeTakeFirst();
  // A delete that matches no row still yields a result, with a bigint count, hence 0n. Deleting
  // the same template twice is therefore not found the second time.
  if (gone.numDeletedRows === 0n) throw notFound(TEMPLATE_NOT_FOUND);
}
