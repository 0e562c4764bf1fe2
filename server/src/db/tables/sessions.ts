// Tables of the sessions area: sessions and their RSVP lists (003_sessions.sql).
import type { Generated, GeneratedAlways } from 'kysely';

export type SessionType = 'SOCIAL' | 'TRAINING' | 'TOURNAMENT' | 'OTHER';
export type SessionStatus =
  'DRAFT' | 'PUBLISHED' | 'CONFIRMED' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED' | 'ARCHIVED';
export type RsvpList = 'RSVP' | 'WAITLIST';
export type PaymentMethod = 'cash' | 'bank' | 'other';
/** SQLite booleans. */
export type Flag = 0 | 1;

export interface SessionsTable {
  id: Generated<number>;
  uuid: string;
  club_id: number;
  organiser_id: number;
  name: string;
  /** YYYY-MM-DD, the club's calendar day. */
  date: string;
  /** HH:MM:SS wall-clock times. */
  start_time: string;
  end_time: string;
  session_type: Generated<SessionType>;
  status: Generated<SessionStatus>;
  venue_id: number | null;
  location_text: string | null;
  doubles: Generated<Flag>;
  singles: Generated<Flag>;
  price: number | null;
  max_attendees: number | null;
  waiting_list_enabled: Generated<Flag>;
  max_waitlist: Generated<number>;
  member_priority_enabled: Generated<Flag>;
  member_priority_cutoff_hours: number | null;
  notes: string | null;
  hidden: Generated<Flag>;
  allow_non_users: Generated<Flag>;
  offer_freed_places: Generated<Flag>;
  offer_hold_minutes: Generated<number>;
  last_call_hours: Generated<number>;
  created_at: string;
  updated_at: string;
  /** date + start_time as YYYY-MM-DDTHH:MM:SS. */
  starts_at: GeneratedAlways<string>;
  /** The end, on the next day when it is not after the start. */
  ends_at: GeneratedAlways<string>;
}

export interface SessionRsvpsTable {
  id: Generated<number>;
  session_id: number;
  /** Null for a guest without an account, who has a guest_name instead. */
  user_id: number | null;
  guest_name: string | null;
  list: RsvpList;
  /** Order within the list; the waitlist is promoted in this order. */
  seq: number;
  attended: Generated<Flag>;
  paid: Generated<Flag>;
  payment_method: PaymentMethod | null;
  reminded: Generated<Flag>;
  created_at: string;
}

export interface SessionsTables {
  sessions: SessionsTable;
  session_rsvps: SessionRsvpsTable;
}
