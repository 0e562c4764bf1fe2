// Who may take a place or wait for one, worded for the player, and the four RSVP changes.
// Each change runs in one transaction holding the session's row, so simultaneous joins are
// decided one after the other against the counts as they stand.
import type { RsvpJson } from '@plumeta/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import type { MembershipStatus } from '../db/tables/clubs';
import type { RsvpList, SessionStatus } from '../db/tables/sessions';
import { Refusal, conflict, forbidden, notFound } from './refusal';
import { notify } from './notifications';
import {
  dropNewestHolds,
  heldPlacesOf,
  offerPlaces,
  offerSessionOf,
  openOfferOf,
  planOffer,
  rulesOf,
  zoneOf,
} from './offers';
import { clubTimeText } from './quiet_hours';
import { selectSessionCards, visibleTo, wallClock } from './session_cards';
import { moveIn, nextSeq } from './waitlist_moves';

export type RsvpState =
  | 'already_attending'
  | 'offered'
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
  /** Places held by offers: taken for everyone but the players they are offered to. */
  readonly heldPlaces: number;
  /** The place offered to the viewer now, if any. */
  readonly offer: ShownOffer | null;
  readonly waitingListEnabled: boolean;
  readonly maxWaitlist: number;
  readonly waitlistCount: number;
  readonly myList: RsvpList | null;
  /** 1-based place on the waitlist when waiting. */
  readonly waitlistPosition: number | null;
  readonly window: MemberWindow;
  readonly memberStatus: WindowStatus | null;
}

export interface ShownOffer {
  /** ISO-8601 instant. */
  readonly expiresAt: string;
  /** The last call: open to the whole waitlist, the first to accept takes it. */
  readonly lastCall: boolean;
  /** "Mon 21 Dec, 19:30" on the club's clock. */
  readonly untilText: string;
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
  const base = {
    can_join: false,
    can_waitlist: false,
    my_list: facts.myList,
    offer_expires_at: null,
    offer_last_call: false,
  };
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
  if (facts.myList === 'WAITLIST' && facts.offer !== null) {
    const { offer } = facts;
    return {
      ...base,
      state: 'offered',
      label: offer.lastCall
        ? 'A place is free: the first on the waitlist to accept it gets it.'
        : `A place is yours until ${offer.untilText}.`,
      offer_expires_at: offer.expiresAt,
      offer_last_call: offer.lastCall,
    };
  }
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
  if (facts.maxAttendees === null || facts.attendeesCount + facts.heldPlaces < facts.maxAttendees) {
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

/** Whether the viewer waits on the waitlist, with or without an offer. */
export const isWaiting = (rsvp: RsvpJson) => rsvp.state === 'on_waitlist' || rsvp.state === 'offered';

/** Why the action is refused in this state, or null when it may go ahead. */
export function refusal(action: RsvpAction, rsvp: RsvpJson): Refusal | null {
  if (rsvp.state === 'rsvp_closed') return conflict(rsvp.label, 'RSVP_CLOSED');
  switch (action) {
    case 'join':
      if (rsvp.can_join) return null;
      if (rsvp.state === 'already_attending')
        return conflict("You're already going to this session.", 'ALREADY_ATTENDING');
      if (isWaiting(rsvp)) return conflict("You're already on the waitlist for this session.", 'ON_WAITLIST');
      if (rsvp.state === 'members_only') return forbidden(rsvp.label, 'MEMBERS_ONLY');
      if (rsvp.state === 'can_waitlist')
        return conflict('This session is full. Join the waitlist instead.', 'SESSION_FULL');
      return conflict(rsvp.label, 'SESSION_FULL');
    case 'join_waitlist':
      if (rsvp.can_waitlist) return null;
      if (rsvp.state === 'already_attending')
        return conflict("You're already going to this session.", 'ALREADY_ATTENDING');
      if (isWaiting(rsvp)) return conflict("You're already on the waitlist for this session.", 'ON_WAITLIST');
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
      return isWaiting(rsvp)
        ? null
        : conflict("You're not on the waitlist for this session.", 'NOT_ON_WAITLIST');
  }
}

export const SESSION_NOT_FOUND = 'This session could not be found.';

type Db = Kysely<Database> | Transaction<Database>;

/** The place offered to one waitlisted entry now, as the RSVP box shows it. */
export async function shownOffer(
  db: Db,
  sessionId: number,
  rsvpId: number | null,
  timeZone: string,
  now: Date,
): Promise<ShownOffer | null> {
  if (rsvpId === null) return null;
  const offer = await openOfferOf(db, sessionId, rsvpId, now);
  if (offer === null) return null;
  return {
    expiresAt: offer.expiresAt,
    lastCall: offer.rsvpId === null,
    untilText: clubTimeText(new Date(offer.expiresAt), timeZone),
  };
}

const SESSION_RECORD = new QueryTemplate((db, param: Param<{ viewer: number; uuid: string }>) =>
  selectSessionCards(db, param('viewer'))
    .leftJoin('club_memberships as vm', (join) =>
      join.onRef('vm.club_id', '=', 's.club_id').on('vm.user_id', '=', param('viewer')),
    )
    // Credits are the viewer's own: publishing spends the publisher's.
    .innerJoin('users as me', (join) => join.on('me.id', '=', param('viewer')))
    .where('s.uuid', '=', param('uuid'))
    .where(visibleTo(param('viewer')))
    .select([
      's.club_id',
      's.starts_at',
      's.venue_id',
      's.location_text',
      's.doubles',
      's.singles',
      's.hidden',
      's.notes',
      's.allow_non_users',
      's.offer_freed_places',
      's.offer_hold_minutes',
      's.last_call_hours',
      'c.time_zone',
      's.waiting_list_enabled',
      's.max_waitlist',
      's.member_priority_enabled',
      's.member_priority_cutoff_hours',
      'vm.role as viewer_role',
      'vm.status as viewer_status',
      'vm.ends_on as viewer_ends_on',
      'me.publish_credits',
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = s.id AND r.list = 'WAITLIST')`.as(
        'waiting',
      ),
      heldPlacesOf('s.id').as('held'),
      sql<number | null>`(SELECT mine.id FROM session_rsvps mine
        WHERE mine.session_id = s.id AND mine.user_id = ${param('viewer')})`.as('my_rsvp_id'),
      // Places ahead of the viewer on the waitlist, themselves included; 0 when not waiting.
      sql<number>`(SELECT count(*) FROM session_rsvps ahead WHERE ahead.session_id = s.id
        AND ahead.list = 'WAITLIST' AND ahead.seq <= (SELECT mine.seq FROM session_rsvps mine
          WHERE mine.session_id = s.id AND mine.user_id = ${param('viewer')} AND mine.list = 'WAITLIST'))`.as(
        'waitlist_position',
      ),
    ]),
);

/** One session with its lists' lengths and the viewer's place in them, as that viewer sees it. */
export type SessionRecord = NonNullable<Awaited<ReturnType<typeof SESSION_RECORD.first>>>;

/** The session's record for one viewer; not found when it is not visible to them. */
export async function sessionRecord(db: Db, viewerId: number, uuid: string): Promise<SessionRecord> {
  const record = await SESSION_RECORD.first(db, { viewer: viewerId, uuid });
  if (record === undefined) throw notFound(SESSION_NOT_FOUND);
  return record;
}

/** The record as the RSVP rules see it; a waiting viewer's offer is read alongside. */
export async function factsOf(db: Db, row: SessionRecord, now: Date): Promise<RsvpFacts> {
  const nowText = wallClock(now);
  const waiting = row.my_list === 'WAITLIST';
  return {
    status: row.status,
    startsAt: row.starts_at,
    now: nowText,
    price: row.price,
    maxAttendees: row.max_attendees,
    attendeesCount: Number(row.rsvp_count ?? 0),
    heldPlaces: Number(row.held),
    offer: waiting ? await shownOffer(db, row.id, row.my_rsvp_id, zoneOf(row), now) : null,
    waitingListEnabled: row.waiting_list_enabled === 1,
    maxWaitlist: row.max_waitlist,
    waitlistCount: Number(row.waiting),
    myList: row.my_list,
    waitlistPosition: waiting ? Number(row.waitlist_position) : null,
    window: memberWindow(
      row.member_priority_enabled === 1,
      row.member_priority_cutoff_hours,
      row.starts_at,
      nowText,
    ),
    memberStatus: windowStatusOf(row.viewer_status),
  };
}

/** The session as the RSVP rules see it for one viewer; not found when it is not visible. */
export async function rsvpFactsFor(db: Db, viewerId: number, uuid: string, now: Date) {
  const row = await sessionRecord(db, viewerId, uuid);
  return { record: row, facts: await factsOf(db, row, now) };
}

const CAPACITY_LEFT = new QueryTemplate((db, param: Param<{ session: number }>) =>
  db
    .selectFrom('sessions')
    .where('id', '=', param('session'))
    .select([
      'name',
      'status',
      'max_attendees',
      'offer_freed_places',
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = sessions.id AND r.list = 'RSVP')`.as(
        'going',
      ),
      sql<number>`(SELECT count(*) FROM session_rsvps r WHERE r.session_id = sessions.id AND r.list = 'WAITLIST')`.as(
        'waiting',
      ),
      heldPlacesOf('sessions.id').as('held'),
    ]),
);

/** Waitlisted entries moved in by one change at most. */
const MOST_MOVED_IN = 1000;

// The limits are written into the SQL: SQLite prepares a statement with a bound LIMIT again on
// every run. One freed place is the common case.
const firstWaiting = (limit: number) =>
  new QueryTemplate((db, param: Param<{ session: number }>) =>
    db
      .selectFrom('session_rsvps')
      .where('session_id', '=', param('session'))
      .where('list', '=', 'WAITLIST')
      .orderBy('seq')
      .orderBy('id')
      .limit(sql.lit(limit))
      .select(['id', 'user_id']),
  );
const FIRST_WAITING = firstWaiting(1);
const FIRST_WAITING_ALL = firstWaiting(MOST_MOVED_IN);

/**
 * Fills the free places of a session from its waitlist: at once, first come first served, or,
 * when the session offers freed places, by offers the players accept. Whoever frees or adds
 * places calls it inside the same transaction. Held offers count as taken places.
 */
export async function fillFreePlaces(
  trx: Transaction<Database>,
  sessionId: number,
  now: Date,
): Promise<void> {
  const session = await CAPACITY_LEFT.first(trx, { session: sessionId });
  if (session === undefined) return;
  const free =
    session.max_attendees === null
      ? Number.MAX_SAFE_INTEGER
      : session.max_attendees - session.going - session.held;
  // Capacity lowered under the held places: the newest holds go.
  if (free < 0) return dropNewestHolds(trx, sessionId, -free);
  // Nobody waiting: neither offers nor moves have anyone to go to.
  if (free === 0 || session.waiting === 0) return;
  if (session.offer_freed_places === 1 && OPEN_STATUSES.includes(session.status)) {
    const offerSession = await offerSessionOf(trx, sessionId);
    // With no time left to offer a place before the start, it goes to the waitlist as without offers.
    if (offerSession !== undefined && planOffer(rulesOf(offerSession), now) !== null) {
      return offerPlaces(trx, offerSession, free, now);
    }
  }
  const first = free === 1 ? FIRST_WAITING : FIRST_WAITING_ALL;
  const waiting = (await first.all(trx, { session: sessionId })).slice(0, free);
  for (const entry of waiting) {
    await moveIn(trx, sessionId, entry.id);
    if (entry.user_id !== null) {
      await notify(
        trx,
        entry.user_id,
        {
          kind: 'promoted',
          title: 'You have a place',
          body: `A place opened in ${session.name}, so you moved off the waitlist. You're going.`,
          sessionId,
        },
        now,
      );
    }
  }
}

type AddParams = { session: number; list: RsvpList; createdAt: string };

const ADD_TO_LIST = new QueryTemplate((db, param: Param<AddParams & { user: number }>) =>
  db
    .insertInto('session_rsvps')
    .values({
      session_id: param('session'),
      user_id: param('user'),
      guest_name: null,
      list: param('list'),
      seq: nextSeq(param('session'), param('list')),
      payment_method: null,
      created_at: param('createdAt'),
    })
    .returning('id'),
);

const ADD_GUEST = new QueryTemplate((db, param: Param<AddParams & { name: string }>) =>
  db
    .insertInto('session_rsvps')
    .values({
      session_id: param('session'),
      user_id: null,
      guest_name: param('name'),
      list: param('list'),
      seq: nextSeq(param('session'), param('list')),
      payment_method: null,
      created_at: param('createdAt'),
    })
    .returning('id'),
);

/** Puts a player or a guest at the end of one list; returns the new entry's id. */
export async function addToList(
  trx: Transaction<Database>,
  sessionId: number,
  who: { readonly userId: number } | { readonly guestName: string },
  list: RsvpList,
  now: Date,
): Promise<number> {
  const row = { session: sessionId, list, createdAt: now.toISOString() };
  const added =
    'userId' in who
      ? await ADD_TO_LIST.first(trx, { ...row, user: who.userId })
      : await ADD_GUEST.first(trx, { ...row, name: who.guestName });
  if (added === undefined) throw new Error('an insert returned no row');
  return added.id;
}

const TAKE_OFF_LIST = new QueryTemplate(
  (db, param: Param<{ session: number; user: number; list: RsvpList }>) =>
    db
      .deleteFrom('session_rsvps')
      .where('session_id', '=', param('session'))
      .where('user_id', '=', param('user'))
      .where('list', '=', param('list')),
);

/**
 * Applies one of the viewer's own RSVP changes, or refuses it with the reason. Returns the
 * viewer's record as the change leaves it when only the viewer's own entry moved (a join, or a
 * leave with nobody else waiting), so the answer needs no second read; otherwise null.
 */
export async function changeRsvp(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  action: RsvpAction,
  now: Date,
): Promise<SessionRecord | null> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const { record, facts } = await rsvpFactsFor(trx, viewerId, uuid, now);
    const reason = refusal(action, rsvpState(facts));
    if (reason !== null) throw reason;
    const sessionId = record.id;
    if (action === 'join' || action === 'join_waitlist') {
      const id = await addToList(
        trx,
        sessionId,
        { userId: viewerId },
        action === 'join' ? 'RSVP' : 'WAITLIST',
        now,
      );
      // The rarer join of the waitlist is read afresh, with its place in line.
      if (action === 'join_waitlist') return null;
      return { ...record, rsvp_count: facts.attendeesCount + 1, my_list: 'RSVP', my_rsvp_id: id };
    }
    const list: RsvpList = action === 'leave' ? 'RSVP' : 'WAITLIST';
    await TAKE_OFF_LIST.run(trx, { session: sessionId, user: viewerId, list });
    // Leaving only frees places (leaving the waitlist also gives up an offer held there), and
    // they go to nobody when nobody else is waiting.
    const othersWaiting = facts.waitlistCount - (list === 'WAITLIST' ? 1 : 0);
    if (othersWaiting > 0) {
      await fillFreePlaces(trx, sessionId, now);
      return null;
    }
    if (list === 'WAITLIST') return null;
    return { ...record, rsvp_count: facts.attendeesCount - 1, my_list: null, my_rsvp_id: null };
  });
}
