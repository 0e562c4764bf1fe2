/*
 * Drives the court board of a session over its HTTP routes, from opening it to a finished and
 * scored game. Each test builds its own app, seeds a night straight into the database with
 * `night`, then sends requests as named users through `call` and checks the status, board or error
 * code. Order matters within a test: the board is opened before players queue, and a game is
 * proposed, then confirmed, then finished. The rsvp ids from `night`, in `seq` order, link the
 * seeded players to the entries on the board.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession } from '../src/db/seed/sessions';
import { buildTestApp, signIn } from './helpers';

/**
 * Tests rely on this order matching `seq`: riley is second here and is expected at place 2.
 */
const PLAYERS = ['alex', 'riley', 'casey', 'taylor', 'kenji', 'mia', 'omar', 'morgan'];

/**
 * A compile-time view only: `call` casts the JSON to it unchecked, so a missing field surfaces as
 * undefined in an assertion.
 */
interface Board {
  courts: { number: number; game: { id: number; status: string } | null }[];
  queue: { rsvp_id: number; display_name: string; on_break: boolean }[];
  games: {
    id: number;
    court: number;
    status: string;
    team_one: { rsvp_id: number; display_name: string }[];
    team_two: { rsvp_id: number; display_name: string }[];
    scores: number[][];
  }[];
  /**
   * `place` counts from 1 and is null during a break.
   */
  me: { rsvp_id: number | null; place: number | null; in_queue: boolean; on_break: boolean };
  /**
   * Filled for the organiser; a player gets an empty list even when others are missing from the
   * queue.
   */
  not_queued: { rsvp_id: number }[];
}

/** A night running now, organised by sam, with the given players going; the first `present` marked present. */
async function night(app: FastifyInstance, status: 'IN_PROGRESS' | 'CONFIRMED' = 'IN_PROGRESS', present = 8) {
  // One hour ago; with the end three hours after the start, the present moment falls inside the
  // session.
  const start = new Date(Date.now() - 3_600_000);
  const uuid = await insertSession(
    app.db,
    {
      name: `Board night ${Math.random()}`,
      club: 'Northside Shuttlers',
      organiser: 'sam',
      start,
      end: new Date(start.getTime() + 3 * 3_600_000),
      status,
      maxAttendees: 20,
      going: PLAYERS,
    },
    new Date(),
  );
  // The routes take the uuid, but the rsvp rows refer to the session by its numeric id.
  const session = await app.db
    .selectFrom('sessions')
    .where('uuid', '=', uuid)
    .select('id')
    .executeTakeFirstOrThrow();
  // Without the ordering, positions such as `rsvps[1]` would not reliably mean the second player.
  const rsvps = await app.db
    .selectFrom('session_rsvps')
    .where('session_id', '=', session.id)
    .select(['id', 'seq'])
    .orderBy('seq')
    .execute();
  await app.db
    .updateTable('session_rsvps')
    .set({ attended: 1 })
    .where(
      'id',
      'in',
      rsvps.slice(0, present).map((r) => r.id),
    )
    .execute();
  // Returns absent players' ids too, so tests can queue someone who was not marked present.
  return { uuid, rsvps: rsvps.map((r) => r.id) };
}

/**
 * Signs in anew on each request. `board` is typed as present even for a refusal, so check `status`
 * or `error` first.
 */
async function call(
  app: FastifyInstance,
  who: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  const res = await app.inject({ method, url: `/api/v1${url}`, headers: await signIn(app, who), payload });
  const body = res.json() as { data: Board; error?: { code: string; message: string; details: object } };
  return { status: res.statusCode, board: body.data, error: body.error };
}

/**
 * Two doubles courts take eight players, exactly the number `night` marks present by default.
 */
const open = { courts: 2, format: 'doubles', scoring: 'best_of_3_21' };

describe('court board', () => {
  test('the organiser opens it for a running session; players marked present are queued', async () => {
    const app = await buildTestApp();
    const { uuid, rsvps } = await night(app, 'IN_PROGRESS', 6);
    assert.equal((await call(app, 'alex', 'POST', `/sessions/${uuid}/board/`, open)).status, 403);
    // Still 404 for a player who is going, which shows that the refused POST created no board.
    assert.equal((await call(app, 'alex', 'GET', `/sessions/${uuid}/board/`)).status, 404);
    const opened = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/`, open);
    assert.equal(opened.status, 200);
    assert.deepEqual(
      opened.board.queue.map((e) => e.rsvp_id),
      rsvps.slice(0, 6),
    );
    assert.deepEqual(
      opened.board.not_queued.map((e) => e.rsvp_id),
      rsvps.slice(6),
    );
    assert.deepEqual(
      opened.board.courts.map((c) => [c.number, c.game]),
      [
        [1, null],
        [2, null],
      ],
    );
    const mine = await call(app, 'riley', 'GET', `/sessions/${uuid}/board/`);
    assert.equal(mine.board.me.place, 2);
    assert.deepEqual(mine.board.not_queued, []);
    // Someone not on the list sees nothing of it.
    assert.equal((await call(app, 'newbie', 'GET', `/sessions/${uuid}/board/`)).status, 403);
  });

  test('it opens only while the session is in progress, with courts from 1 to 20', async () => {
    const app = await buildTestApp();
    const { uuid } = await night(app, 'CONFIRMED');
    const refused = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/`, open);
    assert.equal(refused.status, 409);
    assert.equal(refused.error?.code, 'SESSION_NOT_IN_PROGRESS');
    const running = await night(app);
    // The nearest values outside each end of the allowed range.
    for (const courts of [0, 21]) {
      const res = await call(app, 'sam', 'POST', `/sessions/${running.uuid}/board/`, { ...open, courts });
      assert.equal(res.status, 400, `courts ${courts}`);
    }
  });

  test('a player takes a break and rejoins; only the organiser moves others', async () => {
    const app = await buildTestApp();
    const { uuid, rsvps } = await night(app, 'IN_PROGRESS', 4);
    await call(app, 'sam', 'POST', `/sessions/${uuid}/board/`, open);
    // Without `rsvp_id` the request acts on the caller's own entry.
    const away = await call(app, 'alex', 'DELETE', `/sessions/${uuid}/board/queue/`);
    assert.equal(away.status, 200);
    assert.deepEqual([away.board.me.on_break, away.board.me.place], [true, null]);
    assert.equal(
      (await call(app, 'alex', 'DELETE', `/sessions/${uuid}/board/queue/?rsvp_id=${rsvps[1]}`)).status,
      403,
    );
    // Back from the break, alex waits behind everyone who stayed.
    const back = await call(app, 'alex', 'POST', `/sessions/${uuid}/board/queue/`, {});
    // Three of the four present players stayed, so the returning one is fourth.
    assert.deepEqual([back.board.me.on_break, back.board.me.place], [false, 4]);
    // The organiser brings in someone not marked present.
    const added = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/queue/`, { rsvp_id: rsvps[6] });
    assert.ok(added.board.queue.some((e) => e.rsvp_id === rsvps[6]));
    const stranger = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/queue/`, { rsvp_id: 999999 });
    assert.equal(stranger.status, 400);
  });

  test('next games fill the free courts; only the organiser confirms them, with swaps', async () => {
    const app = await buildTestApp();
    const { uuid, rsvps } = await night(app, 'IN_PROGRESS', 8);
    await call(app, 'sam', 'POST', `/sessions/${uuid}/board/`, open);
    assert.equal((await call(app, 'alex', 'POST', `/sessions/${uuid}/board/next/`)).status, 403);
    const next = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/next/`);
    assert.deepEqual(
      next.board.courts.map((c) => c.game?.status),
      ['proposed', 'proposed'],
    );
    assert.deepEqual(next.board.queue, []);
    const again = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/next/`);
    // A proposed game already holds its court, before anyone confirms it.
    assert.equal(again.error?.code, 'NO_FREE_COURT');

    const [first] = next.board.games;
    assert.ok(first);
    const path = `/sessions/${uuid}/board/games/${first.id}/confirm/`;
    assert.equal((await call(app, 'alex', 'POST', path, {})).status, 403);
    // Swapping in a player who is in the other proposed game is refused.
    const other = next.board.games.find((g) => g.id !== first.id);
    const taken = other?.team_one[0]?.rsvp_id ?? 0;
    // Replaces only the first player of team one; the other three stay as proposed.
    const swapped = {
      team_one: [taken, first.team_one[1]?.rsvp_id],
      team_two: first.team_two.map((p) => p.rsvp_id),
    };
    assert.equal((await call(app, 'sam', 'POST', path, swapped)).status, 400);
    // A player on a break comes back and is swapped in; the one swapped out waits again.
    const out = first.team_one[0]?.rsvp_id ?? 0;
    // The break takes the player out of the other proposed game and the POST puts them back in the
    // queue, so the line-up refused above is now accepted.
    await call(app, 'sam', 'DELETE', `/sessions/${uuid}/board/queue/?rsvp_id=${taken}`);
    await call(app, 'sam', 'POST', `/sessions/${uuid}/board/queue/`, { rsvp_id: taken });
    const confirmed = await call(app, 'sam', 'POST', path, {
      ...swapped,
      team_one: [taken, first.team_one[1]?.rsvp_id],
    });
    assert.equal(confirmed.status, 200);
    const game = confirmed.board.games.find((g) => g.id === first.id);
    assert.equal(game?.status, 'playing');
    assert.deepEqual(
      game?.team_one.map((p) => p.rsvp_id),
      [taken, first.team_one[1]?.rsvp_id],
    );
    assert.ok(confirmed.board.queue.some((e) => e.rsvp_id === out));
    // Guards against the `?? 0` fallback: `out` must be a real seeded id.
    assert.ok(rsvps.includes(out));
  });

  test('finishing a game: the score is checked, two taps count once, players queue again, ratings move', async () => {
    const app = await buildTestApp();
    const { uuid } = await night(app, 'IN_PROGRESS', 4);
    await call(app, 'sam', 'POST', `/sessions/${uuid}/board/`, { ...open, courts: 1 });
    const next = await call(app, 'sam', 'POST', `/sessions/${uuid}/board/next/`);
    const gameId = next.board.games[0]?.id ?? 0;
    const finish = `/sessions/${uuid}/board/games/${gameId}/finish/`;
    // The score itself is valid, so the refusal comes from the game being merely proposed.
    const early = await call(app, 'sam', 'POST', finish, {
      scores: [
        [21, 10],
        [21, 10],
      ],
    });
    assert.equal(early.error?.code, 'GAME_NOT_STARTED');
    // With no body, the proposed teams are confirmed unchanged.
    await call(app, 'sam', 'POST', `/sessions/${uuid}/board/games/${gameId}/confirm/`);

    // 21-20 lacks the two-point lead a set needs below 30.
    const bad = await call(app, 'sam', 'POST', finish, {
      scores: [
        [21, 20],
        [21, 10],
      ],
    });
    assert.equal(bad.status, 400);
    assert.ok('scores' in (bad.error?.details ?? {}));

    // Read before the finish, as the rating is compared with this afterwards. All four present
    // players are in the game, so alex is too.
    const before = await app.inject({ url: '/api/v1/auth/user/', headers: await signIn(app, 'alex') });
    const headers = await signIn(app, 'sam');
    const scores = {
      scores: [
        [21, 15],
        [19, 21],
        [21, 18],
      ],
    };
    // Both requests start before either is awaited, sharing one sign-in and one score.
    const responses = await Promise.all(
      [1, 2].map(() => app.inject({ method: 'POST', url: `/api/v1${finish}`, headers, payload: scores })),
    );
    // Either request may win, so the codes are sorted before comparing.
    assert.deepEqual(responses.map((a) => a.statusCode).sort(), [200, 409]);
    const board = (responses.find((a) => a.statusCode === 200)?.json() as { data: Board }).data;
    assert.deepEqual(board.games[0]?.scores, scores.scores);
    assert.equal(board.queue.length, 4);
    assert.equal(board.courts[0]?.game, null);

    const matches = await app.db
      .selectFrom('matches')
      .where('status', '=', 'confirmed')
      .where('session_id', 'is not', null)
      .selectAll()
      .execute();
    // A second row would mean that both taps had recorded the result.
    assert.equal(matches.length, 1);
    const after = await app.inject({ url: '/api/v1/auth/user/', headers: await signIn(app, 'alex') });
    // Checks only that the rating changed, since alex may be on either team.
    assert.notDeepEqual(after.json().data.mmr_doubles, before.json().data.mmr_doubles);
  });
});
