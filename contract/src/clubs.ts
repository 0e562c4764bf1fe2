// Clubs as the directory lists them.
import { Type, type Static } from 'typebox';
import { Nullable } from './fields';

export const Sport = Type.Union([Type.Literal('badminton'), Type.Literal('tennis')]);

export const ClubCard = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  sport: Sport,
  sport_label: Type.String(),
  location_name: Nullable(Type.String()),
  suburb: Nullable(Type.String()),
  member_count: Type.Integer(),
  hero_image_url: Nullable(Type.String()),
  is_member: Type.Boolean(),
  is_organiser: Type.Boolean(),
  membership_requested: Type.Boolean(),
});
export type ClubCardJson = Static<typeof ClubCard>;

/** A place clubs can be filtered by, with the label the picker shows. */
export const LocationOption = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  suburb: Type.String(),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  label: Type.String(),
});
export type LocationOptionJson = Static<typeof LocationOption>;
