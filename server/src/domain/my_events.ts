// My events: the player's places, waitlist entries and organised sessions, grouped by the server
// and sent a page at a time, each list sliced alike, so a busy player's response stays small.
import type { MyEventsJson, SessionCardJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { RsvpList, SessionStatus } from '../db/tables/sessions';
import { PAGE_SIZE, pageOffset } from './paging';
import { involving, notEndedAt, selectSessionCards, sessionCardJson, visibleTo } from './session_cards';

/** The organiser's groups, in the order shown; statuses not named here have ended. */
const GROUPS: readonly { key: string; label: string; statuses: readonly SessionStatus[] }[] = [
  { key: 'in_progress', label: 'In progress', statuses: ['IN_PROGRESS'] },
  { key: 'published', label: 'Published', statuses: ['PUBLISHED', 'CONFIRMED'] },
  { key: 'drafts', label: 'Drafts', statuses: ['DRAFT'] },
  { key: 'cancelled', label: 'Cancelled', statuses: ['CANCELLED'] },
];

/** Players see the sessions still on, and a cancelled one stays (marked) so they learn of it. */
const PLAYER_STATUSES: readonly SessionStatus[] = ['PUBLISHED', 'CONFIRMED', 'IN_PROGRESS', 'CANCELLED'];

interface Involvement {
  readonly id: number;
  readonly status: SessionStatus;
  readonly organiser_id: number;
  readonly my_list: RsvpList | null;
}

/** Everything the viewer is part of, soonest first: only what sorts it into the lists. */
function involvementsOf(db: Kysely<Database>, viewerId: number, now: Date): Promise<Involvement[]> {
  return db
    .selectFrom('sessions as s')
    .where(involving(viewerId))
    .where(visibleTo(viewerId))
    .where(notEndedAt(now))
    .select((eb) => [
      's.id',
      's.status',
      's.organiser_id',
      eb
        .selectFrom('session_rsvps as mine')
        .whereRef('mine.session_id', '=', 's.id')
        .where('mine.user_id', '=', viewerId)
        .select('mine.list')
        .as('my_list'),
    ])
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .execute();
}

/** The cards of the sessions one page shows, read for those alone. */
async function cardsById(
  db: Kysely<Database>,
  viewerId: number,
  ids: readonly number[],
): Promise<Map<number, SessionCardJson>> {
  if (ids.length === 0) return new Map();
  const rows = await selectSessionCards(db, viewerId).where('s.id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, sessionCardJson(row, viewerId)]));
}

export async function myEventsOf(
  db: Kysely<Database>,
  viewerId: number,
  now: Date,
  page = 1,
): Promise<MyEventsJson> {
  const involved = await involvementsOf(db, viewerId, now);
  const forPlayer = involved.filter((entry) => PLAYER_STATUSES.includes(entry.status));
  const organised = involved.filter((entry) => entry.organiser_id === viewerId);
  const lists = {
    rsvps: forPlayer.filter((entry) => entry.my_list === 'RSVP'),
    waitlist: forPlayer.filter((entry) => entry.my_list === 'WAITLIST'),
    groups: GROUPS.map((group) => ({
      ...group,
      entries: organised.filter((entry) => group.statuses.includes(entry.status)),
    })).filter((group) => group.entries.length > 0),
  };
  const start = pageOffset(page);
  const slice = (entries: readonly Involvement[]) => entries.slice(start, start + PAGE_SIZE);
  const everyList = [lists.rsvps, lists.waitlist, ...lists.groups.map((group) => group.entries)];
  const shown = new Set(everyList.flatMap((entries) => slice(entries).map((entry) => entry.id)));
  const cards = await cardsById(db, viewerId, [...shown]);
  const cardsOf = (entries: readonly Involvement[]) =>
    slice(entries).flatMap((entry) => cards.get(entry.id) ?? []);
  const organising = lists.groups.map((group) => ({
    key: group.key,
    label: group.label,
    count: group.entries.length,
    sessions: cardsOf(group.entries),
  }));
  return {
    rsvps: cardsOf(lists.rsvps),
    rsvps_total: lists.rsvps.length,
    waitlist: cardsOf(lists.waitlist),
    waitlist_total: lists.waitlist.length,
    organising,
    organising_total: organising.reduce((total, group) => total + group.count, 0),
    page,
    has_more: everyList.some((entries) => entries.length > start + PAGE_SIZE),
  };
}
