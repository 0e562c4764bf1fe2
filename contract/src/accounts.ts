// The signed-in user's own record and what the sign-in, renewal and registration calls send.
import { Type, type Static } from 'typebox';
import { Detail } from './envelope';
import { List, Nullable } from './fields';
import { Mmr, PlaystyleSelection } from './players';

/**
 * A place in a ranking together with the size of the field: position 12 with population 340 reads
 * as 12th of 340. User carries one for singles and one for doubles, each nullable; mixed has a
 * rating there but no rank.
 */
export const Rank = Type.Object({
  position: Type.Integer(),
  population: Type.Integer(),
  mu: Type.Number(),
});
/**
 * Derived from the schema, so a field added or loosened above changes this type without a second
 * edit.
 */
export type RankJson = Static<typeof Rank>;

/**
 * Labels and values are parallel arrays matched by index, and the schema does not compare their
 * lengths. A gap has to be sent as null to keep later points in place: labels ["Jan", "Feb",
 * "Mar"] with values [4, null, 6] leaves Feb empty, while dropping the null would move 6 under
 * Feb.
 */
export const ChartSeries = Type.Object({
  labels: List(Type.String()),
  values: List(Nullable(Type.Number())),
});
export type ChartSeriesJson = Static<typeof ChartSeries>;

/** Skill and stat scores; groups nest their parts, to any depth. One cycle, so its name is declared once. */
export const SkillProfile = Type.Cyclic(
  {
    SkillScore: Type.Object({
      name: Type.String(),
      slug: Type.String(),
      score: Nullable(Type.Number()),
      children: Type.Array(Type.Ref('SkillScore')),
    }),
    SkillProfile: Type.Object({
      version: Type.String(),
      assessed_at: Type.String(),
      groups: Type.Array(Type.Ref('SkillScore')),
      stats: Type.Array(Type.Ref('SkillScore')),
      charts: Type.Object({ skills: ChartSeries, stats: ChartSeries }),
    }),
  },
  'SkillProfile',
);
export type SkillProfileJson = Static<typeof SkillProfile>;
/**
 * SkillScore exists only inside the cycle and has no export of its own, so its type is taken from
 * an element of `groups`. Renaming `groups` breaks this line.
 */
export type SkillScoreJson = SkillProfileJson['groups'][number];

/** A club the user runs sessions for: the session form offers exactly these. */
export const ManagedClub = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  sport: Type.String(),
  location_name: Nullable(Type.String()),
});
export type ManagedClubJson = Static<typeof ManagedClub>;

/**
 * One nullable schema serves all five scores, so a change here applies to each. A playstyle may
 * therefore hold a mix such as offence 7 and defence null, which differs from User's `playstyle`
 * being null as a whole.
 */
const score = Nullable(Type.Number());
export const Playstyle = Type.Object({
  offence: score,
  defence: score,
  fitness: score,
  deceptiveness: score,
  shot_selection: score,
});
export type PlaystyleJson = Static<typeof Playstyle>;

/**
 * Each racquet carries its own `is_current`, and the schema does not limit how many in a list have
 * it set.
 */
export const Racquet = Type.Object({
  id: Type.Integer(),
  brand: Type.String(),
  model: Type.String(),
  nickname: Nullable(Type.String()),
  is_current: Type.Boolean(),
});
export type RacquetJson = Static<typeof Racquet>;

/**
 * Nullable fields must still be present: leaving out `mmr_mixed` fails the check, sending null
 * passes. `avatar_id` accepts nothing but null. `playstyle` holds numeric scores while
 * `playstyles` lists labelled choices, so the two are not interchangeable.
 */
export const User = Type.Object({
  id: Type.Integer(),
  uuid: Type.String(),
  username: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  gender: Nullable(Type.String()),
  handedness: Nullable(Type.String()),
  intent: Nullable(Type.String()),
  avatar_id: Type.Null(),
  avatar_url: Nullable(Type.String()),
  mmr_singles: Nullable(Mmr),
  mmr_doubles: Nullable(Mmr),
  mmr_mixed: Nullable(Mmr),
  playstyle: Nullable(Playstyle),
  publish_credits: Type.Integer(),
  social_accounts: List(Type.Object({ provider: Type.String(), uid: Type.String() })),
  has_mfa: Type.Boolean(),
  friends_count: Type.Integer(),
  managed_clubs_count: Type.Integer(),
  racquets: List(Racquet),
  managed_clubs: List(ManagedClub),
  email_verified: Type.Boolean(),
  has_set_username: Type.Boolean(),
  notifications_unread: Type.Integer(),
  reminder_hours: Nullable(Type.Integer()),
  rank_singles: Nullable(Rank),
  rank_doubles: Nullable(Rank),
  playstyles: List(PlaystyleSelection),
  skills: Nullable(SkillProfile),
});
export type UserJson = Static<typeof User>;

/**
 * SignedIn spreads these properties, so a field added here also appears in the full sign-in
 * response, at its top level beside `user`.
 */
export const TokenPair = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
});
export type TokenPairJson = Static<typeof TokenPair>;

/** Every factor proven: the tokens with the user they belong to. */
export const SignedIn = Type.Object({ ...TokenPair.properties, user: User });
export type SignedInJson = Static<typeof SignedIn>;

/** The password or Google step passed, and a second factor is still to come. */
export const MfaRequired = Type.Object({
  mfa_required: Type.Literal(true),
  challenge_token: Type.String(),
  mfa_methods: Type.Unsafe<readonly ['totp']>(Type.Tuple([Type.Literal('totp')])),
});
/**
 * `mfa_methods` is typed as a readonly tuple of exactly one entry, so a second method needs both
 * the tuple schema and the type given to Unsafe changed.
 */
export type MfaRequiredJson = Static<typeof MfaRequired>;

/**
 * The two outcomes are told apart by `mfa_required`, which SignedIn does not declare: when it is
 * true there is a `challenge_token` and no tokens yet, otherwise the tokens and user are there.
 */
export const SignIn = Type.Union([MfaRequired, SignedIn]);
export type SignInJson = Static<typeof SignIn>;

/**
 * Spreading Detail keeps the message at the top level, as { detail, email_verification_required:
 * true }. No tokens are declared, so registering does not by itself hand the client a session.
 */
export const Registered = Type.Object({
  ...Detail.properties,
  email_verification_required: Type.Literal(true),
});
export type RegisteredJson = Static<typeof Registered>;

/** A queued mail, as the development outbox lists it. */
export const OutboxMail = Type.Object({
  to: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  link: Type.Optional(Type.String()),
});
export type OutboxMailJson = Static<typeof OutboxMail>;
