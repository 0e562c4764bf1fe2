/*
 * Checks the social side of the app at two levels: the domain functions for weeks, match counts,
 * the activity feed and closed accounts, then the HTTP routes for listing, searching and following
 * players. Domain tests build a small in-memory database with the user and match helpers and pass
 * in a fixed NOW, so dates can be worked out by hand. Route tests start the app with its seeded
 * players and sign in, mostly as alex. Following is checked by its effect, by reading the friends
 * list again after each change.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/schema';
import type { MatchKind, MatchTeam } from '../src/db/tables/social';
import { followingCountOf } from '../src/domain/follows';
import { activityOf, friendsOf } from '../src/domain/friends';
import type { StatsJson } from '@plumeta/contract';
import { statsFor, weekBounds } from '../src/domain/stats';
import { buildTestApp, signIn } from './helpers';

/** A Wednesday morning on the server's clock. */
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * Every call opens its own in-memory database, so tests share no rows; the caller destroys it. The
 * user helper returns the numeric id that follows and matches refer to, and leaves both names
 * empty unless they are given.
 */
async function freshDatabase() {
  const { db } = openDatabase(':memory:');
  const user = async (username: string, first = '', last = '') =>
    (
      await db
        .insertInto('users')
        .values({
          uuid: randomUUID(),
          username,
          email: `${username}@example.test`,
          first_name: first,
          last_name: last,
          password_hash: null,
          gender: null,
          handedness: null,
          intent: null,
          avatar_url: null,
          created_at: NOW.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return { db, user };
}

/**
 * Inserts the match first, because its players need the generated id. A match without a winner
 * keeps null, and the default kind only matters to tests that look at labels.
 */
async function match(
  db: Kysely<Database>,
  playedOn: string,
  teamOne: readonly number[],
  teamTwo: readonly number[],
  winner: MatchTeam | null = null,
  kind: MatchKind = 'MD',
) {
  const { id } = await db
    .insertInto('matches')
    .values({ uuid: randomUUID(), kind, played_on: playedOn, winner })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Positions count from 1 in the order of the array, and that order shows in the feed: [stranger,
  // ana] reads "Stranger Danger & Ana Lopez".
  const players = [
    ...teamOne.map((userId, index) => ({
      match_id: id,
      user_id: userId,
      team: 'team_one' as const,
      position: index + 1,
    })),
    ...teamTwo.map((userId, index) => ({
      match_id: id,
      user_id: userId,
      team: 'team_two' as const,
      position: index + 1,
    })),
  ];
  await db.insertInto('match_players').values(players).execute();
}

describe('weekBounds', () => {
  // Months count from 0 in the Date constructor, so month 2 is March. Sunday the 16th belongs to
  // the week of Monday the 10th, six days back, while one minute into Monday the 17th a new week
  // has begun. Wednesday 1 January 2025 goes back two days, into the previous year.
  const cases = [
    { name: 'midweek', now: NOW, thisWeek: '2025-03-10', lastWeek: '2025-03-03' },
    {
      name: 'late on a Sunday',
      now: new Date(2025, 2, 16, 23, 59),
      thisWeek: '2025-03-10',
      lastWeek: '2025-03-03',
    },
    {
      name: 'just after midnight on a Monday',
      now: new Date(2025, 2, 17, 0, 1),
      thisWeek: '2025-03-17',
      lastWeek: '2025-03-10',
    },
    {
      name: 'across a year end',
      now: new Date(2025, 0, 1, 12),
      thisWeek: '2024-12-30',
      lastWeek: '2024-12-23',
    },
  ] satisfies { name: string; now: Date; thisWeek: string; lastWeek: string }[];
  for (const { name, now, thisWeek, lastWeek } of cases) {
    it(`starts weeks on Monday (${name})`, () => {
      const bounds = weekBounds(now);
      assert.equal(bounds.thisWeek, thisWeek);
      assert.equal(bounds.lastWeek, lastWeek);
    });
  }
});

describe('statsFor', () => {
  // NOW lies in the week of 10 March, and the week before starts on 3 March. In the first case the
  // 10th counts for this week, the 9th and the 3rd for last week, and the other two only for the
  // total: 1, 2 and 5. In the third case the 16th is later than NOW but still falls in this week.
  const cases = [
    {
      name: 'fewer this week than last',
      days: ['2025-03-10', '2025-03-09', '2025-03-03', '2025-03-02', '2024-11-20'],
      expected: { matches_this_week: 1, matches_last_week: 2, total_matches: 5, trend: 'down' },
    },
    {
      name: 'more this week than last',
      days: ['2025-03-10', '2025-03-12', '2025-03-05'],
      expected: { matches_this_week: 2, matches_last_week: 1, total_matches: 3, trend: 'up' },
    },
    {
      name: 'as many as last week',
      days: ['2025-03-16', '2025-03-09'],
      expected: { matches_this_week: 1, matches_last_week: 1, total_matches: 2, trend: 'flat' },
    },
    {
      name: 'no matches at all',
      days: [],
      expected: { matches_this_week: 0, matches_last_week: 0, total_matches: 0, trend: 'flat' },
    },
  ] satisfies { name: string; days: string[]; expected: StatsJson }[];
  for (const { name, days, expected } of cases) {
    it(`counts the player's own matches: ${name}`, async () => {
      const { db, user } = await freshDatabase();
      const me = await user('me');
      const rival = await user('rival');
      // The player is on team one each time and no winner is set, so the counts depend on dates
      // alone.
      for (const day of days) await match(db, day, [me], [rival]);
      // Someone else's match in the same week is not mine.
      await match(db, '2025-03-11', [rival], [await user('third')]);
      assert.deepEqual(await statsFor(db, me, NOW), expected);
      await db.destroy();
    });
  }
});

describe('activityOf', () => {
  it("lists followed players' matches newest first, with names, labels and winners", async () => {
    const { db, user } = await freshDatabase();
    const me = await user('me', 'Me', 'Myself');
    const ana = await user('ana', 'Ana', 'Lopez');
    const ben = await user('ben', 'Ben', 'Ode');
    const nameless = await user('nameless');
    const stranger = await user('stranger', 'Stranger', 'Danger');
    // Only ana and nameless are followed. Ben and the stranger appear in the feed solely as their
    // partners or opponents.
    await db
      .insertInto('follows')
      .values([
        { follower_id: me, followee_id: ana },
        { follower_id: me, followee_id: nameless },
      ])
      .execute();
    await match(db, '2025-03-01', [ana], [stranger], 'team_two', 'WS');
    // Two followed players meet in this match, on opposite teams, yet it must be listed once and
    // not once for each of them.
    await match(db, '2025-03-11', [stranger, ana], [ben, nameless], null, 'XD');
    // The newest match has no followed player in it, so it must be missing from the feed.
    await match(db, '2025-03-12', [ben], [stranger], 'team_one', 'MS');

    const activity = await activityOf(db, me);

    assert.deepEqual(
      activity.map(({ uuid, ...card }) => {
        // The id is random, so its form is checked here and it is left out of the exact comparison
        // below. That comparison also shows that a player without a name appears as @ and the
        // username.
        assert.match(uuid, /^[0-9a-f-]{36}$/);
        return card;
      }),
      [
        {
          date: '2025-03-11',
          combination: 'XD',
          combination_label: 'Mixed doubles',
          team_one: 'Stranger Danger & Ana Lopez',
          team_two: 'Ben Ode & @nameless',
          winning_team: null,
        },
        {
          date: '2025-03-01',
          combination: 'WS',
          combination_label: "Women's singles",
          team_one: 'Ana Lopez',
          team_two: 'Stranger Danger',
          winning_team: 'team_two',
        },
      ],
    );
    await db.destroy();
  });
});

describe('closed accounts', () => {
  it('drop out of the friends list, the feed and the following count', async () => {
    const { db, user } = await freshDatabase();
    const me = await user('me');
    const ana = await user('ana', 'Ana', 'Lopez');
    const gone = await user('gone', 'Gone', 'Away');
    // The follow row for this account is added regardless, so the friends list, the feed and the
    // count each have to leave out inactive users themselves.
    await db.updateTable('users').set({ is_active: 0 }).where('id', '=', gone).execute();
    await db
      .insertInto('follows')
      .values([
        { follower_id: me, followee_id: ana },
        { follower_id: me, followee_id: gone },
      ])
      .execute();
    // The only followed player in this match is the closed account, so the feed must skip it,
    // though it remains one of the viewer's own two matches.
    await match(db, '2025-03-10', [gone], [me]);
    await match(db, '2025-03-11', [ana], [me]);

    const data = await friendsOf(db, me, NOW);

    assert.deepEqual(
      data.friends.map((friend) => friend.username),
      ['ana'],
    );
    assert.deepEqual(
      data.activity.map((card) => card.date),
      ['2025-03-11'],
    );
    // Two follow rows exist, but only the one to an active account is counted.
    assert.equal(await followingCountOf(db, me), 1);
    // The player's own numbers still count every match played.
    assert.equal(data.stats.total_matches, 2);
    await db.destroy();
  });
});

describe('GET /friends/', () => {
  it("sends alex's followed players with ratings, the feed newest first and his numbers", async () => {
    const app = await buildTestApp();
    const response = await app.inject({ url: '/api/v1/friends/', headers: await signIn(app, 'alex') });
    assert.equal(response.statusCode, 200);
    const { data } = response.json();

    assert.ok(data.friends.length >= 4);
    // Exactly one followed player in the seed has neither rating. The app must send null for both,
    // and the next check needs at least one player who does have a singles rating.
    const unrated = data.friends.filter(
      (friend: { mmr_singles: unknown; mmr_doubles: unknown }) =>
        friend.mmr_singles === null && friend.mmr_doubles === null,
    );
    assert.equal(unrated.length, 1);
    const rated = data.friends.find((friend: { mmr_singles: unknown }) => friend.mmr_singles !== null);
    assert.equal(typeof rated.mmr_singles.mu, 'number');

    const dates: string[] = data.activity.map((card: { date: string }) => card.date);
    assert.ok(dates.length >= 10);
    // ISO dates sort correctly as text, so reversing a sorted copy gives newest first. Matches on
    // the same day do not disturb the comparison, since only the dates are compared.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // The seed must include a match without a winner, so that null reaches the app through the
    // route as well.
    assert.ok(data.activity.some((card: { winning_team: unknown }) => card.winning_team === null));

    assert.ok(data.stats.total_matches > 0);
    assert.ok(['up', 'down', 'flat'].includes(data.stats.trend));
  });

  it('refuses a request without a token', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ url: '/api/v1/friends/' });
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().success, false);
  });
});

describe('finding and following players', () => {
  const API = '/api/v1/friends';
  // Routes name players by uuid, which differs from the username tests think in. A username
  // missing from the seed throws here instead of leading to a confusing 404 later.
  const uuidOf = async (app: FastifyInstance, username: string) =>
    (
      await app.db
        .selectFrom('users')
        .where('username', '=', username)
        .select('uuid')
        .executeTakeFirstOrThrow()
    ).uuid;
  // Encoding is needed for the queries with a space or a percent sign, which would otherwise not
  // arrive as written.
  const search = async (app: FastifyInstance, q: string, as = 'alex') =>
    app.inject({ url: `${API}/search/?q=${encodeURIComponent(q)}`, headers: await signIn(app, as) });

  // Percent and underscore are wildcards in SQL LIKE; used unescaped, "%_" would match every name
  // that has at least one character. The second query spans first and last name, so neither column
  // alone contains it.
  const searches = [
    { name: 'a username, in any case', q: 'KEN', found: ['kenji'] },
    { name: 'a first and last name together', q: 'mia fisch', found: ['mia'] },
    { name: 'a wildcard taken as text', q: '%_', found: [] },
    { name: 'the viewer, who is left out', q: 'alex', found: [] },
    { name: 'a placeholder username, which is not searchable', q: 'newbie', found: [] },
  ] satisfies { name: string; q: string; found: string[] }[];

  for (const { name, q, found } of searches) {
    it(`searches by ${name}`, async () => {
      const app = await buildTestApp();
      const response = await search(app, q);
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(
        response.json().data.map((player: { username: string }) => player.username),
        found,
      );
    });
  }

  it('refuses a search shorter than two characters with a field error', async () => {
    const app = await buildTestApp();
    // Three characters are sent but only one is left after trimming, so the minimum must apply to
    // the trimmed text. The error details are keyed by field, which ties the message to q.
    const response = await search(app, ' k ');
    assert.equal(response.statusCode, 400);
    assert.deepEqual(Object.keys(response.json().error.details), ['q']);
  });

  it('follows, shows and unfollows a player, and the friends tab follows along', async () => {
    const app = await buildTestApp();
    const headers = await signIn(app, 'alex');
    const omar = await uuidOf(app, 'omar');
    // Fetches the list anew through the route each time, so a stale answer after a follow or
    // unfollow would be noticed.
    const friendNames = async () =>
      (await app.inject({ url: `${API}/`, headers }))
        .json()
        .data.friends.map((f: { username: string }) => f.username);
    // Kept to compare with the list at the end: unfollowing must restore the same players in the
    // same order.
    const before = await friendNames();
    assert.equal(before.includes('omar'), false);

    const followed = await app.inject({ method: 'POST', url: `${API}/${omar}/`, headers });
    assert.equal(followed.statusCode, 200);
    assert.equal(followed.json().data.is_following, true);
    // Following twice is harmless.
    assert.equal((await app.inject({ method: 'POST', url: `${API}/${omar}/`, headers })).statusCode, 200);
    assert.ok((await friendNames()).includes('omar'));
    const shown = (await app.inject({ url: `${API}/${omar}/`, headers })).json().data;
    assert.equal(shown.display_name, 'Omar Haddad');
    assert.equal(shown.is_following, true);
    assert.ok(shown.recent_matches.length > 0 && shown.recent_matches.length <= 5);
    // He may be on either team, so both names are joined before looking for him.
    assert.ok(
      shown.recent_matches.every((m: { team_one: string; team_two: string }) =>
        `${m.team_one} ${m.team_two}`.includes('Omar Haddad'),
      ),
    );
    assert.equal((await search(app, 'omar')).json().data[0].is_following, true);

    const unfollowed = await app.inject({ method: 'DELETE', url: `${API}/${omar}/`, headers });
    assert.equal(unfollowed.json().data.is_following, false);
    assert.deepEqual(await friendNames(), before);
  });

  it('refuses following oneself, and treats unknown, malformed and closed accounts as not found', async () => {
    const app = await buildTestApp();
    const headers = await signIn(app, 'alex');
    // The viewer's own uuid belongs to a real, active account, so this gets its own error code and
    // not the 404 used below.
    const self = await app.inject({ method: 'POST', url: `${API}/${await uuidOf(app, 'alex')}/`, headers });
    assert.equal(self.statusCode, 400);
    assert.equal(self.json().error.code, 'FOLLOW_SELF');
    const mia = await uuidOf(app, 'mia');
    await app.db.updateTable('users').set({ is_active: 0 }).where('username', '=', 'mia').execute();
    // Three ids with three methods make nine requests, and each must get 404. A malformed id is
    // not reported as a validation error, and a closed account answers just like one that never
    // existed.
    for (const id of [randomUUID(), 'not-a-uuid', mia]) {
      for (const method of ['GET', 'POST', 'DELETE'] as const) {
        const response = await app.inject({ method, url: `${API}/${id}/`, headers });
        assert.equal(response.statusCode, 404, `${method} ${id}`);
      }
    }
  });
});
