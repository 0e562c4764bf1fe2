/*
 * Follows a match from being recorded, through confirmation by another player in it, to its effect
 * on ratings, ranks and the friends feed. The post helper signs in as whoever acts, and singles
 * builds a valid payload that the refusal cases then spoil. The tests lean on the seeded users and
 * on who follows whom, and each one starts from a fresh app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { userIdByUsername } from '../src/db/seed/users';
import { buildTestApp, signIn } from './helpers';

/**
 * Uses the local calendar day; toISOString would give the UTC day, which can differ near midnight.
 * getMonth counts from zero, so March is 2 and becomes '03'.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * Signs in anew on each call, so one test can act as several users. The reply is parsed whatever
 * its status, so errors must be JSON too.
 */
async function post(app: FastifyInstance, who: string, url: string, payload?: object) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: await signIn(app, who),
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Player one wins both games, 21-12 and 21-19, which is why team_one is the expected winner. Ids
 * are looked up in the given app because each app has its own database.
 */
async function singles(app: FastifyInstance, one: string, two: string) {
  return {
    kind: 'MS',
    played_on: today(),
    team_one: [await userIdByUsername(app.db, one)],
    team_two: [await userIdByUsername(app.db, two)],
    scores: [
      [21, 12],
      [21, 19],
    ],
  };
}

describe('recorded matches', () => {
  test('a player records a match they played in with someone they follow; it waits for the other', async () => {
    const app = await buildTestApp();
    const recorded = await post(app, 'sam', '/matches/', await singles(app, 'sam', 'alex'));
    assert.equal(recorded.status, 201);
    assert.equal(recorded.body.data.status, 'pending');
    assert.equal(recorded.body.data.winner, 'team_one');
    assert.equal(recorded.body.data.can_confirm, false);

    const pending = await app.inject({ url: '/api/v1/matches/pending/', headers: await signIn(app, 'alex') });
    // Compares the whole list, so the seed must leave alex no other match waiting.
    assert.deepEqual(
      pending.json().data.map((m: { uuid: string; can_confirm: boolean }) => [m.uuid, m.can_confirm]),
      [[recorded.body.data.uuid, true]],
    );
    // Not in the feed until confirmed.
    const feed = await app.inject({ url: '/api/v1/friends/', headers: await signIn(app, 'sam') });
    assert.equal(
      feed.json().data.activity.some((a: { uuid: string }) => a.uuid === recorded.body.data.uuid),
      false,
    );
  });

  const refusals = [
    { name: 'a stranger records a match for others', who: 'newbie', one: 'sam', two: 'alex', status: 403 },
    {
      name: 'a player records with someone outside their circle',
      who: 'sam',
      one: 'sam',
      two: 'kenji',
      status: 400,
    },
  ];
  for (const { name, who, one, two, status } of refusals) {
    test(`refused: ${name}`, async () => {
      const app = await buildTestApp();
      assert.equal((await post(app, who, '/matches/', await singles(app, one, two))).status, status);
    });
  }

  test('refused: wrong side sizes, a player twice, a future date, impossible scores', async () => {
    const app = await buildTestApp();
    const base = await singles(app, 'sam', 'alex');
    // Each case spoils one thing in a valid payload: 'MD' with one player a side, the same player
    // on both sides, a far future date, 30 February, which has the right form but does not exist,
    // and a game won by one point.
    const cases = [
      { ...base, kind: 'MD' },
      { ...base, team_two: base.team_one },
      { ...base, played_on: '2999-01-01' },
      { ...base, played_on: '2026-02-30' },
      { ...base, scores: [[21, 20]] },
    ];
    for (const payload of cases) {
      const res = await post(app, 'sam', '/matches/', payload);
      assert.equal(res.status, 400, JSON.stringify(payload));
    }
  });

  test('only another player in it confirms; ratings, ranks and the feed follow', async () => {
    const app = await buildTestApp();
    const { body } = await post(app, 'sam', '/matches/', await singles(app, 'sam', 'alex'));
    const confirm = `/matches/${body.data.uuid}/confirm/`;
    // The recorder is known to the match but may not confirm it, hence 403. An outsider gets 404,
    // which does not reveal that the match exists.
    assert.equal((await post(app, 'sam', confirm)).status, 403);
    assert.equal((await post(app, 'morgan', confirm)).status, 404);

    const user = async (who: string) =>
      (await app.inject({ url: '/api/v1/auth/user/', headers: await signIn(app, who) })).json().data;
    // Has to be read before the confirmation, as it is the baseline for the rating checks below.
    const before = await user('alex');
    const confirmed = await post(app, 'alex', confirm);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.data.status, 'confirmed');
    // A second confirmation is a conflict, so the ratings read next reflect a single one.
    assert.equal((await post(app, 'alex', confirm)).status, 409);

    const after = await user('alex');
    assert.ok(after.mmr_singles.mu < before.mmr_singles.mu, 'alex lost');
    assert.deepEqual(after.mmr_doubles, before.mmr_doubles);
    const sam = await user('sam');
    assert.ok(sam.mmr_singles.mu > 25, 'sam started from the default and won');
    // Ranks are real now: everyone rated in singles is counted.
    const rated = await app.db
      .selectFrom('user_ratings')
      .where('format', '=', 'singles')
      .selectAll()
      .execute();
    // Compared with a live count, so adding rated players to the seed does not break it.
    assert.equal(after.rank_singles.population, rated.length);
    assert.equal(after.rank_singles.mu, after.mmr_singles.mu);

    const feed = (await app.inject({ url: '/api/v1/friends/', headers: await signIn(app, 'sam') })).json()
      .data;
    assert.ok(feed.activity.some((a: { uuid: string }) => a.uuid === body.data.uuid));
    const alexCard = feed.friends.find((f: { username: string }) => f.username === 'alex');
    assert.equal(alexCard.mmr_singles.mu, after.mmr_singles.mu);
  });

  test('the players to choose from are those followed and fellow club members', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ url: '/api/v1/matches/players/', headers: await signIn(app, 'sam') });
    const { me, players } = res.json().data;
    assert.equal(me.user_id, await userIdByUsername(app.db, 'sam'));
    const ids = players.map((p: { user_id: number }) => p.user_id);
    assert.ok(ids.includes(await userIdByUsername(app.db, 'alex')));
    // The caller is returned apart as me and must not be offered as their own opponent.
    assert.ok(!ids.includes(await userIdByUsername(app.db, 'sam')));
  });
});
