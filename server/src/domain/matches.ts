// Recorded matches: one played outside a session waits for another player's word; a confirmed
// result moves its players' ratings and the ranks of that format.
import type { MatchCircleJson, MatchJson } from '@plumeta/contract';
import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { MatchKind, MatchStatus, MatchTeam } from '../db/tables/social';
import { conflict, fieldError, forbidden, notFound } from './refusal';
import { checkScores, type GameScore, type Scoring } from './badminton_scores';
import { displayNameOf, MATCH_KIND_LABELS } from './friends';
import { rateMatch, ratedFormatOf, type RatedFormat, type Rating } from './ratings';
import { calendarDay } from './stats';

/**
 * Helpers typed with this run on the plain connection or inside a caller's transaction;
 * confirmMatch relies on that to keep its status change and the rating updates together.
 */
type Db = Kysely<Database> | Transaction<Database>;

export const MATCH_NOT_FOUND = 'This match could not be found.';

/**
 * Unchecked input: recordMatch tests the sizes, players, date and scores. A missing `scoring`
 * counts as 'best_of_3_21'.
 */
export interface NewMatch {
  readonly kind: MatchKind;
  readonly played_on: string;
  readonly team_one: readonly number[];
  readonly team_two: readonly number[];
  readonly scores: readonly GameScore[];
  readonly scoring?: Scoring;
}

/**
 * Any kind not rated as singles has two players a side.
 */
export const teamSizeOf = (kind: MatchKind): 1 | 2 => (ratedFormatOf(kind) === 'singles' ? 1 : 2);

/**
 * Never throws on bad stored text: null, broken JSON or a non-array gives an empty list.
 */
export function parseScores(text: string | null): GameScore[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    // Malformed games are dropped one by one and the rest kept: `[[21,15],[21],["21",9]]` yields
    // only `[21,15]`.
    return value.filter(
      (game): game is GameScore =>
        Array.isArray(game) && game.length === 2 && game.every((n) => typeof n === 'number'),
    );
  } catch {
    return [];
  }
}

/** Everyone the user may put in a match: the players they follow and their clubs' members. */
function candidatesQuery(db: Db, userId: number) {
  // The caller adds the select. EXISTS rather than joins yields one row per user, even for someone
  // who is followed and also shares two clubs. recordMatch compares the row count with its number
  // of ids, so repeated rows would break that check.
  return db
    .selectFrom('users as u')
    .where('u.is_active', '=', 1)
    .where('u.id', '<>', userId)
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('follows as f')
            .whereRef('f.followee_id', '=', 'u.id')
            .where('f.follower_id', '=', userId)
            .select('f.followee_id'),
        ),
        eb.exists(
          eb
            .selectFrom('club_memberships as theirs')
            .innerJoin('club_memberships as mine', 'mine.club_id', 'theirs.club_id')
            .whereRef('theirs.user_id', '=', 'u.id')
            .where('mine.user_id', '=', userId)
            .where('theirs.status', 'in', ['active', 'free'])
            .where('mine.status', 'in', ['active', 'free'])
            .select('theirs.user_id'),
        ),
      ]),
    );
}

/** The user (who is always in a match they record) and the players they may record it with. */
export async function matchCandidates(db: Kysely<Database>, userId: number): Promise<MatchCircleJson> {
  const [me, rows] = await Promise.all([
    db
      .selectFrom('users')
      .where('id', '=', userId)
      .select(['id', 'username', 'first_name', 'last_name'])
      .executeTakeFirstOrThrow(),
    candidatesQuery(db, userId).select(['u.id', 'u.username', 'u.first_name', 'u.last_name']).execute(),
  ]);
  // Sorted here rather than in SQL because displayNameOf builds the name from the row; base
  // sensitivity ignores case and accents.
  const players = rows
    .map((row) => ({ user_id: row.id, display_name: displayNameOf(row) }))
    .sort((a, b) => a.display_name.localeCompare(b.display_name, 'en', { sensitivity: 'base' }));
  return { me: { user_id: me.id, display_name: displayNameOf(me) }, players };
}

/**
 * Rejects when the match id has no row. The viewer only affects `can_confirm`; the other fields
 * are the same for everyone.
 */
async function matchJson(db: Db, matchId: number, viewerId: number): Promise<MatchJson> {
  const match = await db
    .selectFrom('matches')
    .where('id', '=', matchId)
    .selectAll()
    .executeTakeFirstOrThrow();
  const players = await db
    .selectFrom('match_players as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .where('p.match_id', '=', matchId)
    .select(['p.user_id', 'p.team', 'u.username', 'u.first_name', 'u.last_name'])
    .orderBy('p.position')
    .execute();
  const recorder =
    match.recorded_by === null
      ? undefined
      : await db
          .selectFrom('users')
          .where('id', '=', match.recorded_by)
          .select(['id', 'username', 'first_name', 'last_name'])
          .executeTakeFirst();
  const side = (team: MatchTeam) =>
    players
      .filter((p) => p.team === team)
      .map((p) => ({ user_id: p.user_id, display_name: displayNameOf(p) }));
  const playing = players.some((p) => p.user_id === viewerId);
  // `can_confirm` repeats the conditions confirmMatch enforces (pending, playing, not the
  // recorder), so change both together.
  return {
    uuid: match.uuid,
    kind: match.kind,
    kind_label: MATCH_KIND_LABELS[match.kind],
    played_on: match.played_on,
    status: match.status,
    winner: match.winner,
    scores: parseScores(match.scores),
    team_one: side('team_one'),
    team_two: side('team_two'),
    recorded_by:
      recorder === undefined ? null : { user_id: recorder.id, display_name: displayNameOf(recorder) },
    can_confirm: match.status === 'pending' && playing && match.recorded_by !== viewerId,
  };
}

/** Ranks by displayed rating, steadier ratings first on a tie; everyone rated in the format counts. */
async function rerank(db: Db, format: RatedFormat): Promise<void> {
  // One changed rating can shift many others, so the whole format is ranked again and upserted.
  // The user id settles full ties, which keeps positions distinct: ratings 27, 25 (sigma 3) and 25
  // (sigma 5) take places 1, 2 and 3, each with population 3.
  await sql`
    INSERT INTO user_ranks (user_id, format, position, population, mu)
    SELECT r.user_id, r.format,
      row_number() OVER (ORDER BY r.mu DESC, r.sigma ASC, r.user_id),
      count(*) OVER (),
      r.mu
    FROM user_ratings r JOIN users u ON u.id = r.user_id
    WHERE r.format = ${format} AND u.is_active = 1
    ON CONFLICT (user_id, format) DO UPDATE SET
      position = excluded.position, population = excluded.population, mu = excluded.mu
  `.execute(db);
}

/** Moves the players' ratings by a confirmed result; call once per match, in its transaction. */
export async function rateConfirmedMatch(db: Db, matchId: number): Promise<void> {
  // Nothing written here marks the match as rated, so a second call would move the same ratings
  // again.
  const match = await db
    .selectFrom('matches')
    .where('id', '=', matchId)
    .select(['kind', 'winner'])
    .executeTakeFirstOrThrow();
  // Without a winner, neither ratings nor ranks change.
  if (match.winner === null) return;
  const format = ratedFormatOf(match.kind);
  // The format test sits in the join condition: in the where clause it would drop players who have
  // no rating in this format yet. Here they stay, with null mu and sigma.
  const players = await db
    .selectFrom('match_players as p')
    .leftJoin('user_ratings as r', (join) =>
      join.onRef('r.user_id', '=', 'p.user_id').on('r.format', '=', format),
    )
    .where('p.match_id', '=', matchId)
    .select(['p.user_id', 'p.team', 'r.mu', 'r.sigma'])
    .orderBy('p.position')
    .execute();
  // A player not yet rated in the format is passed to rateMatch as null. Each side keeps its
  // position order, which the pairing by index below depends on.
  const current = (team: MatchTeam) =>
    players
      .filter((p) => p.team === team)
      .map((p) => ({
        userId: p.user_id,
        rating: p.mu === null || p.sigma === null ? null : ({ mu: p.mu, sigma: p.sigma } as Rating),
      }));
  const one = current('team_one');
  const two = current('team_two');
  const rated = rateMatch(
    one.map((p) => p.rating),
    two.map((p) => p.rating),
    match.winner,
  );
  const updates = [
    ...one.map((p, i) => ({ userId: p.userId, rating: rated.teamOne[i] })),
    ...two.map((p, i) => ({ userId: p.userId, rating: rated.teamTwo[i] })),
  ];
  // The new ratings were all computed from the old ones before this loop writes any. The upsert
  // covers both a first rating and a later one.
  for (const { userId, rating } of updates) {
    if (rating === undefined) continue;
    await db
      .insertInto('user_ratings')
      .values({ user_id: userId, format, mu: rating.mu, sigma: rating.sigma })
      .onConflict((oc) =>
        oc.columns(['user_id', 'format']).doUpdateSet({ mu: rating.mu, sigma: rating.sigma }),
      )
      .execute();
  }
  // Runs after the loop, so the ranking sees the new ratings of both sides.
  await rerank(db, format);
}

/**
 * Already checked by the caller, since storeMatch validates nothing. The winner is required here,
 * while the recorder and the session may be null.
 */
export interface StoredMatch {
  readonly kind: MatchKind;
  readonly playedOn: string;
  readonly teamOne: readonly number[];
  readonly teamTwo: readonly number[];
  readonly scores: readonly GameScore[];
  readonly winner: MatchTeam;
  readonly status: MatchStatus;
  readonly recordedBy: number | null;
  readonly sessionId: number | null;
}

/** Writes the match and its players; a confirmed one is rated at once. */
export async function storeMatch(db: Db, match: StoredMatch): Promise<number> {
  const { id } = await db
    .insertInto('matches')
    .values({
      uuid: randomUUID(),
      kind: match.kind,
      played_on: match.playedOn,
      winner: match.winner,
      status: match.status,
      scores: JSON.stringify(match.scores),
      recorded_by: match.recordedBy,
      session_id: match.sessionId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Positions start at 1 on each side: teams [7, 9] and [4, 12] give 7 and 4 position 1, 9 and 12
  // position 2. A position therefore identifies a player only together with the team.
  const rows = [
    ...match.teamOne.map((user_id, i) => ({
      match_id: id,
      user_id,
      team: 'team_one' as const,
      position: i + 1,
    })),
    ...match.teamTwo.map((user_id, i) => ({
      match_id: id,
      user_id,
      team: 'team_two' as const,
      position: i + 1,
    })),
  ];
  await db.insertInto('match_players').values(rows).execute();
  // Must follow the player insert, because rating reads the sides back from match_players.
  if (match.status === 'confirmed') await rateConfirmedMatch(db, id);
  return id;
}

export async function recordMatch(
  db: Kysely<Database>,
  userId: number,
  input: NewMatch,
  now: Date,
): Promise<MatchJson> {
  const size = teamSizeOf(input.kind);
  if (input.team_one.length !== size || input.team_two.length !== size) {
    const each = size === 1 ? 'one player' : 'two players';
    throw fieldError('players', `${MATCH_KIND_LABELS[input.kind]} needs ${each} on each side.`);
  }
  // With the sizes checked, this holds two or four ids. Refusing repeats also makes the later
  // count of known players reliable.
  const everyone = [...input.team_one, ...input.team_two];
  if (new Set(everyone).size !== everyone.length) {
    throw fieldError('players', 'A player can only be in a match once.');
  }
  if (!everyone.includes(userId)) throw forbidden('You can only record matches you played in.');
  // A day that does not exist, such as 2025-02-30, either fails to parse or rolls over to
  // 2025-03-02; both are refused. The NaN test comes first because toISOString throws on an
  // invalid date.
  const day = new Date(`${input.played_on}T00:00:00Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== input.played_on) {
    throw fieldError('played_on', 'Enter the date the match was played.');
  }
  // The check above fixed the YYYY-MM-DD form, in which text order is date order.
  if (input.played_on > calendarDay(now))
    throw fieldError('played_on', 'The match date cannot be in the future.');
  // The winner comes from the scores; the input carries none of its own.
  const outcome = checkScores(input.scores, input.scoring ?? 'best_of_3_21');
  if (!outcome.ok) throw fieldError('scores', outcome.message);
  const others = everyone.filter((id) => id !== userId);
  // The ids are distinct and the query gives one row per user, so the counts match only if every
  // other player, partner included, is a candidate: one in singles, three in doubles.
  const known = await candidatesQuery(db, userId).where('u.id', 'in', others).select('u.id').execute();
  if (known.length !== others.length) {
    throw fieldError('players', 'Choose players you follow or who are members of your clubs.');
  }
  // Stored as pending, so no rating moves until confirmMatch runs.
  const id = await storeMatch(db, {
    kind: input.kind,
    playedOn: input.played_on,
    teamOne: input.team_one,
    teamTwo: input.team_two,
    scores: input.scores,
    winner: outcome.winner,
    status: 'pending',
    recordedBy: userId,
    sessionId: null,
  });
  return matchJson(db, id, userId);
}

export async function confirmMatch(db: Kysely<Database>, userId: number, uuid: string): Promise<MatchJson> {
  return db.transaction().execute(async (trx) => {
    // The left join keeps the match when the caller did not play, leaving `mine` null, so an
    // outsider gets the same answer as for an unknown uuid.
    const match = await trx
      .selectFrom('matches as m')
      .leftJoin('match_players as me', (join) =>
        join.onRef('me.match_id', '=', 'm.id').on('me.user_id', '=', userId),
      )
      .where('m.uuid', '=', uuid)
      .select(['m.id', 'm.status', 'm.recorded_by', 'me.user_id as mine'])
      .executeTakeFirst();
    // Only its players know of a match before it is confirmed.
    if (match === undefined || match.mine === null) throw notFound(MATCH_NOT_FOUND);
    // Stops a later repeat before ratings move again. Coming before the recorder test, it tells a
    // recorder that the match is confirmed rather than that someone else must do it.
    if (match.status === 'confirmed') throw conflict('This match is already confirmed.', 'ALREADY_CONFIRMED');
    if (match.recorded_by === userId) {
      throw forbidden('Another player in this match needs to confirm it.', 'CONFIRM_BY_OTHER');
    }
    // If rating throws, the transaction rolls this back and the match stays pending, ready to be
    // confirmed again.
    await trx.updateTable('matches').set({ status: 'confirmed' }).where('id', '=', match.id).execute();
    await rateConfirmedMatch(trx, match.id);
    return matchJson(trx, match.id, userId);
  });
}

/** Matches the user played in that still wait for a confirmation, newest first. */
export async function pendingMatches(db: Kysely<Database>, userId: number): Promise<MatchJson[]> {
  // Includes matches the user recorded, which come back with `can_confirm` false because another
  // player must act.
  const rows = await db
    .selectFrom('matches as m')
    .innerJoin('match_players as me', 'me.match_id', 'm.id')
    .where('me.user_id', '=', userId)
    .where('m.status', '=', 'pending')
    .select('m.id')
    .orderBy('m.played_on', 'desc')
    .orderBy('m.id', 'desc')
    .limit(sql.lit(50))
    .execute();
  // Promise.all keeps the newest-first order. matchJson runs up to three queries per match, so a
  // full list of 50 costs up to 151 in total.
  return Promise.all(rows.map((row) => matchJson(db, row.id, userId)));
}
