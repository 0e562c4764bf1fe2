// Tables of waitlist offers and notifications (012_offers.sql).
import type { Generated } from 'kysely';
import type { Flag } from './sessions';

export type NotificationKind =
  | 'offered'
  | 'offer_expiring'
  | 'offer_passed'
  | 'promoted'
  | 'session_cancelled'
  | 'session_changed'
  | 'reminder';

/**
 * The annotation checks that each entry is a NotificationKind, but not that every kind is listed:
 * a kind added only to the union still compiles and is absent from loops over this list.
 */
export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  'offered',
  'offer_expiring',
  'offer_passed',
  'promoted',
  'session_cancelled',
  'session_changed',
  'reminder',
];

export interface SessionOffersTable {
  id: Generated<number>;
  session_id: number;
  /** Null in the last call: the first waitlisted player to accept takes it. */
  rsvp_id: number | null;
  /** ISO-8601 instants. */
  opens_at: string;
  /**
   * ISO-8601 text in one format and zone sorts in time order, so expiry can be compared as
   * strings. An instant written with another offset would break that.
   */
  expires_at: string;
  announced: Generated<Flag>;
  warned: Generated<Flag>;
  created_at: string;
}

export interface SessionOfferPassesTable {
  rsvp_id: number;
  session_id: number;
  passed_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  session_id: number | null;
  created_at: string;
  read_at: string | null;
}

/**
 * There is no on/off column, so the presence of a row for a user and kind is the whole setting,
 * and clearing it means deleting the row.
 */
export interface NotificationMailOffTable {
  user_id: number;
  kind: NotificationKind;
}

export interface OffersTables {
  session_offers: SessionOffersTable;
  session_offer_passes: SessionOfferPassesTable;
  notifications: NotificationsTable;
  notification_mail_off: NotificationMailOffTable;
}
