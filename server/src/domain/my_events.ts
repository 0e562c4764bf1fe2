// My events: the player's places, waitlist entries and organised sessions, grouped by the server.
import type { MyEventsJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SessionStatus } from '../db/tables/sessions';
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

export async function myEventsOf(db: Kysely<Database>, viewerId: number, now: Date): Promise<MyEventsJson> {
  // Everything the viewer is part of in one query, soonest first, then split.
  const rows = await selectSessionCards(db, viewerId)
    .where(involving(viewerId))
    .where(visibleTo(viewerId))
    .where(notEndedAt(now))
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .execute();
  const cards = rows.map((row) => ({
    status: row.status,
    organising: row.organiser_id === viewerId,
    card: sessionCardJson(row, viewerId),
  }));
  const forPlayer = cards.filter((entry) => PLAYER_STATUSES.includes(entry.status));
  const organised = cards.filter((entry) => entry.organising);
  const organising = GROUPS.map((group) => {
    const sessions = organised
      .filter((entry) => group.statuses.includes(entry.status))
      .map((entry) => entry.card);
    return { key: group.key, label: group.label, count: sessions.length, sessions };
  }).filter((group) => group.count > 0);
  return {
    rsvps: forPlayer.filter((entry) => entry.card.my_list === 'RSVP').map((entry) => entry.card),
    waitlist: forPlayer.filter((entry) => entry.card.my_list === 'WAITLIST').map((entry) => entry.card),
    organising,
    organising_total: organising.reduce((total, group) => total + group.count, 0),
  };
}
