// What the session form holds, the rules it checks on save and the draft it sends; kept apart
// from the screen so every rule can be tested from a table.
import { DEFAULT_OFFER_SETTINGS, type OfferSettings } from '../models/session';
import { SessionDraft, type SessionSetupFields, type SessionTemplate } from '../models/session_draft';
import { addDays, formatTime, minutesOf, parseTime, type TimeOfDay } from '../models/time_of_day';

export const SESSION_TYPE_OPTIONS = [
  { value: 'SOCIAL', label: 'Social' },
  { value: 'TRAINING', label: 'Training' },
  { value: 'TOURNAMENT', label: 'Tournament' },
  { value: 'OTHER', label: 'Other' },
] as const;

/** The settings a session and a template share, as the forms hold them. */
export interface SessionSetupValues {
  readonly sessionType: string;
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  readonly doubles: boolean;
  readonly singles: boolean;
  readonly waitingList: boolean;
  readonly memberPriority: boolean;
  readonly hidden: boolean;
  readonly allowGuests: boolean;
  readonly notes: string;
  readonly price: string;
  readonly maxAttendees: string;
  readonly waitlistSize: string;
  readonly cutoff: string;
  /** Offer freed places to the waitlist with a time to accept, instead of moving players in. */
  readonly offerPlaces: boolean;
  readonly holdMinutes: string;
  readonly lastCallHours: string;
}

export interface SessionFormValues extends SessionSetupValues {
  readonly clubUuid: string;
  readonly name: string;
  readonly date: Date;
  /** Send the location record instead of a venue text. */
  readonly useClubVenue: boolean;
  readonly locationId: number | undefined;
  /** The venue's name shown under the switch. */
  readonly clubVenueLabel: string | undefined;
  readonly venue: string;
  /** The uuid of the template last applied, "" for none. */
  readonly selectedTemplate: string;
}

/** The form's fields that can carry a message beside them. */
export type SessionFormField =
  | 'name'
  | 'club'
  | 'date'
  | 'start'
  | 'end'
  | 'venue'
  | 'notes'
  | 'price'
  | 'maxAttendees'
  | 'waitingList'
  | 'waitlistSize'
  | 'cutoff'
  | 'holdMinutes'
  | 'lastCallHours';

export interface FieldMessage {
  readonly field: SessionFormField;
  readonly message: string;
}

function offerValues(offers: OfferSettings) {
  return {
    offerPlaces: offers.offer_freed_places,
    holdMinutes: String(offers.offer_hold_minutes),
    lastCallHours: String(offers.last_call_hours),
  };
}

/** A new setup: 20:00 to 22:00, doubles, 30 places and a waitlist of 10. */
export const NEW_SETUP: SessionSetupValues = {
  sessionType: 'SOCIAL',
  start: { hour: 20, minute: 0 },
  end: { hour: 22, minute: 0 },
  doubles: true,
  singles: false,
  waitingList: true,
  memberPriority: false,
  hidden: false,
  allowGuests: false,
  notes: '',
  price: '',
  maxAttendees: '30',
  waitlistSize: '10',
  cutoff: '',
  ...offerValues(DEFAULT_OFFER_SETTINGS),
};

/** A new session: tomorrow, with the new setup. */
export function newSessionValues(clubUuid: string, now: Date): SessionFormValues {
  return {
    ...NEW_SETUP,
    clubUuid,
    name: '',
    date: addDays(now, 1),
    useClubVenue: true,
    locationId: undefined,
    clubVenueLabel: undefined,
    venue: '',
    selectedTemplate: '',
  };
}

const decimal = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The shared settings of a saved session or template, as the form holds them. */
export function setupValuesOf(saved: SessionDraft | SessionTemplate): SessionSetupValues {
  return {
    sessionType: saved.session_type,
    start: parseTime(saved.start_time),
    end: parseTime(saved.end_time),
    doubles: saved.doubles,
    singles: saved.singles,
    price: decimal(saved.price),
    maxAttendees: decimal(saved.max_attendees),
    waitlistSize: String(saved.max_waitlist),
    waitingList: saved.waiting_list_enabled,
    memberPriority: saved.member_priority_enabled,
    cutoff: decimal(saved.member_priority_cutoff_hours),
    notes: saved.notes ?? '',
    hidden: saved.hidden,
    allowGuests: saved.allow_non_users,
    ...offerValues(saved.offers),
  };
}

/** The form filled from a draft (an edit, or a copy one week later). */
export function valuesFromDraft(draft: SessionDraft, base: SessionFormValues): SessionFormValues {
  return {
    ...base,
    ...setupValuesOf(draft),
    clubUuid: draft.club_uuid,
    name: draft.name,
    date: draft.date,
    locationId: draft.location_id,
    venue: draft.location_text ?? '',
    // A session with neither a venue record nor a text of its own used the club's (perhaps none):
    // reading it as "own venue" would demand a venue its organiser never had to give.
    useClubVenue: draft.location_id !== undefined || (draft.location_text ?? '').trim() === '',
  };
}

/** A template's settings copied in; the club and the date stay, and so does a typed name it lacks. */
export function applyTemplate(values: SessionFormValues, template: SessionTemplate): SessionFormValues {
  const withVenue =
    template.location_id === undefined
      ? {}
      : {
          useClubVenue: true,
          locationId: template.location_id,
          clubVenueLabel: template.location_name ?? values.clubVenueLabel,
        };
  return {
    ...values,
    selectedTemplate: template.uuid,
    name: template.name ?? values.name,
    ...setupValuesOf(template),
    ...withVenue,
  };
}

/** Doubles and singles exclude each other when switched on; switching one off leaves the other. */
export function withFormat<T extends { readonly doubles: boolean; readonly singles: boolean }>(
  values: T,
  format: 'doubles' | 'singles',
  on: boolean,
): T {
  if (!on) return { ...values, [format]: false };
  return format === 'doubles'
    ? { ...values, doubles: true, singles: false }
    : { ...values, singles: true, doubles: false };
}

const INTEGER = /^[+-]?\d+$/;

/** A whole number in decimal digits with an optional sign; anything else is undefined. */
export function integerOf(text: string): number | undefined {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : undefined;
}

const inRange = (text: string, min: number, max: number) => {
  const value = integerOf(text);
  return value !== undefined && value >= min && value <= max;
};

const wholeIn = (text: string, min: number, max: number, fallback: number) =>
  inRange(text, min, max) ? (integerOf(text) ?? fallback) : fallback;

const atLeast = (text: string, min: number) => {
  const value = integerOf(text);
  return value !== undefined && value >= min;
};

/** The rules the form and the template form share, in the order they are checked. */
export function validateSetup(values: {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  readonly memberPriority: boolean;
  readonly cutoff: string;
  readonly price: string;
  readonly maxAttendees: string;
  readonly waitlistSize: string;
  readonly offerPlaces: boolean;
  readonly holdMinutes: string;
  readonly lastCallHours: string;
}): FieldMessage | undefined {
  if (minutesOf(values.start) >= minutesOf(values.end)) {
    return { field: 'end', message: 'The end time must be after the start time.' };
  }
  if (values.memberPriority && !atLeast(values.cutoff, 1)) {
    return { field: 'cutoff', message: 'Enter the member cut-off in whole hours — at least 1.' };
  }
  if (values.price.trim() !== '' && !atLeast(values.price, 0)) {
    return { field: 'price', message: 'Price must be a whole number.' };
  }
  if (values.maxAttendees.trim() !== '' && !atLeast(values.maxAttendees, 1)) {
    return { field: 'maxAttendees', message: 'Allow at least one attendee.' };
  }
  if (integerOf(values.waitlistSize) === undefined) {
    return { field: 'waitlistSize', message: 'Enter a waitlist size.' };
  }
  if (values.offerPlaces && !inRange(values.holdMinutes, 15, 1440)) {
    return { field: 'holdMinutes', message: 'Hold an offer for 15 minutes to 24 hours, in whole minutes.' };
  }
  if (values.offerPlaces && !inRange(values.lastCallHours, 0, 48)) {
    return { field: 'lastCallHours', message: 'Start the last call 0 to 48 whole hours before the start.' };
  }
  return undefined;
}

/** The first rule the form breaks, or undefined when it can be sent. */
export function validateSessionForm(values: SessionFormValues): FieldMessage | undefined {
  if (values.name.trim() === '') return { field: 'name', message: 'Give the session a name.' };
  const setup = validateSetup(values);
  if (setup !== undefined) return setup;
  if (!values.useClubVenue && values.venue.trim() === '') {
    return { field: 'venue', message: 'Enter a venue, or use the club venue.' };
  }
  if (values.offerPlaces && !inRange(values.holdMinutes, 15, 1440)) {
    return { field: 'holdMinutes', message: 'Hold an offer for 15 minutes to 24 hours, in whole minutes.' };
  }
  if (values.offerPlaces && !inRange(values.lastCallHours, 0, 48)) {
    return { field: 'lastCallHours', message: 'Start the last call 0 to 48 whole hours before the start.' };
  }
  return undefined;
}

const optionalInteger = (text: string) => (text.trim() === '' ? undefined : integerOf(text));

/**
 * The shared settings of a checked form as the backend takes them. With the waiting list off no
 * size is sent: the backend refuses a size for a session that keeps no waitlist, and the field
 * keeps its text for switching it back.
 */
export function setupFieldsOf(values: SessionSetupValues): SessionSetupFields {
  return {
    session_type: values.sessionType,
    start_time: formatTime(values.start),
    end_time: formatTime(values.end),
    doubles: values.doubles,
    singles: values.singles,
    price: optionalInteger(values.price),
    max_attendees: optionalInteger(values.maxAttendees),
    waiting_list_enabled: values.waitingList,
    max_waitlist: values.waitingList ? (integerOf(values.waitlistSize) ?? 0) : 0,
    member_priority_enabled: values.memberPriority,
    member_priority_cutoff_hours: values.memberPriority ? integerOf(values.cutoff) : undefined,
    notes: values.notes,
    hidden: values.hidden,
    allow_non_users: values.allowGuests,
    // The form checked them when offers are on; off, a half-typed value is not sent.
    offers: {
      offer_freed_places: values.offerPlaces,
      offer_hold_minutes: wholeIn(values.holdMinutes, 15, 1440, DEFAULT_OFFER_SETTINGS.offer_hold_minutes),
      last_call_hours: wholeIn(values.lastCallHours, 0, 48, DEFAULT_OFFER_SETTINGS.last_call_hours),
    },
  };
}

/** The draft of a checked form. */
export function draftOf(values: SessionFormValues): SessionDraft {
  return new SessionDraft({
    club_uuid: values.clubUuid,
    name: values.name,
    date: values.date,
    ...setupFieldsOf(values),
    location_id: values.useClubVenue ? values.locationId : undefined,
    location_text: values.useClubVenue ? undefined : values.venue,
  });
}

/** Where the backend's field errors are shown in the form. */
const SERVER_FIELDS: Readonly<Record<string, SessionFormField>> = {
  club_uuid: 'club',
  name: 'name',
  date: 'date',
  start_time: 'start',
  end_time: 'end',
  location_id: 'venue',
  location_text: 'venue',
  notes: 'notes',
  price: 'price',
  max_attendees: 'maxAttendees',
  waiting_list_enabled: 'waitingList',
  max_waitlist: 'waitlistSize',
  member_priority_cutoff_hours: 'cutoff',
  member_priority_enabled: 'cutoff',
  offer_hold_minutes: 'holdMinutes',
  last_call_hours: 'lastCallHours',
};

/** The first message of each field the backend named, keyed by the form's field. */
export function fieldErrorsOf(
  details: Readonly<Record<string, unknown>> | undefined,
): Partial<Record<SessionFormField, string>> {
  const errors: Partial<Record<SessionFormField, string>> = {};
  for (const [key, value] of Object.entries(details ?? {})) {
    const field = SERVER_FIELDS[key];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (field !== undefined && typeof first === 'string' && errors[field] === undefined)
      errors[field] = first;
  }
  return errors;
}
