// A club's session templates: the settings a new session starts from.
import { Type, type Static } from 'typebox';
import { Nullable } from './fields';
import { OfferFields } from './session_page';
import { SessionType } from './sessions';

/**
 * Member priority is flat here, as two prefixed fields, whereas SessionDetail nests it in
 * `member_priority`; copying a template into a session has to map between them. The offer fields
 * are spread from the shared set, so they have the same names in both. Times carry no date.
 */
export const SessionTemplate = Type.Object({
  uuid: Type.String(),
  club_uuid: Type.String(),
  name: Nullable(Type.String()),
  location_id: Nullable(Type.Integer()),
  location_name: Nullable(Type.String()),
  session_type: SessionType,
  start_time: Type.String(),
  end_time: Type.String(),
  doubles: Type.Boolean(),
  singles: Type.Boolean(),
  price: Nullable(Type.Number()),
  max_attendees: Nullable(Type.Integer()),
  waiting_list_enabled: Type.Boolean(),
  max_waitlist: Type.Integer(),
  member_priority_enabled: Type.Boolean(),
  member_priority_cutoff_hours: Nullable(Type.Number()),
  notes: Nullable(Type.String()),
  hidden: Type.Boolean(),
  allow_non_users: Type.Boolean(),
  ...OfferFields,
});
export type SessionTemplateJson = Static<typeof SessionTemplate>;
