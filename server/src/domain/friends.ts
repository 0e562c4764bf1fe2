// The friends tab: the players a user follows, their recent matches, and the user's own match numbers.
import type {
  ActivityCardJson,
  FriendCardJson,
  FriendsJson,
  PlayerPageJson,
  PlayerProfileJson,
} from '@plumeta/contract';
import { sql, type Kysely, type SqlBool } from 'kysely';
import { caselessLike } from '../db/dialect';
import { likePattern } from '../db/text_search';
import type { Database } from '../db/schema';
import type { MatchKind, MatchTeam } from '../db/tables/social';
import { statsFor } from './stats';
import { mmrJson } from './user_record';

export const ACTIVITY_LIMIT = 30;
/** Matches a player's profile shows. */
export const RECENT_MATCHES = 5;

/**
 * Typed over the whole of MatchKind, so a kind added there fails to compile until it has a label
 * here.
 */
export const MATCH_KIND_LABELS: Readonly<Record<MatchKind, string>> = {
  MS: "Men's singles",
  WS: "Women's singles",
  MD: "Men's doubles",
  WD: "Women's doubles",
  XD: 'Mixed doubles',
};

/**
 * Joins the two names and trims, so a missing half leaves no stray space: '' and 'Lee' give 'Lee'.
 * With both empty the result is '@' plus the username, so it is never blank as long as there is a
 * username.
 */
export function displayNameOf(user: {
  readonly first_name: string;
  readonly last_name: string;
  readonly username: string;
}) {
  const full = `${user.first_name} ${user.last_name}`.trim();
  return full === '' ? `@${user.username}` : full;
}

interface PlayerRow {
  readonly id: number;
  readonly uuid: string;
  readonly username: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly avatar_url: string | null;
}

/**
 * Must select what PlayerRow declares. The names carry their table because these columns are also
 * read through a join with follows, and `as const` keeps them as literals so Kysely can type the
 * rows.
 */
const PLAYER_COLUMNS = [
  'users.id',
  'users.uuid',
  'users.username',
  'users.first_name',
  'users.last_name',
  'users.avatar_url',
] as const;

/** Ratings and playstyles for a set of players, fetched in two queries whatever their number. */
async function friendCards(db: Kysely<Database>, users: readonly PlayerRow[]): Promise<FriendCardJson[]> {
  // An empty `in ()` list is a syntax error in several databases, so no players means no queries.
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
  // Null when the player has no rating row for the format, so an unrated player still gets a card.
  const ratingOf = (id: number, format: 'singles' | 'doubles') => {
    const row = ratings.find((rating) => rating.user_id === id && rating.format === format);
    return row === undefined ? null : mmrJson(row.mu, row.sigma);
  };
  // Maps over the users, not the fetched rows: one card per user in the order given. withFollowing
  // pairs cards with users by index and relies on this. The filter below keeps the styles in the
  // query's position order.
  return users.map((user) => ({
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
  }));
}

/**
 * Base sensitivity ignores case and accents, so 'Åsa' and 'asa' compare as equal.
 */
const byName = (a: FriendCardJson, b: FriendCardJson) =>
  a.display_name.localeCompare(b.display_name, 'en', { sensitivity: 'base' });

/**
 * Sorted after the cards are built, because the display name, with its fallback to the username,
 * exists only on the card and not as a column.
 */
async function followedPlayers(db: Kysely<Database>, userId: number): Promise<FriendCardJson[]> {
  const users = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.followee_id')
    .where('follows.follower_id', '=', userId)
    .where('users.is_active', '=', 1)
    .select(PLAYER_COLUMNS)
    .execute();
  return (await friendCards(db, users)).sort(byName);
}

/** The latest matches any followed player took part in, newest first. */
export async function activityOf(db: Kysely<Database>, userId: number): Promise<ActivityCardJson[]> {
  // `exists` rather than a join, so a match with two followed players in it is listed once and
  // does not use up two places of the limit. Matches sharing a played_on value are ordered by id,
  // highest first, which keeps the cut at the limit repeatable.
  const matches = await db
    .selectFrom('matches')
    .where('status', '=', 'confirmed')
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
    .limit(sql.lit(ACTIVITY_LIMIT))
    .execute();
  return activityCards(db, matches);
}

/** One player's latest matches, newest first, as their profile lists them. */
export async function matchesOfPlayer(db: Kysely<Database>, playerId: number): Promise<ActivityCardJson[]> {
  const matches = await db
    .selectFrom('matches')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('match_players')
          .whereRef('match_players.match_id', '=', 'matches.id')
          .where('match_players.user_id', '=', playerId)
          .select('match_players.match_id'),
      ),
    )
    .select(['id', 'uuid', 'kind', 'played_on', 'winner'])
    .orderBy('played_on', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(RECENT_MATCHES))
    .execute();
  return activityCards(db, matches);
}

/**
 * Turns match rows into cards in the order they arrive; the callers have already sorted and
 * limited them. The players of all the matches come from one query and are then shared out by
 * match and team.
 */
async function activityCards(
  db: Kysely<Database>,
  matches: readonly {
    readonly id: number;
    readonly uuid: string;
    readonly kind: MatchKind;
    readonly played_on: string;
    readonly winner: MatchTeam | null;
  }[],
): Promise<ActivityCardJson[]> {
  if (matches.length === 0) return [];
  // The order by position, then user id, fixes which name comes first within a side. There is no
  // is_active condition, so a player whose account has closed is still named in past matches.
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
  // Two players give 'Ann Lee & Bo Chan', one gives just the name, and a side without players
  // gives an empty string.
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

/**
 * The three parts don't depend on one another, so they load together; if one fails, the whole call
 * rejects rather than returning a partial tab.
 */
export async function friendsOf(db: Kysely<Database>, userId: number, now: Date): Promise<FriendsJson> {
  const [friends, activity, stats] = await Promise.all([
    followedPlayers(db, userId),
    activityOf(db, userId),
    statsFor(db, userId, now),
  ]);
  return { friends, activity, stats };
}

export const SEARCH_MIN = 2;
export const SEARCH_PAGE_SIZE = 20;

/**
 * Adds the viewer's relation to each player on top of the plain card, keeping the order of
 * `users`.
 */
async function withFollowing(
  db: Kysely<Database>,
  viewerId: number,
  users: readonly PlayerRow[],
): Promise<PlayerProfileJson[]> {
  if (users.length === 0) return [];
  // Asks only about the players at hand, so the cost follows the size of the list and not how many
  // people the viewer follows.
  const followed = new Set(
    (
      await db
        .selectFrom('follows')
        .where('follower_id', '=', viewerId)
        .where(
          'followee_id',
          'in',
          users.map((user) => user.id),
        )
        .select('followee_id')
        .execute()
    ).map((row) => row.followee_id),
  );
  const cards = await friendCards(db, users);
  return cards.map((card, index) => {
    // Cards carry the uuid but not the numeric id, so the id is taken from the user at the same
    // index. The 0 only satisfies the type checker, as both lists have the same length.
    const id = users[index]?.id ?? 0;
    return { ...card, is_following: followed.has(id), is_self: id === viewerId };
  });
}

/** The id of an open account by its public identifier; closed accounts are not found. */
export async function activePlayerId(db: Kysely<Database>, uuid: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .where('uuid', '=', uuid)
    .where('is_active', '=', 1)
    .select('id')
    .executeTakeFirst();
  return row?.id;
}

export async function playerProfile(
  db: Kysely<Database>,
  viewerId: number,
  playerId: number,
): Promise<PlayerPageJson | undefined> {
  // Checks is_active again even if the id came from activePlayerId, so an account closed in
  // between yields undefined rather than a profile.
  const user = await db
    .selectFrom('users')
    .where('users.id', '=', playerId)
    .where('users.is_active', '=', 1)
    .select(PLAYER_COLUMNS)
    .executeTakeFirst();
  if (user === undefined) return undefined;
  // withFollowing works on lists, so the one user goes in as a list of one and the first result is
  // taken out.
  const [[profile], recent] = await Promise.all([
    withFollowing(db, viewerId, [user]),
    matchesOfPlayer(db, playerId),
  ]);
  return profile === undefined ? undefined : { ...profile, recent_matches: recent };
}

/**
 * Open accounts whose username or name holds the text, the viewer left out; players who
 * have not chosen a username yet are found by name only, since theirs is a placeholder.
 */
export async function searchPlayers(
  db: Kysely<Database>,
  viewerId: number,
  text: string,
  page: number,
): Promise<{ readonly items: PlayerProfileJson[]; readonly total: number }> {
  const pattern = likePattern(text);
  const like = caselessLike(db);
  // Kysely builders are immutable, so this one filter serves both the page and the count below
  // without either altering the other. First and last name are compared as one string, letting a
  // text that spans both match. The doubled backslash reaches SQL as a single one, the escape
  // character for the pattern.
  const matching = db
    .selectFrom('users')
    .where('users.is_active', '=', 1)
    .where('users.id', '!=', viewerId)
    .where(
      sql<SqlBool>`((users.username ${like} ${pattern} ESCAPE '\\' AND users.has_set_username = 1)
        OR (users.first_name || ' ' || users.last_name) ${like} ${pattern} ESCAPE '\\')`,
    );
  // Pages start at 1: page 1 skips nothing, page 3 skips 40 rows. Ordering by id last separates
  // players with identical names, so that none is repeated or lost between pages. The count has no
  // limit, so it covers every match and not just this page.
  const [rows, count] = await Promise.all([
    matching
      .select(PLAYER_COLUMNS)
      .orderBy(sql`lower(users.first_name || ' ' || users.last_name || ' ' || users.username)`)
      .orderBy('users.id')
      .limit(sql.lit(SEARCH_PAGE_SIZE))
      .offset((page - 1) * SEARCH_PAGE_SIZE)
      .execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Some drivers return a count as a string or bigint whatever the type parameter says, hence the
  // conversion.
  return { items: await withFollowing(db, viewerId, rows), total: Number(count.n) };
}
