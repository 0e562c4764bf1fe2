// The body of a session create or edit, and the club's saved setups the form starts from.
import type { SessionTemplateJson } from '@plumeta/contract';
import { asBool, asInt, asString, type JsonOf } from './coerce';
import { offerSettingsOf, type OfferSettings, type SessionDetail } from './session';
import { isoDate } from './time_of_day';

/** Absent stays absent; otherwise trimmed, and blank text is absent. */
export function blankToNull(text: string | undefined): string | undefined {
  // Absent, empty and whitespace-only text meet here as '', so one comparison settles them: "
  // Hall 2 " gives "Hall 2", while "   " gives undefined. Callers building a body add ?? null,
  // because JSON.stringify would drop a key holding undefined.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The settings a session and a template share, as the backend takes them. */
export interface SessionSetupFields {
  /** HH:MM:00 from the form; a copy keeps the backend's text. */
  readonly start_time: string;
  readonly end_time: string;
  readonly session_type: string;
  readonly doubles: boolean;
  readonly singles: boolean;
  readonly price: number | undefined;
  readonly max_attendees: number | undefined;
  readonly waiting_list_enabled: boolean;
  readonly max_waitlist: number;
  readonly member_priority_enabled: boolean;
  readonly member_priority_cutoff_hours: number | undefined;
  readonly notes: string | undefined;
  readonly hidden: boolean;
  readonly allow_non_users: boolean;
  readonly offers: OfferSettings;
}

/**
 * Adds what ties the shared settings to one dated session of one club. The place can be given by
 * location_id, by free text, or left out.
 */
export interface SessionDraftFields extends SessionSetupFields {
  readonly club_uuid: string;
  readonly name: string;
  readonly date: Date;
  readonly location_id: number | undefined;
  readonly location_text: string | undefined;
}

/**
 * Values are flat: strings, numbers, booleans or null. Null rather than undefined marks an absent
 * value, so its key survives serialisation.
 */
export type SessionDraftJson = Readonly<Record<string, string | number | boolean | null>>;

/** The shared settings' keys of a body; absent values as null, no cut-off without priority. */
function setupJson(fields: SessionSetupFields) {
  // The ?? operator replaces only absent values, so a price of 0 is sent as 0. With priority off,
  // a cut-off of 24 is sent as null, but the draft still holds 24 and sends it again once priority
  // is back on. The offer settings are spread last, so a key of the same name there would win over
  // one above.
  return {
    start_time: fields.start_time,
    end_time: fields.end_time,
    session_type: fields.session_type,
    doubles: fields.doubles,
    singles: fields.singles,
    price: fields.price ?? null,
    max_attendees: fields.max_attendees ?? null,
    waiting_list_enabled: fields.waiting_list_enabled,
    max_waitlist: fields.max_waitlist,
    member_priority_enabled: fields.member_priority_enabled,
    member_priority_cutoff_hours: fields.member_priority_enabled
      ? (fields.member_priority_cutoff_hours ?? null)
      : null,
    notes: blankToNull(fields.notes) ?? null,
    hidden: fields.hidden,
    allow_non_users: fields.allow_non_users,
    ...fields.offers,
  };
}

/**
 * An immutable form state: screens derive a changed copy through with() and turn the final one
 * into a body with toJson().
 */
export class SessionDraft implements SessionDraftFields {
  /**
   * The ! marks tell the compiler these fields get their values elsewhere: Object.assign in the
   * constructor fills them, which it can't follow. A field added to the interface must be declared
   * here too.
   */
  readonly club_uuid!: string;
  readonly name!: string;
  readonly date!: Date;
  readonly start_time!: string;
  readonly end_time!: string;
  readonly session_type!: string;
  readonly location_id!: number | undefined;
  readonly location_text!: string | undefined;
  readonly doubles!: boolean;
  readonly singles!: boolean;
  readonly price!: number | undefined;
  readonly max_attendees!: number | undefined;
  readonly waiting_list_enabled!: boolean;
  readonly max_waitlist!: number;
  readonly member_priority_enabled!: boolean;
  readonly member_priority_cutoff_hours!: number | undefined;
  readonly notes!: string | undefined;
  readonly hidden!: boolean;
  readonly allow_non_users!: boolean;
  readonly offers!: OfferSettings;

  /**
   * The freeze is shallow. The date and offers objects are shared with whoever passed them in, and
   * a Date's setters still work on it, so derive a new Date instead of changing this one.
   */
  constructor(fields: SessionDraftFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Flattens the nested card, capacity and priority records into the form's single level. Times
   * are taken over as the backend's text, without reparsing, and a card with no club yields an
   * empty club_uuid.
   */
  static fromDetail(detail: SessionDetail): SessionDraft {
    const { card, capacity, member_priority: priority } = detail;
    return new SessionDraft({
      club_uuid: card.club_uuid ?? '',
      name: card.name,
      date: card.date,
      start_time: card.start_time,
      end_time: card.end_time,
      session_type: card.session_type,
      location_id: detail.location_id,
      location_text: detail.location_text,
      doubles: detail.doubles,
      singles: detail.singles,
      price: card.price,
      max_attendees: capacity.max_attendees,
      waiting_list_enabled: capacity.waiting_list_enabled,
      max_waitlist: capacity.max_waitlist,
      member_priority_enabled: priority.enabled,
      member_priority_cutoff_hours: priority.cutoff_hours,
      notes: detail.notes,
      hidden: detail.hidden,
      allow_non_users: detail.allow_non_users,
      offers: detail.offers,
    });
  }

  /**
   * The spread sees the fields because the constructor made them own properties; methods stay on
   * the prototype and are not copied. A key left out of changes keeps its value, but one given as
   * undefined overwrites it, so with({ price: undefined }) clears the price.
   */
  with(changes: Partial<SessionDraftFields>): SessionDraft {
    return new SessionDraft({ ...this, ...changes });
  }

  /** Every key, always, in this order; absent values as null. */
  toJson(): SessionDraftJson {
    // The three keys are taken out so they can be placed before the location keys; rest keeps the
    // order setupJson gave the others. Spreading the whole result at the end would move them
    // behind the location.
    const { start_time, end_time, session_type, ...rest } = setupJson(this);
    return {
      club_uuid: this.club_uuid,
      name: this.name.trim(),
      date: isoDate(this.date),
      start_time,
      end_time,
      session_type,
      location_id: this.location_id ?? null,
      location_text: blankToNull(this.location_text) ?? null,
      ...rest,
    };
  }
}

/** One saved setup of a club. */
export class SessionTemplate {
  /**
   * Arguments are positional and neighbours often share a type, such as start_time and end_time or
   * doubles and singles. Swapping two of them in fromJson would still compile, so keep both lists
   * in step.
   */
  private constructor(
    readonly uuid: string,
    readonly name: string | undefined,
    readonly location_id: number | undefined,
    readonly location_name: string | undefined,
    readonly session_type: string,
    readonly start_time: string,
    readonly end_time: string,
    readonly doubles: boolean,
    readonly singles: boolean,
    readonly price: number | undefined,
    readonly max_attendees: number | undefined,
    readonly waiting_list_enabled: boolean,
    readonly max_waitlist: number,
    readonly member_priority_enabled: boolean,
    readonly member_priority_cutoff_hours: number | undefined,
    readonly notes: string | undefined,
    readonly hidden: boolean,
    readonly allow_non_users: boolean,
    readonly offers: OfferSettings,
  ) {
    Object.freeze(this);
  }

  /**
   * Missing settings get a usable default instead of failing the parse. The flags compared with
   * !== false are on unless the backend sends a literal false, so a missing or null doubles reads
   * true. A max_waitlist of 0 stays 0, since only an unreadable one becomes 10.
   */
  static fromJson(json: JsonOf<SessionTemplateJson>): SessionTemplate {
    return new SessionTemplate(
      asString(json.uuid) ?? '',
      asString(json.name),
      asInt(json.location_id),
      asString(json.location_name),
      asString(json.session_type) ?? 'SOCIAL',
      asString(json.start_time) ?? '20:00:00',
      asString(json.end_time) ?? '22:00:00',
      json.doubles !== false,
      asBool(json.singles),
      asInt(json.price),
      asInt(json.max_attendees),
      json.waiting_list_enabled !== false,
      asInt(json.max_waitlist) ?? 10,
      asBool(json.member_priority_enabled),
      asInt(json.member_priority_cutoff_hours),
      asString(json.notes),
      asBool(json.hidden),
      asBool(json.allow_non_users),
      offerSettingsOf(json),
    );
  }

  /**
   * Only for showing: name itself stays undefined, so the placeholder text does not reach a form
   * filled from it.
   */
  get displayName(): string {
    return this.name ?? 'Untitled setup';
  }

  /** 20:00:00 and 22:00:00 → "20:00–22:00"; 7:00 stays 7:00. */
  get timeLabel(): string {
    // Five characters hold HH:MM, so "20:00:00" loses its seconds and "20:00" passes unchanged.
    const cut = (time: string) => (time.length > 4 ? time.slice(0, 5) : time);
    return `${cut(this.start_time)}–${cut(this.end_time)}`;
  }
}

/**
 * A template has no club, date or free-text place of its own in this body; its location is given
 * by id alone.
 */
export interface SessionTemplateDraftFields extends SessionSetupFields {
  readonly name: string;
  readonly location_id: number | undefined;
}

/** The body of a template create or edit: every key, in order, absent values as null. */
export function templateDraftJson(draft: SessionTemplateDraftFields): SessionDraftJson {
  // Same technique as SessionDraft.toJson, but here session_type goes ahead of the times, and the
  // location follows them.
  const { session_type, start_time, end_time, ...rest } = setupJson(draft);
  return {
    name: draft.name.trim(),
    session_type,
    start_time,
    end_time,
    location_id: draft.location_id ?? null,
    ...rest,
  };
}
