// Who may take a place or wait for one, worded for the player, and the four RSVP changes.
// Each change runs in one transaction on the single connection, so simultaneous joins are
// decided one after the other against the counts as they stand.
import { sql, type Kysely, type Transaction } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { MembershipStatus } from '../db/tables/clubs';
import type { RsvpList, SessionStatus } from '../db/tables/sessions';
import { Refusal, conflict, forbidden, notFound } from './refusal';
import { visibleTo, wallClock } from './session_cards';

export type RsvpState =
  | 'already_attending'
  | 'on_waitlist'
  | 'can_rsvp'
  | 'can_waitlist'
  | 'members_only'
  | 'full'
  | 'waitlist_full'
  | 'rsvp_closed';

/** The viewer's membership as it bears on the member window. */
export type WindowStatus = 'valid' | 'pending' | 'expired';

export interface MemberWindow {
  readonly enabled: boolean;
  readonly cutoffHours: number | null;
  /** Wall-clock moment the window closes; null when disabled. */
  readonly cutoffAt: string | null;
  readonly open: boolean;
}

export interface RsvpFacts {
  readonly status: SessionStatus;
  readonly startsAt: string;
  readonly now: string;
  readonly price: number | null;
  readonly maxAttendees: number | null;
  readonly attendeesCount: number;
  readonly waitingListEnabled: boolean;
  readonly maxWaitlist: number;
  readonly waitlistCount: number;
  readonly myList: RsvpList | null;
  /** 1-based place on the waitlist when waiting. */
  readonly waitlistPosition: number | null;
  readonly window: MemberWindow;
  readonly memberStatus: WindowStatus | null;
}

export interface RsvpJson {
  readonly state: RsvpState;
  readonly label: string;
  readonly can_join: boolean;
  readonly can_waitlist: boolean;
  readonly my_list: RsvpList | null;
}

const OPEN_STATUSES: readonly SessionStatus[] = ['PUBLISHED', 'CONFIRMED'];

export function windowStatusOf(status: MembershipStatus | null): WindowStatus | null {
  if (status === 'active' || status === 'free') return 'valid';
  if (status === 'pending' || status === 'expired') return status;
  return null;
}

/**
 * The cut-off is counted back from the start on the wall clock (as SQLite's date modifiers do,
 * so queries agree); no cut-off hours means the start itself.
 */
export function memberWindow(
  enabled: boolean,
  cutoffHours: number | null,
  startsAt: string,
  now: string,
): MemberWindow {
  if (!enabled) return { enabled, cutoffHours, cutoffAt: null, open: false };
  const start = Date.parse(`${startsAt}Z`);
  const cutoffAt = new Date(start - (cutoffHours ?? 0) * 3_600_000).toISOString().slice(0, 19);
  return { enabled, cutoffHours, cutoffAt, open: now < cutoffAt };
}

function closedLabel(facts: RsvpFacts): string {
  switch (facts.status) {
    case 'DRAFT':
      return 'RSVPs open once this session is published.';
    case 'CANCELLED':
      return 'This session was cancelled.';
    case 'COMPLETED':
    case 'ARCHIVED':
      return 'This session has finished.';
    default:
      return 'This session has already started, so RSVPs are closed.';
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Tue 24 Dec, 19:00" from a wall-clock text "2024-12-24T19:00:00". */
export function cutoffText(wallClock: string): string {
  const [date = '', time = ''] = wallClock.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const calendar = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, day ?? 1));
  return `${WEEKDAYS[calendar.getUTCDay()]} ${calendar.getUTCDate()} ${MONTHS[calendar.getUTCMonth()]}, ${time.slice(0, 5)}`;
}

function membersOnlyLabel(status: WindowStatus | null, cutoffAt: string | null): string {
  const until =
    cutoffAt === null ? 'Members only until the cut-off.' : `Members only until ${cutoffText(cutoffAt)}.`;
  if (status === 'pending') return `${until} Your membership is still pending.`;
  if (status === 'expired') return `${until} Renew your membership to take a place now.`;
  return `${until} After that anyone can take a place, or join the waitlist when it is full. Ask to join the club to take one now.`;
}

const joinLabel = (price: number | null) =>
  price !== null && price > 0 ? `Join for $${price}` : 'Join this session';

/** The one thing the viewer can do now, as the RSVP box offers it. */
export function rsvpState(facts: RsvpFacts): RsvpJson {
  const base = { can_join: false, can_waitlist: false, my_list: facts.myList };
  const open = OPEN_STATUSES.includes(facts.status) && facts.now < facts.startsAt;
  if (!open) {
    if (facts.status === 'CANCELLED') {
      // The cancellation comes first: the place it took away is the detail.
      const had =
        facts.myList === 'RSVP'
          ? ' You had a place.'
          : facts.myList === 'WAITLIST'
            ? ' You were on the waitlist.'
            : '';
      return { ...base, state: 'rsvp_closed', label: `${closedLabel(facts)}${had}` };
    }
    const onList =
      facts.myList === 'RSVP'
        ? "You're going. "
        : facts.myList === 'WAITLIST'
          ? "You're on the waitlist. "
          : '';
    return { ...base, state: 'rsvp_closed', label: `${onList}${closedLabel(facts)}` };
  }
  if (facts.myList === 'RSVP') return { ...base, state: 'already_attending', label: "You're going." };
  if (facts.myList === 'WAITLIST') {
    const place = facts.waitlistPosition === null ? '' : ` (#${facts.waitlistPosition})`;
    return {
      ...base,
      state: 'on_waitlist',
      label: `You're on the waitlist${place}. We'll move you in when a place opens.`,
    };
  }
  // Until the cut-off only current members may take a place or wait for one.
  if (facts.window.open && facts.memberStatus !== 'valid') {
    return {
      ...base,
      state: 'members_only',
      label: membersOnlyLabel(facts.memberStatus, facts.window.cutoffAt),
    };
  }
  if (facts.maxAttendees === null || facts.attendeesCount < facts.maxAttendees) {
    return { ...base, state: 'can_rsvp', label: joinLabel(facts.price), can_join: true };
  }
  const waitlistSize = facts.waitingListEnabled ? facts.maxWaitlist : 0;
  if (waitlistSize === 0) return { ...base, state: 'full', label: 'This session is full.' };
  if (facts.waitlistCount >= waitlistSize) {
    return { ...base, state: 'waitlist_full', label: 'This session is full, and so is its waitlist.' };
  }
  return {
    ...base,
    state: 'can_waitlist',
    label: "This session is full. Join the waitlist and you'll be moved in, in order, as places open.",
    can_waitlist: true,
  };
}

export type RsvpAction = 'join' | 'leave' | 'join_waitlist' | 'leave_waitlist';

/** Why the action is refused in this state, or null when it may go ahead. */
export function refusal(action: RsvpAction, rsvp: RsvpJson): Refusal | null {
  if (rsvp.state === 'rsvp_closed') return conflict(rsvp.label, 'RSVP_CLOSED');
  switch (action) {
    case 'join':
      if (rsvp.can_join) return null;
      if (rsvp.state === 'already_attending')
        return conflict("You're already going to this session.", 'ALREADY_ATTENDING');
      if (rsvp.state === 'on_waitlist')
        return conflict("You're already on the waitlist for this session.", 'ON_WAITLIST');
      if (rsvp.state === 'members_only') return forbidden(rsvp.label, 'MEMBERS_ONLY');
      if (rsvp.state === 'can_waitlist')
        return conflict('This session is full. Join the waitlist instead.', 'SESSION_FULL');
      return conflict(rsvp.label, 'SESSION_FULL');
    case 'join_waitlist':
      if (rsvp.can_waitlist) return null;
      if (rsvp.state === 'already_attending')
        return conflict("You're already going to this session.", 'ALREADY_ATTENDING');
      if (rsvp.state === 'on_waitlist')
        return conflict("You're already on the waitlist for this session.", 'ON_WAITLIST');
      if (rsvp.state === 'members_only') return forbidden(rsvp.label, 'MEMBERS_ONLY');
      if (rsvp.state === 'can_rsvp')
        return conflict('There are places free, so you can join the session itself.', 'PLACES_AVAILABLE');
      if (rsvp.state === 'waitlist_full')
        return conflict('The waitlist for this session is full.', 'WAITLIST_FULL');
      return conflict('This session has no waitlist.', 'WAITLIST_DISABLED');
    case 'leave':
      return rsvp.state === 'already_attending'
        ? null
        : conflict("You're not going to this session.", 'NOT_ATTENDING');
    case 'leave_waitlist':
      return rsvp.state === 'on_waitlist'
        ? null
        : conflict("You're not on the waitlist for this session.", 'NOT_ON_WAITLIST');
  }
}

export const SESSION_NOT_FOUND = 'This session could not be found.';

type Db = Kysely<Database> | Transaction<Database>;

const RSVP_FACTS = new QueryTemplate((db, param: Param<{ viewer: number; uuid: string }>) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('club_memberships as vm', (join) =>
      join.onRef('vm.club_id', '=', 's.club_id').on('vm.user_id', '=', param('viewer')),
    )
    .leftJoin('session_rsvps as mine', (join) =>
      join.onRef('mine.session_id', '=', 's.id').on('mine.user_id', '=', param('viewer')),
    )
    .where('s.uuid', '=', param('uuid'))
    .where(visibleTo(param('viewer')))
    .select((eb) => [
      's.id',
      's.status',
      's.starts_at',
      's.price',
      's.max_attendees',
      's.waiting_list_enabled',
      's.max_waitlist',
      's.member_priority_enabled',
      's.member_priority_cutoff_hours',
      'vm.status as membership_status',
      'mine.list as my_list',
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'RSVP')`.as(
        'attendees',
      ),
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'WAITLIST')`.as(
        'waiting',
      ),
      eb
        .selectFrom('session_rsvps as ahead')
        .whereRef('ahead.session_id', '=', 's.id')
        .where('ahead.list', '=', 'WAITLIST')
        .whereRef('ahead.seq', '<=', 'mine.seq')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .as('waitlist_position'),
    ]),
);

/** The session as the RSVP rules see it for one viewer, or undefined when it is not visible. */
export async function rsvpFactsFor(db: Db, viewerId: number, uuid: string, now: Date) {
  const row = await RSVP_FACTS.first(db, { viewer: viewerId, uuid });
  if (row === undefined) return undefined;
  const nowText = wallClock(now);
  const facts: RsvpFacts = {
    status: row.status,
    startsAt: row.starts_at,
    now: nowText,
    price: row.price,
    maxAttendees: row.max_attendees,
    attendeesCount: row.attendees,
    waitingListEnabled: row.waiting_list_enabled === 1,
    maxWaitlist: row.max_waitlist,
    waitlistCount: row.waiting,
    myList: row.my_list,
    waitlistPosition: row.my_list === 'WAITLIST' ? (row.waitlist_position ?? null) : null,
    window: memberWindow(
      row.member_priority_enabled === 1,
      row.member_priority_cutoff_hours,
      row.starts_at,
      nowText,
    ),
    memberStatus: windowStatusOf(row.membership_status),
  };
  return { sessionId: row.id, facts };
}

type ListParams = { session: number; list: RsvpList };

const TOP_SEQ = new QueryTemplate((db, param: Param<ListParams>) =>
  db
    .selectFrom('session_rsvps')
    .where('session_id', '=', param('session'))
    .where('list', '=', param('list'))
    .select((eb) => eb.fn.max('seq').as('top')),
);

async function nextSeq(trx: Transaction<Database>, sessionId: number, list: RsvpList): Promise<number> {
  const row = await TOP_SEQ.first(trx, { session: sessionId, list });
  return (row?.top ?? 0) + 1;
}

const CAPACITY_LEFT = new QueryTemplate((db, param: Param<{ session: number }>) =>
  db
    .selectFrom('sessions')
    .where('id', '=', param('session'))
    .select([
      'max_attendees',
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = sessions.id AND r.list = 'RSVP')`.as(
        'going',
      ),
    ]),
);

const FIRST_WAITING = new QueryTemplate((db, param: Param<{ session: number; limit: number }>) =>
  db
    .selectFrom('session_rsvps')
    .where('session_id', '=', param('session'))
    .where('list', '=', 'WAITLIST')
    .orderBy('seq')
    .orderBy('id')
    .limit(param('limit'))
    .select('id'),
);

const MOVE_IN = new QueryTemplate((db, param: Param<{ id: number; seq: number }>) =>
  db
    .updateTable('session_rsvps')
    .set({ list: 'RSVP', seq: param('seq') })
    .where('id', '=', param('id')),
);

/** Moves one waitlisted entry to the end of the attendees. */
export async function moveIn(trx: Transaction<Database>, sessionId: number, entryId: number): Promise<void> {
  await MOVE_IN.run(trx, { id: entryId, seq: await nextSeq(trx, sessionId, 'RSVP') });
}

/**
 * Moves waitlisted players in, first come first served, while places are free.
 * Whoever frees or adds places calls it inside the same transaction.
 */
export async function fillFreePlaces(trx: Transaction<Database>, sessionId: number): Promise<number> {
  const session = await CAPACITY_LEFT.first(trx, { session: sessionId });
  if (session === undefined) return 0;
  const free =
    session.max_attendees === null ? Number.MAX_SAFE_INTEGER : session.max_attendees - session.going;
  if (free <= 0) return 0;
  const waiting = await FIRST_WAITING.all(trx, { session: sessionId, limit: Math.min(free, 1000) });
  let seq = await nextSeq(trx, sessionId, 'RSVP');
  for (const entry of waiting) await MOVE_IN.run(trx, { id: entry.id, seq: seq++ });
  return waiting.length;
}

const ADD_TO_LIST = new QueryTemplate(
  (db, param: Param<{ session: number; user: number; list: RsvpList; seq: number; createdAt: string }>) =>
    db.insertInto('session_rsvps').values({
      session_id: param('session'),
      user_id: param('user'),
      guest_name: null,
      list: param('list'),
      seq: param('seq'),
      payment_method: null,
      created_at: param('createdAt'),
    }),
);

/** Puts a player or a guest at the end of one list. */
export async function addToList(
  trx: Transaction<Database>,
  sessionId: number,
  who: { readonly userId: number } | { readonly guestName: string },
  list: RsvpList,
  now: Date,
): Promise<void> {
  const seq = await nextSeq(trx, sessionId, list);
  const row = { session: sessionId, list, seq, createdAt: now.toISOString() };
  if ('userId' in who) await ADD_TO_LIST.run(trx, { ...row, user: who.userId });
  else await ADD_GUEST.run(trx, { ...row, name: who.guestName });
}

const ADD_GUEST = new QueryTemplate(
  (db, param: Param<{ session: number; name: string; list: RsvpList; seq: number; createdAt: string }>) =>
    db.insertInto('session_rsvps').values({
      session_id: param('session'),
      user_id: null,
      guest_name: param('name'),
      list: param('list'),
      seq: param('seq'),
      payment_method: null,
      created_at: param('createdAt'),
    }),
);

const TAKE_OFF_LIST = new QueryTemplate(
  (db, param: Param<{ session: number; user: number; list: RsvpList }>) =>
    db
      .deleteFrom('session_rsvps')
      .where('session_id', '=', param('session'))
      .where('user_id', '=', param('user'))
      .where('list', '=', param('list')),
);

/** Applies one of the viewer's own RSVP changes, or refuses it with the reason. */
export async function changeRsvp(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  action: RsvpAction,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await rsvpFactsFor(trx, viewerId, uuid, now);
    if (found === undefined) throw notFound(SESSION_NOT_FOUND);
    const reason = refusal(action, rsvpState(found.facts));
    if (reason !== null) throw reason;
    const { sessionId } = found;
    if (action === 'join' || action === 'join_waitlist') {
      await addToList(trx, sessionId, { userId: viewerId }, action === 'join' ? 'RSVP' : 'WAITLIST', now);
      return;
    }
    const list: RsvpList = action === 'leave' ? 'RSVP' : 'WAITLIST';
    await TAKE_OFF_LIST.run(trx, { session: sessionId, user: viewerId, list });
    if (action === 'leave') await fillFreePlaces(trx, sessionId);
  });
}
