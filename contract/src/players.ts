// Players as the friends tab, search and a profile show them, with the match counts beside them.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';

/**
 * All four are Number rather than Integer, so fractions pass and any rounding is left to the
 * reader of the record.
 */
export const Mmr = Type.Object({
  mu: Type.Number(),
  sigma: Type.Number(),
  ordinal: Type.Number(),
  rating: Type.Number(),
});
export type MmrJson = Static<typeof Mmr>;

/**
 * `trend` is sent as a word beside the counts, and the schema does not check it against them.
 */
export const Stats = Type.Object({
  matches_this_week: Type.Integer(),
  matches_last_week: Type.Integer(),
  total_matches: Type.Integer(),
  trend: Type.Union([Type.Literal('up'), Type.Literal('down'), Type.Literal('flat')]),
});
export type StatsJson = Static<typeof Stats>;

/**
 * `style` itself is never null: a dimension without a style is expressed as { name: null,
 * description: null }, so `style.name` can be read without a guard.
 */
export const PlaystyleSelection = Type.Object({
  dimension: Type.String(),
  label: Type.String(),
  style: Type.Object({ name: Nullable(Type.String()), description: Nullable(Type.String()) }),
});
export type PlaystyleSelectionJson = Static<typeof PlaystyleSelection>;

/**
 * These fields feed the friend card, the profile and the player page, so an addition here widens
 * all three responses.
 */
const friendCardFields = {
  uuid: Type.String(),
  username: Type.String(),
  display_name: Type.String(),
  avatar_url: Nullable(Type.String()),
  mmr_singles: Nullable(Mmr),
  mmr_doubles: Nullable(Mmr),
  playstyles: List(PlaystyleSelection),
};
export const FriendCard = Type.Object(friendCardFields);
export type FriendCardJson = Static<typeof FriendCard>;

export const MatchKind = Type.Union([
  Type.Literal('MS'),
  Type.Literal('WS'),
  Type.Literal('MD'),
  Type.Literal('WD'),
  Type.Literal('XD'),
]);
/**
 * The values equal the keys that hold the teams, so a winner can index its own record: with
 * `winning_team` "team_two", card[card.winning_team] gives the second team's text. Renaming either
 * side breaks that link.
 */
export const MatchTeam = Type.Union([Type.Literal('team_one'), Type.Literal('team_two')]);

/**
 * Teams are ready-made text here, not lists of players, so no player can be looked up from a card.
 * `winning_team` is null when no winner is given.
 */
export const ActivityCard = Type.Object({
  uuid: Type.String(),
  date: Type.String(),
  combination: MatchKind,
  combination_label: Type.String(),
  team_one: Type.String(),
  team_two: Type.String(),
  winning_team: Nullable(MatchTeam),
});
export type ActivityCardJson = Static<typeof ActivityCard>;

export const Friends = Type.Object({
  friends: List(FriendCard),
  activity: List(ActivityCard),
  stats: Stats,
});
export type FriendsJson = Static<typeof Friends>;

/**
 * Kept as plain fields because both records below spread or wrap them. `is_self` lets the page
 * recognise the viewer's own profile.
 */
const profileFields = { ...friendCardFields, is_following: Type.Boolean(), is_self: Type.Boolean() };
/** A player as another player sees them: the card, and whether the viewer follows them. */
export const PlayerProfile = Type.Object(profileFields);
export type PlayerProfileJson = Static<typeof PlayerProfile>;

/** The profile page's record: the player and their latest matches. */
export const PlayerPage = Type.Object({ ...profileFields, recent_matches: List(ActivityCard) });
export type PlayerPageJson = Static<typeof PlayerPage>;
