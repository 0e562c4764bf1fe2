// Request bodies shared by sessions and templates. Nullable fields are type lists, not unions:
// with type coercion on, a union's number branch would turn null into 0.
import { Type, type TSchema } from 'typebox';
import { SESSION_TYPES } from '../domain/session_cards';
import type { SessionType } from '../db/tables/sessions';

const nullable = <T>(type: 'string' | 'number' | 'integer', extra: Record<string, unknown> = {}) =>
  Type.Unsafe<T | null>({ type: [type, 'null'], ...extra });

export const setupProperties = {
  session_type: Type.Unsafe<SessionType>({ type: 'string', enum: [...SESSION_TYPES] }),
  start_time: Type.String({ maxLength: 8 }),
  end_time: Type.String({ maxLength: 8 }),
  location_id: nullable<number>('integer'),
  doubles: Type.Boolean(),
  singles: Type.Boolean(),
  // Numbers, not integers: the domain words the refusal of 12.5 for a person.
  price: nullable<number>('number'),
  max_attendees: nullable<number>('number'),
  waiting_list_enabled: Type.Boolean(),
  max_waitlist: nullable<number>('number'),
  member_priority_enabled: Type.Boolean(),
  member_priority_cutoff_hours: nullable<number>('number'),
  notes: nullable<string>('string', { maxLength: 20_000 }),
  hidden: Type.Boolean(),
  allow_non_users: Type.Boolean(),
  offer_freed_places: Type.Boolean(),
  offer_hold_minutes: Type.Number(),
  last_call_hours: Type.Number(),
};

export const draftProperties = {
  club_uuid: Type.String({ maxLength: 64 }),
  name: Type.String({ maxLength: 500 }),
  date: Type.String({ maxLength: 10 }),
  location_text: nullable<string>('string', { maxLength: 1000 }),
  ...setupProperties,
};

export const templateProperties = {
  name: nullable<string>('string', { maxLength: 500 }),
  ...setupProperties,
};

/** Every key optional, unknown keys refused. */
export const partialBody = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Partial(Type.Object(properties, { additionalProperties: false }));
