// Tables of the roster area: players removed from a session's lists (008_roster.sql).
import type { Generated } from 'kysely';
import type { Flag, PaymentMethod, RsvpList } from './sessions';

export interface SessionRsvpRemovalsTable {
  id: Generated<number>;
  session_id: number;
  user_id: number | null;
  guest_name: string | null;
  list: RsvpList;
  attended: Flag;
  paid: Flag;
  payment_method: PaymentMethod | null;
  /** When the player was put on the list. */
  joined_at: string;
  removed_at: string;
  removed_by: number | null;
}

export interface RosterTables {
  session_rsvp_removals: SessionRsvpRemovalsTable;
}
