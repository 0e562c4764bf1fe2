// The court board of a session on the night: the queue, proposed and running games, results.
// Every change runs in one transaction holding the session's row, so two taps on "Finish" for one
// game are decided one after the other and only the first counts.
import type { BoardGameJson, BoardJson, BoardPlayerJson } from '@plumeta/contract';
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import type { BoardFormat } from '../db/tables/playnight';
import type { MatchKind, MatchTeam } from '../db/tables/social';
import { conflict, fieldError, forbidden, notFound } from './refusal';
import { checkScores, type GameScore, type Scoring } from './badminton_scores';
import { isOrganiserRank } from './clubs';
import { proposeGames, queueOrder, type WaitingPlayer } from './court_rotation';
import { parseScores, storeMatch } from './matches';
import { SESSION_NOT_FOUND } from './rsvp';
import { visibleTo } from './session_cards';
import { displayName } from './sessions';

/**
 * Runs the court board of one session: who is waiting, which games are proposed or playing on
 * which court, and what has finished. A read resolves the viewer and builds the board; a write
 * goes through change, which locks the session, resolves the viewer, applies one step and rebuilds
 * the board in the same transaction. Games move from proposed to playing to finished through
 * proposeNext, confirmGame and finishGame. Queue rows stay while their players are on court, so
 * who is free is worked out from the unfinished games.
 */
type Db = Kysely<Database> | Transaction<Database>;

export const BOARD_NOT_OPEN = 'The organiser has not opened the court board yet.';
const GAME_NOT_FOUND = 'This game is not on the board.';
/** Finished games shown under the courts, newest first. */
const FINISHED_SHOWN = 30;

/**
 * Courts are numbered from 1 up to courts. The format fixes a side at one or two players, and
 * scoring is what a result is checked against when a game finishes.
 */
export interface BoardSettings {
  readonly courts: number;
  readonly format: BoardFormat;
  readonly scoring: Scoring;
}

/**
 * What the permission checks need, read once per request. The last two fields are independent: an
 * organiser who is not playing has canManage true and myRsvpId null.
 */
interface Viewing {
  readonly sessionId: number;
  readonly status: string;
  readonly canManage: boolean;
  readonly myRsvpId: number | null;
}

/**
 * The left joins keep the session's row for a viewer with no membership or no place on the list,
 * leaving role or rsvp_id null. A session the viewer may not see gives the same answer as an
 * unknown uuid.
 */
async function viewing(db: Db, viewerId: number, uuid: string): Promise<Viewing> {
  const row = await db
    .selectFrom('sessions as s')
    .leftJoin('club_memberships as vm', (join) =>
      join.onRef('vm.club_id', '=', 's.club_id').on('vm.user_id', '=', viewerId),
    )
    .leftJoin('session_rsvps as mine', (join) =>
      join
        .onRef('mine.session_id', '=', 's.id')
        .on('mine.user_id', '=', viewerId)
        .on('mine.list', '=', 'RSVP'),
    )
    .where('s.uuid', '=', uuid)
    .where(visibleTo(viewerId))
    .select(['s.id', 's.status', 's.organiser_id', 'vm.role', 'mine.id as rsvp_id'])
    .executeTakeFirst();
  if (row === undefined) throw notFound(SESSION_NOT_FOUND);
  // Either is enough: the session's own organiser needs no rank in the club, and a club organiser
  // or admin manages sessions that someone else organises.
  const canManage = row.organiser_id === viewerId || isOrganiserRank(row.role);
  if (!canManage && row.rsvp_id === null) {
    throw forbidden('The court board is for the players going to this session.', 'NOT_ON_LIST');
  }
  return { sessionId: row.id, status: row.status, canManage, myRsvpId: row.rsvp_id };
}

function requireManager(view: Viewing): void {
  if (!view.canManage) throw forbidden('Only the organiser can do that on the court board.', 'NOT_ORGANISER');
}

/**
 * Every change calls this and showBoard does not, so the board can still be read once the session
 * has ended.
 */
function requireRunning(view: Viewing): void {
  if (view.status !== 'IN_PROGRESS') {
    throw conflict('The court board runs while the session is in progress.', 'SESSION_NOT_IN_PROGRESS');
  }
}

/**
 * The session_boards row is also the mark that the board is open, which is why some changes call
 * this and ignore the result.
 */
async function settingsOf(db: Db, sessionId: number): Promise<BoardSettings> {
  const board = await db
    .selectFrom('session_boards')
    .where('session_id', '=', sessionId)
    .select(['courts', 'format', 'scoring'])
    .executeTakeFirst();
  if (board === undefined) throw notFound(BOARD_NOT_OPEN, 'BOARD_NOT_OPEN');
  return board;
}

/**
 * A null username means the join found no account, so the entry is a guest and goes by its guest
 * name, or "Guest" when that is null too.
 */
const nameOf = (row: {
  guest_name: string | null;
  username: string | null;
  first_name: string | null;
  last_name: string | null;
}) =>
  row.username === null
    ? (row.guest_name ?? 'Guest')
    : displayName({
        first_name: row.first_name ?? '',
        last_name: row.last_name ?? '',
        username: row.username,
      });

/**
 * Keyed by RSVP id, not user id, because guests have no user. A Map iterates in insertion order,
 * so its keys keep the order of seq.
 */
async function playersOf(db: Db, sessionId: number) {
  const rows = await db
    .selectFrom('session_rsvps as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .where('r.session_id', '=', sessionId)
    .where('r.list', '=', 'RSVP')
    .select(['r.id', 'r.user_id', 'r.guest_name', 'u.username', 'u.first_name', 'u.last_name', 'u.gender'])
    .orderBy('r.seq')
    .execute();
  return new Map(rows.map((row) => [row.id, { ...row, display_name: nameOf(row) }]));
}

/** The read path's limit is fixed and goes into the SQL; a write's depends on the board and stays bound. */
async function gamesOf(db: Db, sessionId: number, finishedLimit: number | RawBuilder<number>) {
  // Unfinished games are read without a limit: busy players and taken courts are derived from
  // them, and a missing one would let a court or player be used twice.
  const active = await db
    .selectFrom('board_games')
    .where('session_id', '=', sessionId)
    .where('status', '<>', 'finished')
    .selectAll()
    .orderBy('court')
    .execute();
  const finished = await db
    .selectFrom('board_games')
    .where('session_id', '=', sessionId)
    .where('status', '=', 'finished')
    .selectAll()
    .orderBy('finished_at', 'desc')
    .orderBy('id', 'desc')
    .limit(finishedLimit)
    .execute();
  // The order matters to callers: unfinished games by court, then finished ones newest first,
  // which asWaiting relies on to find a player's latest game.
  const games = [...active, ...finished];
  // With no games there is nothing to look up, and an IN over an empty list is not valid SQL in
  // every database.
  const lineUps =
    games.length === 0
      ? []
      : await db
          .selectFrom('board_game_players')
          .where(
            'game_id',
            'in',
            games.map((game) => game.id),
          )
          .selectAll()
          .orderBy('position')
          .execute();
  return games.map((game) => ({
    ...game,
    teamOne: lineUps.filter((p) => p.game_id === game.id && p.team === 'team_one').map((p) => p.rsvp_id),
    teamTwo: lineUps.filter((p) => p.game_id === game.id && p.team === 'team_two').map((p) => p.rsvp_id),
  }));
}

type GameRow = Awaited<ReturnType<typeof gamesOf>>[number];

/**
 * Counts games won, not points: 21–15, 18–21, 21–19 gives 2 to 1 and team_one. No scores, or an
 * equal number of games each, gives null.
 */
function winnerOf(scores: readonly GameScore[]): MatchTeam | null {
  let one = 0;
  let two = 0;
  for (const [a, b] of scores) {
    if (a > b) one += 1;
    else two += 1;
  }
  if (scores.length === 0 || one === two) return null;
  return one > two ? 'team_one' : 'team_two';
}

/**
 * The rows come in no set order; boardJson sorts them for display.
 */
async function queueOf(db: Db, sessionId: number) {
  return db.selectFrom('board_queue').where('session_id', '=', sessionId).selectAll().execute();
}

export async function boardJson(db: Db, view: Viewing): Promise<BoardJson> {
  const settings = await settingsOf(db, view.sessionId);
  const [players, games, queue] = await Promise.all([
    playersOf(db, view.sessionId),
    gamesOf(db, view.sessionId, sql.lit(FINISHED_SHOWN)),
    queueOf(db, view.sessionId),
  ]);
  // Someone who has since left the RSVP list can still be in an old game, but is missing from
  // players; they are shown as "Player".
  const player = (rsvpId: number): BoardPlayerJson => ({
    rsvp_id: rsvpId,
    display_name: players.get(rsvpId)?.display_name ?? 'Player',
  });
  // The winner is worked out again from the stored scores on each read, and only for finished
  // games.
  const gameJson = (game: GameRow): BoardGameJson => {
    const scores = parseScores(game.scores);
    return {
      id: game.id,
      court: game.court,
      status: game.status,
      team_one: game.teamOne.map(player),
      team_two: game.teamTwo.map(player),
      scores,
      winner: game.status === 'finished' ? winnerOf(scores) : null,
    };
  };
  const active = games.filter((game) => game.status !== 'finished');
  // Maps each player to their court. Proposed games count as well as playing ones, so a player
  // leaves the visible queue as soon as a game is proposed for them.
  const busy = new Map(
    active.flatMap((game) => [...game.teamOne, ...game.teamTwo].map((id) => [id, game.court])),
  );
  // Players on a break go after all the others. With no past games passed in, the order can depend
  // only on the entry's own id, waiting time and games played.
  const waiting = queue
    .filter((entry) => !busy.has(entry.rsvp_id))
    .map((entry) => ({ entry, order: asWaiting(entry, []) }))
    .sort((a, b) => Number(a.entry.on_break) - Number(b.entry.on_break) || queueOrder(a.order, b.order))
    .map(({ entry }) => entry);
  const ready = waiting.filter((entry) => entry.on_break === 0);
  const mine = queue.find((entry) => entry.rsvp_id === view.myRsvpId);
  // Places are counted among players who are ready: index 2 becomes place 3. A viewer who is on
  // court, on a break or not queued gives -1, which becomes null below.
  const place = ready.findIndex((entry) => entry.rsvp_id === view.myRsvpId);
  const queued = new Set(queue.map((entry) => entry.rsvp_id));
  return {
    settings,
    session_status: view.status,
    can_manage: view.canManage,
    courts: Array.from({ length: settings.courts }, (_, i) => {
      // Index 0 is court 1. openBoard refuses to go below the highest court in use, so each
      // unfinished game falls within this range.
      const game = active.find((g) => g.court === i + 1);
      return { number: i + 1, game: game === undefined ? null : gameJson(game) };
    }),
    queue: waiting.map((entry) => ({
      ...player(entry.rsvp_id),
      waiting_since: entry.waiting_since,
      on_break: entry.on_break === 1,
      games_played: entry.games_played,
    })),
    games: games.map(gameJson),
    me: {
      rsvp_id: view.myRsvpId,
      place: place === -1 ? null : place + 1,
      in_queue: mine !== undefined,
      on_break: mine?.on_break === 1,
      court: view.myRsvpId === null ? null : (busy.get(view.myRsvpId) ?? null),
    },
    not_queued: view.canManage ? [...players.keys()].filter((id) => !queued.has(id)).map(player) : [],
  };
}

/**
 * Adds a player's latest partners and opponents to their queue entry, for use in making the next
 * line-ups. lastGames must be newest first, because the first game containing the player is taken
 * as the latest.
 */
function asWaiting(
  entry: { rsvp_id: number; waiting_since: string; games_played: number },
  lastGames: readonly GameRow[],
  mu: number | null = null,
): WaitingPlayer {
  const last = lastGames.find(
    (game) => game.teamOne.includes(entry.rsvp_id) || game.teamTwo.includes(entry.rsvp_id),
  );
  // For player 7 in a game of [4, 7] against [2, 9], side is [4, 7] and across is [2, 9], so the
  // partners are [4] and the opponents [2, 9]. In singles the partners come out empty.
  const side = last === undefined ? [] : last.teamOne.includes(entry.rsvp_id) ? last.teamOne : last.teamTwo;
  // Comparing by reference works because side is one of the game's own two arrays, not a copy.
  const across = last === undefined ? [] : side === last.teamOne ? last.teamTwo : last.teamOne;
  return {
    rsvpId: entry.rsvp_id,
    waitingSince: entry.waiting_since,
    gamesPlayed: entry.games_played,
    mu,
    lastPartners: side.filter((id) => id !== entry.rsvp_id),
    lastOpponents: across,
  };
}

export async function showBoard(db: Kysely<Database>, viewerId: number, uuid: string): Promise<BoardJson> {
  return boardJson(db, await viewing(db, viewerId, uuid));
}

/** Runs one change to the board and returns the board as it then stands. */
function change(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  apply: (trx: Transaction<Database>, view: Viewing) => Promise<void>,
): Promise<BoardJson> {
  return db.transaction().execute(async (trx) => {
    // The lock comes before viewing, so the status and rights checked are those left by whichever
    // change held the row before. Anything thrown from here on rolls the change back.
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const view = await viewing(trx, viewerId, uuid);
    await apply(trx, view);
    // The view from before apply is reused, so a change must not alter the session's status or the
    // viewer's own place on the list, or the board returned would be out of date.
    return boardJson(trx, view);
  });
}

const stamp = (now: Date) => now.toISOString();

/**
 * Opens the board, or changes its settings when it is already open. Only the first opening fills
 * the queue; later calls leave the queue, the games and opened_at as they are.
 */
export function openBoard(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  settings: BoardSettings,
  now: Date,
): Promise<BoardJson> {
  return change(db, viewerId, uuid, async (trx, view) => {
    requireManager(view);
    requireRunning(view);
    const existing = await trx
      .selectFrom('session_boards')
      .where('session_id', '=', view.sessionId)
      .selectAll()
      .executeTakeFirst();
    if (existing !== undefined) {
      const active = await trx
        .selectFrom('board_games')
        .where('session_id', '=', view.sessionId)
        .where('status', '<>', 'finished')
        .select(['court'])
        .execute();
      // The leading 0 covers a board with no games, where Math.max would otherwise give -Infinity.
      // With games on courts 1 and 4 the highest is 4, so asking for 3 courts is refused and 4 is
      // accepted.
      const highest = Math.max(0, ...active.map((game) => game.court));
      if (settings.courts < highest) {
        throw fieldError('courts', `Court ${highest} has a game: finish it before taking the court away.`);
      }
      // Unfinished line-ups were made for the old format, and finishGame names the kind of match
      // from the current one. Scoring may change in mid-game; the setting at the finish is the one
      // applied.
      if (active.length > 0 && settings.format !== existing.format) {
        throw fieldError('format', 'Finish the games on court before changing between singles and doubles.');
      }
      await trx
        .updateTable('session_boards')
        .set({ courts: settings.courts, format: settings.format, scoring: settings.scoring })
        .where('session_id', '=', view.sessionId)
        .execute();
      return;
    }
    await trx
      .insertInto('session_boards')
      .values({ session_id: view.sessionId, ...settings, opened_at: stamp(now) })
      .execute();
    // Those the roster has as present start in the rotation, in the order they joined the list.
    const present = await trx
      .selectFrom('session_rsvps')
      .where('session_id', '=', view.sessionId)
      .where('list', '=', 'RSVP')
      .where('attended', '=', 1)
      .select('id')
      .orderBy('seq')
      .execute();
    for (const [i, { id }] of present.entries()) {
      // With now at 19:00:00.000, the third player waits from 19:00:00.002. A player who already
      // has a queue row keeps it unchanged.
      await trx
        .insertInto('board_queue')
        // A millisecond apart keeps the roster's order as the waiting order.
        .values({
          rsvp_id: id,
          session_id: view.sessionId,
          waiting_since: stamp(new Date(now.getTime() + i)),
        })
        .onConflict((oc) => oc.column('rsvp_id').doNothing())
        .execute();
    }
  });
}

/**
 * Decides whose queue entry a request is about. Players act for themselves by leaving the id out
 * or giving their own; naming anyone else takes a manager.
 */
async function targetRsvp(
  trx: Transaction<Database>,
  view: Viewing,
  rsvpId: number | undefined,
): Promise<number> {
  if (rsvpId === undefined || rsvpId === view.myRsvpId) {
    // Reached by a manager who is not on the list and named nobody: there is no entry of their own
    // to fall back on.
    if (view.myRsvpId === null) throw fieldError('rsvp_id', 'Choose the player to change.');
    return view.myRsvpId;
  }
  requireManager(view);
  // The id comes from the request, so it is checked against this session: managing one session
  // gives no hold over the list of another.
  const row = await trx
    .selectFrom('session_rsvps')
    .where('id', '=', rsvpId)
    .where('session_id', '=', view.sessionId)
    .where('list', '=', 'RSVP')
    .select('id')
    .executeTakeFirst();
  if (row === undefined) throw fieldError('rsvp_id', 'That player is not going to this session.');
  return row.id;
}

/**
 * Finds the player's proposed or playing game. One row is enough, because proposals and swaps draw
 * only on players who are in no other unfinished game.
 */
async function activeGameOf(trx: Transaction<Database>, sessionId: number, rsvpId: number) {
  return trx
    .selectFrom('board_games as g')
    .innerJoin('board_game_players as p', 'p.game_id', 'g.id')
    .where('g.session_id', '=', sessionId)
    .where('g.status', '<>', 'finished')
    .where('p.rsvp_id', '=', rsvpId)
    .select(['g.id', 'g.status', 'g.court'])
    .executeTakeFirst();
}

/** Into the rotation, or back from a break: they wait from now. */
export function joinQueue(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  rsvpId: number | undefined,
  now: Date,
): Promise<BoardJson> {
  return change(db, viewerId, uuid, async (trx, view) => {
    requireRunning(view);
    await settingsOf(trx, view.sessionId);
    const target = await targetRsvp(trx, view, rsvpId);
    const entry = await trx
      .selectFrom('board_queue')
      .where('rsvp_id', '=', target)
      .selectAll()
      .executeTakeFirst();
    // No entry means a new one; a player on a break returns with a fresh waiting time. One who is
    // already waiting or on court is left alone, so a second tap does not cost them their place.
    if (entry === undefined) {
      await trx
        .insertInto('board_queue')
        .values({ rsvp_id: target, session_id: view.sessionId, waiting_since: stamp(now) })
        .execute();
    } else if (entry.on_break === 1) {
      await trx
        .updateTable('board_queue')
        .set({ on_break: 0, waiting_since: stamp(now) })
        .where('rsvp_id', '=', target)
        .execute();
    }
  });
}

/** A break: out of the rotation until they rejoin; a proposal they were in is withdrawn. */
export function takeBreak(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  rsvpId: number | undefined,
): Promise<BoardJson> {
  return change(db, viewerId, uuid, async (trx, view) => {
    requireRunning(view);
    await settingsOf(trx, view.sessionId);
    const target = await targetRsvp(trx, view, rsvpId);
    // A game being played blocks the break, while a proposal is deleted whole, which frees its
    // court and returns the other players to the visible queue.
    const game = await activeGameOf(trx, view.sessionId, target);
    if (game?.status === 'playing') {
      throw conflict(`Court ${game.court} is still playing: finish that game first.`, 'ON_COURT');
    }
    // Proposing changed nobody's place, so the others simply wait on as before.
    if (game !== undefined) await trx.deleteFrom('board_games').where('id', '=', game.id).execute();
    // Only the flag changes. The row and its count of games survive the break, and joinQueue
    // renews the waiting time on return.
    const updated = await trx
      .updateTable('board_queue')
      .set({ on_break: 1 })
      .where('rsvp_id', '=', target)
      .executeTakeFirst();
    // Throwing here also undoes the deletion of the proposal above, since both are in one
    // transaction.
    if (updated.numUpdatedRows === 0n) throw conflict('That player is not in the queue.', 'NOT_IN_QUEUE');
  });
}

/**
 * Players without a rating in this format are simply absent from the map; the caller reads that as
 * null.
 */
async function ratingsOf(trx: Transaction<Database>, userIds: readonly number[], format: BoardFormat) {
  if (userIds.length === 0) return new Map<number, number>();
  const rows = await trx
    .selectFrom('user_ratings')
    .where('user_id', 'in', userIds)
    .where('format', '=', format)
    .select(['user_id', 'mu'])
    .execute();
  return new Map(rows.map((row) => [row.user_id, row.mu]));
}

/**
 * Fills as many free courts as the waiting players allow in one go. Nothing in the queue is
 * written: a proposal takes players out of the rotation only by naming them in an unfinished game.
 */
export function proposeNext(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  now: Date,
): Promise<BoardJson> {
  return change(db, viewerId, uuid, async (trx, view) => {
    requireManager(view);
    requireRunning(view);
    const settings = await settingsOf(trx, view.sessionId);
    const [players, queue] = await Promise.all([
      playersOf(trx, view.sessionId),
      queueOf(trx, view.sessionId),
    ]);
    // Each player's last game is among the latest finished ones: one per court and player is plenty.
    const games = await gamesOf(trx, view.sessionId, settings.courts * 4 + players.size);
    const active = games.filter((game) => game.status !== 'finished');
    const finished = games.filter((game) => game.status === 'finished');
    // With four courts and games on 1 and 3, this gives [2, 4]. A proposed game holds its court
    // just as a running one does, so proposing twice does not double up.
    const freeCourts = Array.from({ length: settings.courts }, (_, i) => i + 1).filter(
      (court) => !active.some((game) => game.court === court),
    );
    if (freeCourts.length === 0) throw conflict('Every court has a game.', 'NO_FREE_COURT');
    const busy = new Set(active.flatMap((game) => [...game.teamOne, ...game.teamTwo]));
    const ready = queue.filter((entry) => entry.on_break === 0 && !busy.has(entry.rsvp_id));
    // The empty array makes flatMap drop guests and anyone no longer on the list, leaving only ids
    // that can have a rating.
    const userIds = ready.flatMap((entry) => players.get(entry.rsvp_id)?.user_id ?? []);
    const ratings = await ratingsOf(trx, userIds, settings.format);
    const waiting = ready.map((entry) => {
      const userId = players.get(entry.rsvp_id)?.user_id ?? null;
      // Guests and players without a rating both arrive as null, so neither is left out of the
      // proposal for lack of one.
      return asWaiting(entry, finished, userId === null ? null : (ratings.get(userId) ?? null));
    });
    const lineUps = proposeGames(waiting, freeCourts.length, settings.format === 'singles' ? 1 : 2);
    if (lineUps.length === 0) {
      throw conflict('Not enough players are waiting for a game.', 'NOT_ENOUGH_PLAYERS');
    }
    for (const [i, court] of freeCourts.entries()) {
      const lineUp = lineUps[i];
      // There may be fewer line-ups than free courts. With courts 2 and 4 free and one line-up,
      // court 2 gets the game and 4 stays empty.
      if (lineUp === undefined) break;
      const { id } = await trx
        .insertInto('board_games')
        .values({
          session_id: view.sessionId,
          court,
          status: 'proposed',
          proposed_at: stamp(now),
          scores: null,
          match_id: null,
          started_at: null,
          finished_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await insertLineUp(trx, id, lineUp.teamOne, lineUp.teamTwo);
    }
  });
}

/**
 * Positions start at 1 within each team and record the order given, which gamesOf and finishGame
 * later sort by.
 */
async function insertLineUp(
  trx: Transaction<Database>,
  gameId: number,
  teamOne: readonly number[],
  teamTwo: readonly number[],
): Promise<void> {
  await trx
    .insertInto('board_game_players')
    .values([
      ...teamOne.map((rsvp_id, i) => ({
        game_id: gameId,
        rsvp_id,
        team: 'team_one' as const,
        position: i + 1,
      })),
      ...teamTwo.map((rsvp_id, i) => ({
        game_id: gameId,
        rsvp_id,
        team: 'team_two' as const,
        position: i + 1,
      })),
    ])
    .execute();
}

/**
 * The session is part of the match, so a game id from another session is answered as not on the
 * board. The players come back as one flat list, without their teams.
 */
async function gameOf(trx: Transaction<Database>, sessionId: number, gameId: number) {
  const game = await trx
    .selectFrom('board_games')
    .where('id', '=', gameId)
    .where('session_id', '=', sessionId)
    .selectAll()
    .executeTakeFirst();
  if (game === undefined) throw notFound(GAME_NOT_FOUND, 'GAME_NOT_FOUND');
  const lineUp = await trx
    .selectFrom('board_game_players')
    .where('game_id', '=', gameId)
    .selectAll()
    .execute();
  return { ...game, players: lineUp.map((p) => p.rsvp_id) };
}

/**
 * The two complete sides as RSVP ids. It replaces the proposed line-up rather than listing changes
 * to it, so players who stay must be named too.
 */
export interface LineUp {
  readonly team_one: readonly number[];
  readonly team_two: readonly number[];
}

/** Puts a proposed game on court, with the organiser's swaps when given. */
export function confirmGame(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  gameId: number,
  lineUp: LineUp | undefined,
  now: Date,
): Promise<BoardJson> {
  return change(db, viewerId, uuid, async (trx, view) => {
    requireManager(view);
    requireRunning(view);
    const settings = await settingsOf(trx, view.sessionId);
    const game = await gameOf(trx, view.sessionId, gameId);
    // Settles a double tap on confirm: the second one runs after the first has set the game to
    // playing, and stops here.
    if (game.status !== 'proposed') throw conflict('This game is already on court.', 'GAME_NOT_PROPOSED');
    if (lineUp !== undefined) {
      const size = settings.format === 'singles' ? 1 : 2;
      const chosen = [...lineUp.team_one, ...lineUp.team_two];
      if (lineUp.team_one.length !== size || lineUp.team_two.length !== size) {
        throw fieldError(
          'team_one',
          size === 1 ? 'Singles is one player a side.' : 'Doubles is two players a side.',
        );
      }
      // For [4, 7] against [7, 9] there are four choices but three distinct ids, so the line-up is
      // refused.
      if (new Set(chosen).size !== chosen.length)
        throw fieldError('team_one', 'A player can only be in a game once.');
      const queue = await queueOf(trx, view.sessionId);
      for (const rsvpId of chosen) {
        // Players already in this proposal skip the checks below, because activeGameOf would find
        // this very game and refuse them. This is what lets partners be rearranged.
        if (game.players.includes(rsvpId)) continue;
        const entry = queue.find((e) => e.rsvp_id === rsvpId);
        if (
          entry === undefined ||
          entry.on_break === 1 ||
          (await activeGameOf(trx, view.sessionId, rsvpId))
        ) {
          throw fieldError('team_one', 'Swap in only players who are waiting in the queue.');
        }
      }
      // The old rows are replaced outright. A player swapped out is then in no unfinished game and
      // shows in the queue again with their earlier waiting time, since the queue is not touched.
      await trx.deleteFrom('board_game_players').where('game_id', '=', gameId).execute();
      await insertLineUp(trx, gameId, lineUp.team_one, lineUp.team_two);
    }
    await trx
      .updateTable('board_games')
      .set({ status: 'playing', started_at: stamp(now) })
      .where('id', '=', gameId)
      .execute();
  });
}

type Gender = string | null;

/** The recorded kind, from the players' stated genders; unknown ones read as the open events. */
export function kindOf(
  format: BoardFormat,
  teamOne: readonly Gender[],
  teamTwo: readonly Gender[],
): MatchKind {
  const all = [...teamOne, ...teamTwo];
  // One player who is not stated as "Female" is enough for MS, so a singles game between a woman
  // and someone of unknown gender is recorded as MS.
  if (format === 'singles') return all.every((g) => g === 'Female') ? 'WS' : 'MS';
  if (all.every((g) => g === 'Female')) return 'WD';
  // Both teams must be mixed for XD. A Female and Male pair against two Male players falls through
  // to MD, as does any team with an unknown gender that would have been needed for the pair.
  const mixedPair = (team: readonly Gender[]) => team.includes('Female') && team.includes('Male');
  if (mixedPair(teamOne) && mixedPair(teamTwo)) return 'XD';
  return 'MD';
}

/** The result of a game on court: its players wait again from now, and it counts as a match. */
export function finishGame(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  gameId: number,
  scores: readonly GameScore[],
  now: Date,
): Promise<BoardJson> {
  return change(db, viewerId, uuid, async (trx, view) => {
    requireRunning(view);
    const settings = await settingsOf(trx, view.sessionId);
    const game = await gameOf(trx, view.sessionId, gameId);
    // The null check keeps a viewer with no place on the list out; such a viewer can enter a score
    // only as a manager.
    const inGame = view.myRsvpId !== null && game.players.includes(view.myRsvpId);
    if (!view.canManage && !inGame) {
      throw forbidden('Only the organiser or the players in this game can enter its score.', 'NOT_IN_GAME');
    }
    // Checked before the scores, so a second tap on a finished game gets this conflict and never
    // reaches the match or the games count.
    if (game.status === 'finished') throw conflict('This game is already finished.', 'GAME_FINISHED');
    if (game.status === 'proposed')
      throw conflict('Put this game on court before finishing it.', 'GAME_NOT_STARTED');
    const outcome = checkScores(scores, settings.scoring);
    if (!outcome.ok) throw fieldError('scores', outcome.message);
    // The match carries the session's date rather than the day of now, so a game finished after
    // midnight still belongs to its session.
    const session = await trx
      .selectFrom('sessions')
      .where('id', '=', view.sessionId)
      .select('date')
      .executeTakeFirstOrThrow();
    const players = await playersOf(trx, view.sessionId);
    // Read again because gameOf drops the teams, and sorted so that each side keeps its order in
    // the match.
    const lineUp = await trx
      .selectFrom('board_game_players')
      .where('game_id', '=', gameId)
      .selectAll()
      .orderBy('position')
      .execute();
    const side = (team: MatchTeam) =>
      lineUp.filter((p) => p.team === team).map((p) => players.get(p.rsvp_id));
    const [one, two] = [side('team_one'), side('team_two')];
    // Guests have no rating to move, so only games among players with accounts become matches.
    const accounts = [...one, ...two].every((p) => p?.user_id != null);
    // A player who has left the list is undefined in one or two and, like a guest, makes accounts
    // false. When a match is stored each user_id is therefore present, and the 0 below only
    // satisfies the type.
    const matchId = accounts
      ? await storeMatch(trx, {
          kind: kindOf(
            settings.format,
            one.map((p) => p?.gender ?? null),
            two.map((p) => p?.gender ?? null),
          ),
          playedOn: session.date,
          teamOne: one.map((p) => p?.user_id ?? 0),
          teamTwo: two.map((p) => p?.user_id ?? 0),
          scores,
          winner: outcome.winner,
          status: 'confirmed',
          recordedBy: viewerId,
          sessionId: view.sessionId,
        })
      : null;
    // The game finishes even when no match was stored; match_id is then null. The scores are kept
    // as JSON text, which boardJson reads back through parseScores.
    await trx
      .updateTable('board_games')
      .set({ status: 'finished', scores: JSON.stringify(scores), finished_at: stamp(now), match_id: matchId })
      .where('id', '=', gameId)
      .execute();
    // All players of the game get the same waiting time, and the count is raised within SQL from
    // its stored value. on_break is left as it is.
    await trx
      .updateTable('board_queue')
      .set((eb) => ({ waiting_since: stamp(now), games_played: eb('games_played', '+', 1) }))
      .where('rsvp_id', 'in', game.players)
      .execute();
  });
}
