// A club's saved session setups (007_session_templates.sql).
import type { Generated } from 'kysely';
import type { Flag, SessionType } from './sessions';

/**
 * The setup columns repeat those of sessions, but here the flags, session_type and offer settings
 * are not Generated. An insert has to give each of them, where a sessions insert may fall back on
 * the column defaults.
 */
export interface SessionTemplatesTable {
  id: Generated<number>;
  uuid: string;
  club_id: number;
  name: string | null;
  venue_id: number | null;
  session_type: SessionType;
  /** HH:MM:SS wall-clock times. */
  start_time: string;
  /**
   * May be earlier than start_time: sessions count such an end as the next day, so 22:00:00 to
   * 01:00:00 spans three hours.
   */
  end_time: string;
  doubles: Flag;
  singles: Flag;
  price: number | null;
  max_attendees: number | null;
  waiting_list_enabled: Flag;
  max_waitlist: number;
  member_priority_enabled: Flag;
  member_priority_cutoff_hours: number | null;
  notes: string | null;
  hidden: Flag;
  allow_non_users: Flag;
  offer_freed_places: Flag;
  offer_hold_minutes: number;
  last_call_hours: number;
  created_at: string;
  updated_at: string;
}

export interface SessionTemplatesTables {
  session_templates: SessionTemplatesTable;
}
