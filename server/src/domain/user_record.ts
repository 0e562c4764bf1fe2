// The signed-in user's own record, as /auth/user/ and the sign-in responses send it.
import type { ChartSeriesJson, MmrJson, SkillScoreJson, UserJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { RatingFormat, SkillScoresTable } from '../db/tables/users';
import { followingCountOf } from './follows';
import { managedClubsOf } from './managed_clubs';
import { unreadCountOf } from './notifications';

export type UserRecord = UserJson;

/**
 * Scaling by 100 before rounding keeps two decimals: 8.333 becomes 833.3, then 833, then 8.33.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Turns a stored mean and spread into a single cautious number: three sigmas are taken off mu, so
 * of two players with equal mu the less certain one ranks lower. With mu 27.5 and sigma 2.125 that
 * is 21.125, sent as 21.13. The result goes below zero once sigma exceeds a third of mu, and
 * nothing clamps it. Only the ordinal is rounded; mu and sigma go out as stored.
 */
export function mmrJson(mu: number, sigma: number): MmrJson {
  const ordinal = round2(mu - 3 * sigma);
  return { mu, sigma, ordinal, rating: ordinal };
}

type ScoreRow = Pick<SkillScoresTable, 'kind' | 'name' | 'slug' | 'score' | 'parent_id'> & {
  readonly id: number;
};

/**
 * Builds the nested scores from flat rows by calling itself with each row's id as the next parent;
 * null selects the roots, and a leaf gets an empty list. Filtering keeps the input order, so
 * siblings stay in the order the query gave them. A row is dropped when its parent is absent or of
 * the other kind. Each call scans all the rows, which suits one user's scores but not a large
 * table.
 */
function scoreTree(
  rows: readonly ScoreRow[],
  kind: 'group' | 'stat',
  parentId: number | null,
): SkillScoreJson[] {
  return rows
    .filter((row) => row.kind === kind && row.parent_id === parentId)
    .map((row) => ({
      name: row.name,
      slug: row.slug,
      score: row.score,
      children: scoreTree(rows, kind, row.id),
    }));
}

/**
 * Labels and values pair up by index. Only the scores passed in are plotted, not their children.
 */
const chart = (scores: readonly SkillScoreJson[]): ChartSeriesJson => ({
  labels: scores.map((score) => score.name),
  values: scores.map((score) => score.score),
});

/** The full record, or undefined when there is no such user. */
export async function userRecord(db: Kysely<Database>, userId: number): Promise<UserRecord | undefined> {
  // Read ahead of the rest, so an unknown id costs one query.
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  // Names and queries match by position, so an addition must go in the same place in both lists.
  // One failing query rejects the whole record.
  const [
    ratings,
    ranks,
    playstyle,
    selections,
    profile,
    scores,
    racquets,
    socials,
    mfa,
    managedClubs,
    following,
    unread,
  ] = await Promise.all([
    db.selectFrom('user_ratings').selectAll().where('user_id', '=', userId).execute(),
    db.selectFrom('user_ranks').selectAll().where('user_id', '=', userId).execute(),
    db.selectFrom('user_playstyle').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('user_playstyle_selections')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute(),
    db.selectFrom('skill_profiles').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('skill_scores').selectAll().where('user_id', '=', userId).orderBy('position').execute(),
    db.selectFrom('racquets').selectAll().where('user_id', '=', userId).orderBy('position').execute(),
    db
      .selectFrom('social_accounts')
      .select(['provider', 'uid'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    db.selectFrom('user_mfa').select('method').where('user_id', '=', userId).executeTakeFirst(),
    managedClubsOf(db, userId),
    followingCountOf(db, userId),
    unreadCountOf(db, userId),
  ]);
  // A format without a row gives null, which keeps "not rated" apart from a rating of zero.
  const rating = (format: RatingFormat) => {
    const row = ratings.find((r) => r.format === format);
    return row ? mmrJson(row.mu, row.sigma) : null;
  };
  const rank = (format: RatingFormat) => {
    const row = ranks.find((r) => r.format === format);
    return row ? { position: row.position, population: row.population, mu: row.mu } : null;
  };
  // Both trees come from the same rows and are sent only when a skill profile exists.
  const groups = scoreTree(scores, 'group', null);
  const stats = scoreTree(scores, 'stat', null);
  // Flags are stored as numbers, so comparing with 1 makes them booleans.
  return {
    id: user.id,
    uuid: user.uuid,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    gender: user.gender,
    handedness: user.handedness,
    intent: user.intent,
    avatar_id: null,
    avatar_url: user.avatar_url,
    mmr_singles: rating('singles'),
    mmr_doubles: rating('doubles'),
    mmr_mixed: rating('mixed'),
    playstyle: playstyle
      ? {
          offence: playstyle.offence,
          defence: playstyle.defence,
          fitness: playstyle.fitness,
          deceptiveness: playstyle.deceptiveness,
          shot_selection: playstyle.shot_selection,
        }
      : null,
    publish_credits: user.publish_credits,
    social_accounts: socials,
    has_mfa: mfa !== undefined,
    friends_count: following,
    managed_clubs_count: managedClubs.length,
    racquets: racquets.map((r) => ({
      id: r.id,
      brand: r.brand,
      model: r.model,
      nickname: r.nickname,
      is_current: r.is_current === 1,
    })),
    managed_clubs: managedClubs,
    email_verified: user.email_verified === 1,
    has_set_username: user.has_set_username === 1,
    notifications_unread: unread,
    reminder_hours: user.reminder_hours,
    rank_singles: rank('singles'),
    rank_doubles: rank('doubles'),
    playstyles: selections.map((s) => ({
      dimension: s.dimension,
      label: s.label,
      style: { name: s.style_name, description: s.style_description },
    })),
    skills: profile
      ? {
          version: profile.version,
          assessed_at: profile.assessed_at,
          groups,
          stats,
          charts: { skills: chart(groups), stats: chart(stats) },
        }
      : null,
  };
}
