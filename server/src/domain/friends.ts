// The friends tab: the players a user follows, their recent matches, and the user's own match numbers.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MatchKind, MatchTeam } from '../db/tables/social';
import { statsFor, type StatsJson } from './stats';
import { mmrJson, type MmrJson } from './user_record';

export interface PlaystyleSelectionJson {
  readonly dimension: string;
  readonly label: string;
  readonly style: { readonly name: string | null; readonly description: string | null };
}

export interface FriendCardJson {
  readonly uuid: string;
  readonly username: string;
  readonly display_name: string;
  readonly avatar_url: string | null;
  readonly mmr_singles: MmrJson | null;
  readonly mmr_doubles: MmrJson | null;
  readonly playstyles: readonly PlaystyleSelectionJson[];
}

export interface ActivityCardJson {
  readonly uuid: string;
  readonly date: string;
  readonly combination: MatchKind;
  readonly combination_label: string;
  readonly team_one: string;
  readonly team_two: string;
  readonly winning_team: MatchTeam | null;
}

export interface FriendsJson {
  readonly friends: readonly FriendCardJson[];
  readonly activity: readonly ActivityCardJson[];
  readonly stats: StatsJson;
}

export const ACTIVITY_LIMIT = 30;

export const MATCH_KIND_LABELS: Readonly<Record<MatchKind, string>> = {
  MS: "Men's singles",
  WS: "Women's singles",
  MD: "Men's doubles",
  WD: "Women's doubles",
  XD: 'Mixed doubles',
};

export function displayNameOf(user: {
  readonly first_name: string;
  readonly last_name: string;
  readonly username: string;
}) {
  const full = `${user.first_name} ${user.last_name}`.trim();
  return full === '' ? `@${user.username}` : full;
}

async function followedPlayers(db: Kysely<Database>, userId: number): Promise<FriendCardJson[]> {
  const users = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.followee_id')
    .where('follows.follower_id', '=', userId)
    .where('users.is_active', '=', 1)
    .select([
      'users.id',
      'users.uuid',
      'users.username',
      'users.first_name',
      'users.last_name',
      'users.avatar_url',
    ])
    .execute();
  if (users.length === 0) return [];
  const ids = users.map((user) => user.id);
  const [ratings, styles] = await Promise.all([
    db
      .selectFrom('user_ratings')
      .where('user_id', 'in', ids)
      .where('format', 'in', ['singles', 'doubles'])
      .select(['user_id', 'format', 'mu', 'sigma'])
      .execute(),
    db
      .selectFrom('user_playstyle_selections')
      .where('user_id', 'in', ids)
      .select(['user_id', 'dimension', 'label', 'style_name', 'style_description'])
      .orderBy('user_id')
      .orderBy('position')
      .execute(),
  ]);
  const ratingOf = (id: number, format: 'singles' | 'doubles') => {
    const row = ratings.find((rating) => rating.user_id === id && rating.format === format);
    return row === undefined ? null : mmrJson(row.mu, row.sigma);
  };
  return users
    .map((user) => ({
      uuid: user.uuid,
      username: user.username,
      display_name: displayNameOf(user),
      avatar_url: user.avatar_url,
      mmr_singles: ratingOf(user.id, 'singles'),
      mmr_doubles: ratingOf(user.id, 'doubles'),
      playstyles: styles
        .filter((style) => style.user_id === user.id)
        .map((style) => ({
          dimension: style.dimension,
          label: style.label,
          style: { name: style.style_name, description: style.style_description },
        })),
    }))
    .sort((a, b) => a.display_name.localeCompare(b.display_name, 'en', { sensitivity: 'base' }));
}

/** The latest matches any followed player took part in, newest first. */
export async function activityOf(
  db: Kysely<Database>,
  userId: number,
  limit = ACTIVITY_LIMIT,
): Promise<ActivityCardJson[]> {
  const matches = await db
    .selectFrom('matches')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('match_players')
          .innerJoin('follows', 'follows.followee_id', 'match_players.user_id')
          .innerJoin('users', 'users.id', 'follows.followee_id')
          .whereRef('match_players.match_id', '=', 'matches.id')
          .where('follows.follower_id', '=', userId)
          .where('users.is_active', '=', 1)
          .select('match_players.match_id'),
      ),
    )
    .select(['id', 'uuid', 'kind', 'played_on', 'winner'])
    .orderBy('played_on', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  if (matches.length === 0) return [];
  const players = await db
    .selectFrom('match_players')
    .innerJoin('users', 'users.id', 'match_players.user_id')
    .where(
      'match_players.match_id',
      'in',
      matches.map((match) => match.id),
    )
    .select([
      'match_players.match_id',
      'match_players.team',
      'users.username',
      'users.first_name',
      'users.last_name',
    ])
    .orderBy('match_players.position')
    .orderBy('users.id')
    .execute();
  const side = (matchId: number, team: MatchTeam) =>
    players
      .filter((player) => player.match_id === matchId && player.team === team)
      .map(displayNameOf)
      .join(' & ');
  return matches.map((match) => ({
    uuid: match.uuid,
    date: match.played_on,
    combination: match.kind,
    combination_label: MATCH_KIND_LABELS[match.kind],
    team_one: side(match.id, 'team_one'),
    team_two: side(match.id, 'team_two'),
    winning_team: match.winner,
  }));
}

export async function friendsOf(db: Kysely<Database>, userId: number, now: Date): Promise<FriendsJson> {
  const [friends, activity, stats] = await Promise.all([
    followedPlayers(db, userId),
    activityOf(db, userId),
    statsFor(db, userId, now),
  ]);
  return { friends, activity, stats };
}
