// The signed-in player's notifications: offers, changes to their sessions and reminders.
import type { NotificationJson, NotificationSettingsJson } from '@plumeta/contract';
import { asBool, asDate, asInt, asMap, asMapList, asString, type JsonOf } from './coerce';

/**
 * Ids, texts and the read flag get plain defaults, while session_uuid and created_at stay
 * undefined when missing, so code that uses them has to handle their absence.
 */
export class AppNotification {
  private constructor(
    readonly id: number,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    /** The session it is about, which the notification opens. */
    readonly session_uuid: string | undefined,
    readonly created_at: Date | undefined,
    readonly read: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<NotificationJson>): AppNotification {
    return new AppNotification(
      asInt(json.id) ?? 0,
      asString(json.kind) ?? '',
      asString(json.title) ?? '',
      asString(json.body) ?? '',
      asString(json.session_uuid),
      asDate(json.created_at),
      asBool(json.read),
    );
  }
}

export class NotificationPage {
  private constructor(
    readonly notifications: readonly AppNotification[],
    readonly page: number,
    readonly total_pages: number,
    readonly total_items: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The list and its paging come as separate values. Without usable pagination this is page 1 of 1
   * with total_items 0, even when the list holds notifications, so hasMore ends the paging instead
   * of asking for a page that may not exist.
   */
  static fromPayload(data: unknown, meta: unknown): NotificationPage {
    const pagination = asMap(asMap(meta).pagination);
    return new NotificationPage(
      Object.freeze(asMapList(data).map(AppNotification.fromJson)),
      asInt(pagination.page) ?? 1,
      asInt(pagination.total_pages) ?? 1,
      asInt(pagination.total_items) ?? 0,
    );
  }

  /**
   * Page 2 of 3 has more, page 3 of 3 has not.
   */
  get hasMore(): boolean {
    return this.page < this.total_pages;
  }
}

/** The kinds a player can have e-mailed, in the order the settings list them. */
export const EMAIL_KINDS = [
  { kind: 'offered', label: 'A place is offered to me' },
  { kind: 'offer_expiring', label: 'My offer ends soon' },
  { kind: 'offer_passed', label: 'My offer was passed on' },
  { kind: 'promoted', label: 'I moved off a waitlist' },
  { kind: 'session_cancelled', label: 'A session I joined is cancelled' },
  { kind: 'session_changed', label: 'A session I joined changes time or venue' },
  { kind: 'reminder', label: 'Reminders before play' },
] as const;

export class NotificationSettings {
  private constructor(
    /** 3 or 24; undefined for no reminder. */
    readonly reminder_hours: number | undefined,
    readonly email_kinds: readonly string[],
  ) {
    Object.freeze(this);
  }

  /**
   * A missing reminder_hours stays undefined, which means no reminder, rather than becoming a
   * default number of hours.
   */
  static fromJson(json: JsonOf<NotificationSettingsJson>): NotificationSettings {
    // Anything but a list gives no kinds, and elements that are not text are dropped. Kinds that
    // EMAIL_KINDS does not name are kept. The filter makes a new array, so the freeze below does
    // not touch the json's own list.
    const kinds = Array.isArray(json.email_kinds)
      ? json.email_kinds.filter((kind): kind is string => typeof kind === 'string')
      : [];
    return new NotificationSettings(asInt(json.reminder_hours), Object.freeze(kinds));
  }

  /**
   * An exact, case-sensitive comparison with the stored kinds.
   */
  emails(kind: string): boolean {
    return this.email_kinds.includes(kind);
  }
}
