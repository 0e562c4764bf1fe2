// The organiser's roster of one session: both lists with attendance and payments, and the
// changes only those who run the session may make. Each change runs in one transaction holding
// the session's row, so it is decided against the lists as they stand, and returns the roster.
import type { RosterJson, RosterOutcomeJson } from '@plumeta/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import type { ClubRoleRank } from '../db/tables/clubs';
import type { Flag, PaymentMethod, SessionStatus } from '../db/tables/sessions';
import { badRequest, conflict, fieldError, forbidden, notFound } from './refusal';
import { cleanName, cleanNames, MAX_NAME_LENGTH, nameKey, planImport, type ImportPlan } from './bulk_import';
import { isOrganiserRank } from './clubs';
import { heldPlaces, heldPlacesOf } from './offers';
import { addToList, fillFreePlaces, SESSION_NOT_FOUND } from './rsvp';
import { visibleTo } from './session_cards';
import { capacityJson, displayName, entriesOf } from './sessions';
import { moveIn } from './waitlist_moves';

export const RSVP_NOT_FOUND = 'That player is not on this session’s lists.';

export interface RsvpChange {
  readonly attended?: boolean;
  readonly paid?: boolean;
  readonly payment_method?: PaymentMethod;
}

type Db = Kysely<Database> | Transaction<Database>;

interface ManagedSession {
  readonly id: number;
  readonly club_id: number;
  readonly organiser_id: number;
  readonly status: SessionStatus;
  readonly max_attendees: number | null;
  readonly waiting_list_enabled: Flag;
  readonly max_waitlist: number;
  readonly allow_non_users: Flag;
  readonly viewer_role: ClubRoleRank | null;
  /** The lists' lengths and the places offers hold, as the change starts. */
  readonly going: number;
  readonly waiting: number;
  readonly held: number;
}

const MANAGED_SESSION = new QueryTemplate((db, param: Param<{ viewer: number; uuid: string }>) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('club_memberships as vm', (join) =>
      join.onRef('vm.club_id', '=', 's.club_id').on('vm.user_id', '=', param('viewer')),
    )
    .where('s.uuid', '=', param('uuid'))
    .where(visibleTo(param('viewer')))
    .select([
      's.id',
      's.club_id',
      's.organiser_id',
      's.status',
      's.max_attendees',
      's.waiting_list_enabled',
      's.max_waitlist',
      's.allow_non_users',
      'vm.role as viewer_role',
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'RSVP')`.as(
        'going',
      ),
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'WAITLIST')`.as(
        'waiting',
      ),
      heldPlacesOf('s.id').as('held'),
    ]),
);

/** The session when the viewer runs it: not found when they may not see it, refused when they only may. */
async function managedSession(db: Db, viewerId: number, uuid: string): Promise<ManagedSession> {
  const session = await MANAGED_SESSION.first(db, { viewer: viewerId, uuid });
  if (session === undefined) throw notFound(SESSION_NOT_FOUND);
  if (session.organiser_id !== viewerId && !isOrganiserRank(session.viewer_role)) {
    throw forbidden('Only the organisers of this session can manage its players.', 'NOT_SESSION_MANAGER');
  }
  return session;
}

async function rosterOf(db: Db, session: ManagedSession, outcome?: RosterOutcomeJson): Promise<RosterJson> {
  const entries = await entriesOf(db, session.id, session.club_id, true);
  const held = await heldPlaces(db, session.id);
  const attendees = entries.filter((entry) => entry.list === 'RSVP');
  const waitlist = entries.filter((entry) => entry.list === 'WAITLIST');
  return {
    attendees,
    waitlist,
    capacity: capacityJson(session, attendees.length, waitlist.length, held),
    ...(outcome === undefined ? {} : { outcome }),
  };
}

/** Places free on each list, counted from the lists as the change found them. */
function roomOf(session: ManagedSession) {
  const { spots_remaining: places } = capacityJson(session, session.going, session.waiting, session.held);
  return {
    // Places held by offers are not free.
    places: places ?? Number.MAX_SAFE_INTEGER,
    waitlist: session.waiting_list_enabled === 1 ? Math.max(0, session.max_waitlist - session.waiting) : 0,
  };
}

const onRosterKeys = (roster: RosterJson) =>
  new Set([...roster.attendees, ...roster.waitlist].map((entry) => nameKey(entry.display_name)));

function refuseAdditions(session: ManagedSession): void {
  if (session.status === 'CANCELLED' || session.status === 'ARCHIVED') {
    throw conflict('This session is closed, so nobody more can be added to it.', 'SESSION_CLOSED');
  }
}

function refuseGuests(session: ManagedSession): void {
  if (session.allow_non_users !== 1) {
    throw conflict(
      'This session does not take guests without an account. Allow guests in the session’s settings first.',
      'GUESTS_NOT_ALLOWED',
    );
  }
}

/** Runs one change on a session the viewer manages and returns the roster as it then stands. */
async function change(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  apply: (trx: Transaction<Database>, session: ManagedSession) => Promise<RosterOutcomeJson | void>,
): Promise<RosterJson> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const session = await managedSession(trx, viewerId, uuid);
    const outcome = await apply(trx, session);
    return rosterOf(trx, session, outcome ?? undefined);
  });
}

export async function sessionRoster(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
): Promise<RosterJson> {
  return rosterOf(db, await managedSession(db, viewerId, uuid));
}

const ENTRY = new QueryTemplate((db, param: Param<{ session: number; id: number }>) =>
  db
    .selectFrom('session_rsvps')
    .where('id', '=', param('id'))
    .where('session_id', '=', param('session'))
    .select(['id', 'list']),
);

/** An entry of this session; an id of another session's list is not found here. */
async function entryOf(trx: Transaction<Database>, session: ManagedSession, id: number) {
  const entry = await ENTRY.first(trx, { session: session.id, id });
  if (entry === undefined) throw notFound(RSVP_NOT_FOUND, 'RSVP_NOT_FOUND');
  return entry;
}

export async function updateRsvp(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  id: number,
  changes: RsvpChange,
): Promise<RosterJson> {
  if (changes.attended === undefined && changes.paid === undefined && changes.payment_method === undefined) {
    throw badRequest('Say what to change: attended, paid or payment_method.');
  }
  return change(db, viewerId, uuid, async (trx, session) => {
    const entry = await entryOf(trx, session, id);
    if (entry.list !== 'RSVP') {
      throw conflict('Only players who are going can be marked as attended or paid.', 'NOT_GOING');
    }
    await trx
      .updateTable('session_rsvps')
      .set({
        ...(changes.attended === undefined ? {} : { attended: changes.attended ? 1 : 0 }),
        ...(changes.paid === undefined ? {} : { paid: changes.paid ? 1 : 0 }),
        ...(changes.payment_method === undefined ? {} : { payment_method: changes.payment_method }),
      })
      .where('id', '=', entry.id)
      .execute();
  });
}

type RemovalParams = { session: number; id: number; removedAt: string; removedBy: number };

/** Copies an entry of this session into the removals; copies nothing for another session's entry. */
const COPY_TO_REMOVALS = new QueryTemplate((db, param: Param<RemovalParams>) =>
  db
    .insertInto('session_rsvp_removals')
    .columns([
      'session_id',
      'user_id',
      'guest_name',
      'list',
      'attended',
      'paid',
      'payment_method',
      'joined_at',
      'removed_at',
      'removed_by',
    ])
    .expression((eb) =>
      eb
        .selectFrom('session_rsvps')
        .where('id', '=', param('id'))
        .where('session_id', '=', param('session'))
        .select([
          'session_id',
          'user_id',
          'guest_name',
          'list',
          'attended',
          'paid',
          'payment_method',
          'created_at',
          sql.val(param('removedAt')).as('removed_at'),
          sql.val(param('removedBy')).as('removed_by'),
        ]),
    ),
);

const DELETE_ENTRY = new QueryTemplate((db, param: Param<{ id: number }>) =>
  db.deleteFrom('session_rsvps').where('id', '=', param('id')),
);

/** Takes a player off either list, keeping the row in the removals; a freed place goes to the waitlist. */
export async function removeRsvp(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  id: number,
  now: Date,
): Promise<RosterJson> {
  return change(db, viewerId, uuid, async (trx, session) => {
    const copied = await COPY_TO_REMOVALS.run(trx, {
      session: session.id,
      id,
      removedAt: now.toISOString(),
      removedBy: viewerId,
    });
    if (copied === 0) throw notFound(RSVP_NOT_FOUND, 'RSVP_NOT_FOUND');
    await DELETE_ENTRY.run(trx, { id });
    // A waitlisted player taken off gives up any offer they held too.
    await fillFreePlaces(trx, session.id, now);
  });
}

/** Moves a waitlisted player in, out of turn if the organiser says so, but only into a free place. */
export async function promoteRsvp(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  id: number,
): Promise<RosterJson> {
  return change(db, viewerId, uuid, async (trx, session) => {
    refuseAdditions(session);
    const entry = await entryOf(trx, session, id);
    if (entry.list !== 'WAITLIST') {
      throw conflict('That player is already going.', 'NOT_ON_WAITLIST');
    }
    const roster = await rosterOf(trx, session);
    const holdsOffer = roster.waitlist.some(
      (player) => player.id === entry.id && player.offer_expires_at !== null,
    );
    // A player promoted while holding an offer takes the place held for them.
    if (!holdsOffer && roomOf(session).places === 0) {
      throw conflict('There is no free place. Remove a player or raise the capacity first.', 'NO_FREE_PLACE');
    }
    await moveIn(trx, session.id, entry.id);
  });
}

/** A guest without an account: going when a place is free, else waiting while the waitlist has room. */
export async function addGuest(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  rawName: string,
  now: Date,
): Promise<RosterJson> {
  const name = cleanName(rawName);
  if (name === '') throw fieldError('non_user_name', 'Enter the guest’s name.');
  if (name.length > MAX_NAME_LENGTH) {
    throw fieldError('non_user_name', `Use at most ${MAX_NAME_LENGTH} characters.`);
  }
  return change(db, viewerId, uuid, async (trx, session) => {
    refuseAdditions(session);
    refuseGuests(session);
    const room = roomOf(session);
    const list = room.places > 0 ? 'RSVP' : room.waitlist > 0 ? 'WAITLIST' : null;
    if (list === null) throw conflict('This session and its waitlist are full.', 'SESSION_FULL');
    await addToList(trx, session.id, { guestName: name }, list, now);
    return list === 'RSVP'
      ? { added: [name], waitlisted: [], not_added: [] }
      : { added: [], waitlisted: [name], not_added: [] };
  });
}

const REGULARS = new QueryTemplate((db, param: Param<{ club: number; session: number }>) =>
  db
    .selectFrom('club_memberships as m')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .where('m.club_id', '=', param('club'))
    .where('m.regular', '=', 1)
    .where('m.status', '<>', 'inactive')
    .where((eb) =>
      eb.or([
        eb('m.user_id', 'is', null),
        eb.not(
          eb.exists(
            eb
              .selectFrom('session_rsvps as r')
              .whereRef('r.user_id', '=', 'm.user_id')
              .where('r.session_id', '=', param('session'))
              .select(sql<number>`1`.as('one')),
          ),
        ),
      ]),
    )
    .orderBy('m.joined_at')
    .orderBy('m.id')
    .select(['m.user_id', 'm.guest_name', 'u.username', 'u.first_name', 'u.last_name']),
);

/**
 * The club's regulars not yet on either list: into the free places first, then onto the
 * waitlist while it has room; the rest are named in the outcome as not added.
 */
export async function addRegulars(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  now: Date,
): Promise<RosterJson> {
  return change(db, viewerId, uuid, async (trx, session) => {
    refuseAdditions(session);
    const onRoster = onRosterKeys(await rosterOf(trx, session));
    const room = roomOf(session);
    // Filled as the regulars go in.
    const outcome: Record<keyof RosterOutcomeJson, string[]> = { added: [], waitlisted: [], not_added: [] };
    const regulars = await REGULARS.all(trx, { club: session.club_id, session: session.id });
    for (const regular of regulars) {
      let who: { readonly userId: number } | { readonly guestName: string };
      let name: string;
      if (regular.user_id !== null && regular.username !== null) {
        who = { userId: regular.user_id };
        name = displayName({
          first_name: regular.first_name ?? '',
          last_name: regular.last_name ?? '',
          username: regular.username,
        });
      } else if (regular.guest_name !== null && session.allow_non_users === 1) {
        // The club's guests go on sessions that take guests, unless one of that name is on already.
        if (onRoster.has(nameKey(regular.guest_name))) continue;
        who = { guestName: regular.guest_name };
        name = regular.guest_name;
      } else {
        continue;
      }
      if (room.places > 0) {
        room.places -= 1;
        await addToList(trx, session.id, who, 'RSVP', now);
        outcome.added.push(name);
      } else if (room.waitlist > 0) {
        room.waitlist -= 1;
        await addToList(trx, session.id, who, 'WAITLIST', now);
        outcome.waitlisted.push(name);
      } else {
        outcome.not_added.push(name);
      }
    }
    return outcome;
  });
}

async function planFor(trx: Transaction<Database>, session: ManagedSession, names: readonly string[]) {
  refuseAdditions(session);
  refuseGuests(session);
  return planImport(names, onRosterKeys(await rosterOf(trx, session)), roomOf(session).places);
}

/** What importing these names would do now; changes nothing. */
export async function previewImport(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  rawNames: readonly string[],
): Promise<ImportPlan> {
  const names = cleanNames(rawNames);
  return db
    .transaction()
    .execute(async (trx) => planFor(trx, await managedSession(trx, viewerId, uuid), names));
}

/**
 * Adds the names as guests. The roster may have changed since the preview, so the names are
 * planned again here and only those that are new and fit go in; the outcome names the others.
 */
export async function importNames(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  rawNames: readonly string[],
  now: Date,
): Promise<RosterJson> {
  const names = cleanNames(rawNames);
  return change(db, viewerId, uuid, async (trx, session) => {
    const plan = await planFor(trx, session, names);
    for (const name of plan.accepted) await addToList(trx, session.id, { guestName: name }, 'RSVP', now);
    return { added: plan.accepted, waitlisted: [], not_added: [...plan.duplicates, ...plan.over_capacity] };
  });
}
