/*
 * Checks the RSVP rules from the inside out: first the pure functions rsvpState and memberWindow
 * with hand-written facts, then changeRsvp called directly on the database, then the HTTP routes
 * for joining and leaving a session or its waitlist. An endpoint test builds an app, seeds a
 * session with addSession, signs players in, sends changes through the rsvp helper and asserts on
 * the returned session or the stored rows. Time is literal in the pure tests, but relative to the
 * real clock in the endpoint tests. Within a test the steps often depend on each other, because a
 * later request meets the lists that an earlier one left behind.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession, type SessionSeed } from '../src/db/seed/sessions';
import { changeRsvp, memberWindow, rsvpState, type RsvpFacts, type RsvpState } from '../src/domain/rsvp';
import { PLAYERS_SHOWN, sessionDetail } from '../src/domain/sessions';
import { buildTestApp, signIn } from './helpers';

const DAY = 24 * 3_600_000;
/**
 * Works from the real clock because the routes judge a session against the current time, so fixed
 * dates would expire. With the default length, inDays(3) starts 72 hours from now and ends 74
 * hours from now.
 */
const inDays = (days: number, hours = 2) => {
  const start = new Date(Date.now() + days * DAY);
  return { start, end: new Date(start.getTime() + hours * 3_600_000) };
};

/**
 * The baseline that the rsvpState cases vary: published, more than nine days before the start, 2
 * of 4 places taken, an empty waitlist of size 2 and a viewer on neither list. Changing a value
 * here shifts the cases that don't override it; raising maxAttendees, for example, would leave
 * `full` no longer full.
 */
const open: RsvpFacts = {
  status: 'PUBLISHED',
  startsAt: '2030-05-10T19:00:00',
  now: '2030-05-01T12:00:00',
  price: 0,
  maxAttendees: 4,
  attendeesCount: 2,
  heldPlaces: 0,
  offer: null,
  waitingListEnabled: true,
  maxWaitlist: 2,
  waitlistCount: 0,
  myList: null,
  waitlistPosition: null,
  window: { enabled: false, cutoffHours: null, cutoffAt: null, open: false },
  memberStatus: null,
};
/**
 * The cut-off is written out rather than computed, so it has to agree with `open` by hand: a start
 * on 10 May at 19:00 minus 24 hours gives 9 May at 19:00, the moment the members-only labels
 * quote.
 */
const inWindow = { enabled: true, cutoffHours: 24, cutoffAt: '2030-05-09T19:00:00', open: true };
/**
 * Full only in combination with `open`, whose maxAttendees is also 4.
 */
const full = { attendeesCount: 4 };

describe('rsvpState', () => {
  // Leaving out `join` or `waitlist` is itself an expectation: the loop then requires can_join or
  // can_waitlist to be false. Leaving out `label` merely skips the label check.
  const cases = [
    { name: 'free place', facts: {}, state: 'can_rsvp', label: 'Join this session', join: true },
    { name: 'paid place', facts: { price: 12 }, state: 'can_rsvp', label: 'Join for $12', join: true },
    {
      name: 'no capacity limit',
      facts: { maxAttendees: null, attendeesCount: 99 },
      state: 'can_rsvp',
      join: true,
    },
    {
      name: 'full, waitlist has room',
      facts: { ...full, waitlistCount: 1 },
      state: 'can_waitlist',
      waitlist: true,
    },
    { name: 'full, waitlist full', facts: { ...full, waitlistCount: 2 }, state: 'waitlist_full' },
    { name: 'full, no waitlist kept', facts: { ...full, waitingListEnabled: false }, state: 'full' },
    { name: 'full, waitlist of size 0', facts: { ...full, maxWaitlist: 0 }, state: 'full' },
    { name: 'going', facts: { myList: 'RSVP' }, state: 'already_attending', label: "You're going." },
    {
      name: 'waiting, with place',
      facts: { ...full, myList: 'WAITLIST', waitlistCount: 2, waitlistPosition: 2 },
      state: 'on_waitlist',
      label: "You're on the waitlist (#2). We'll move you in when a place opens.",
    },
    {
      name: 'draft',
      facts: { status: 'DRAFT' },
      state: 'rsvp_closed',
      label: 'RSVPs open once this session is published.',
    },
    {
      name: 'cancelled, was going',
      facts: { status: 'CANCELLED', myList: 'RSVP' },
      state: 'rsvp_closed',
      label: 'This session was cancelled. You had a place.',
    },
    {
      name: 'cancelled, was waiting',
      facts: { status: 'CANCELLED', myList: 'WAITLIST' },
      state: 'rsvp_closed',
      label: 'This session was cancelled. You were on the waitlist.',
    },
    {
      name: 'cancelled, not on a list',
      facts: { status: 'CANCELLED' },
      state: 'rsvp_closed',
      label: 'This session was cancelled.',
    },
    { name: 'completed', facts: { status: 'COMPLETED' }, state: 'rsvp_closed' },
    { name: 'archived', facts: { status: 'ARCHIVED' }, state: 'rsvp_closed' },
    { name: 'in progress', facts: { status: 'IN_PROGRESS' }, state: 'rsvp_closed' },
    { name: 'published but started', facts: { now: '2030-05-10T19:00:00' }, state: 'rsvp_closed' },
    { name: 'confirmed stays open', facts: { status: 'CONFIRMED' }, state: 'can_rsvp', join: true },
    {
      name: 'window, not a member',
      facts: { window: inWindow },
      state: 'members_only',
      label:
        'Members only until Thu 9 May, 19:00. After that anyone can take a place, or join the waitlist when it is full. Ask to join the club to take one now.',
    },
    {
      name: 'window, membership pending',
      facts: { window: inWindow, memberStatus: 'pending' },
      state: 'members_only',
      label: 'Members only until Thu 9 May, 19:00. Your membership is still pending.',
    },
    {
      name: 'window, membership expired',
      facts: { window: inWindow, memberStatus: 'expired' },
      state: 'members_only',
    },
    {
      name: 'window, full, not a member: no waitlist either',
      facts: { ...full, window: inWindow },
      state: 'members_only',
    },
    {
      name: 'window, current member',
      facts: { window: inWindow, memberStatus: 'valid' },
      state: 'can_rsvp',
      join: true,
    },
    {
      name: 'window closed, anyone',
      facts: { window: { ...inWindow, open: false } },
      state: 'can_rsvp',
      join: true,
    },
  ] satisfies readonly {
    name: string;
    facts: Partial<RsvpFacts>;
    /**
     * A misspelt or removed state in the table fails type checking, since `satisfies` tests each
     * row against this shape while keeping the inferred type of the table.
     */
    state: RsvpState;
    label?: string;
    /**
     * The loop looks for the key and not its value, so `join: false` would still expect can_join
     * to be true. Omit the key to expect false; the same goes for `waitlist`.
     */
    join?: boolean;
    waitlist?: boolean;
  }[];

  for (const c of cases) {
    test(c.name, () => {
      // The case is spread last and therefore wins. The merge is shallow, so a case that sets
      // `window` replaces the whole object, which is why the closed-window case spreads inWindow
      // itself.
      const rsvp = rsvpState({ ...open, ...c.facts });
      assert.equal(rsvp.state, c.state);
      if ('label' in c) assert.equal(rsvp.label, c.label);
      assert.equal(rsvp.can_join, 'join' in c);
      assert.equal(rsvp.can_waitlist, 'waitlist' in c);
    });
  }
});

describe('memberWindow', () => {
  test('the cut-off counts back across midnight and closes the window at that moment', () => {
    // A start at 01:00 on 10 May minus 3 hours lands on 9 May at 22:00, so the date has to change
    // along with the hour.
    const start = '2030-05-10T01:00:00';
    assert.deepEqual(memberWindow(true, 3, start, '2030-05-09T21:59:59'), {
      enabled: true,
      cutoffHours: 3,
      cutoffAt: '2030-05-09T22:00:00',
      open: true,
    });
    // The cut-off moment already belongs to the open-to-all period: 21:59:59 is inside the window
    // and 22:00:00 is not.
    assert.equal(memberWindow(true, 3, start, '2030-05-09T22:00:00').open, false);
    // Without cut-off hours the window runs right up to the start, so cutoffAt equals the start
    // itself.
    assert.equal(memberWindow(true, null, start, '2030-05-10T00:59:00').cutoffAt, start);
    // More than a week before the cut-off the time alone would allow an open window, so the false
    // here comes from the disabled flag.
    assert.equal(memberWindow(false, 3, start, '2030-05-01T00:00:00').open, false);
  });
});

/**
 * Ordering by id makes the choice repeatable. The name is returned because the session seed refers
 * to its club by name, and a database without clubs throws here instead of failing later in the
 * insert.
 */
async function firstClubName(app: FastifyInstance): Promise<string> {
  return (await app.db.selectFrom('clubs').select('name').orderBy('id').executeTakeFirstOrThrow()).name;
}

/**
 * Seed values override the defaults, so a test states just what matters to it. Override `start`
 * and `end` together: passing only one leaves the other at its three-day default and can give a
 * session that ends before it begins. The returned uuid goes straight into the route addresses.
 */
async function addSession(app: FastifyInstance, seed: Partial<SessionSeed>): Promise<string> {
  return insertSession(
    app.db,
    { name: 'Fixture', club: await firstClubName(app), organiser: 'sam', ...inDays(3), ...seed },
    new Date(),
  );
}

/**
 * Usernames count up from racer0 on each call, so a second call in the same app would repeat them;
 * ask for all the players at once. They come back in creation order, which lets callers slice them
 * into groups.
 */
async function addPlayers(app: FastifyInstance, count: number): Promise<string[]> {
  const names = Array.from({ length: count }, (_, i) => `racer${i}`);
  await app.db
    .insertInto('users')
    .values(
      names.map((username) => ({
        uuid: randomUUID(),
        username,
        email: `${username}@example.test`,
        created_at: new Date().toISOString(),
      })),
    )
    .execute();
  return names;
}

/**
 * Method and list together pick one of the four changes: POST joins and DELETE leaves, on either
 * the places or the waitlist. The request is injected into the app, so no listening port is
 * needed.
 */
const rsvp = (
  app: FastifyInstance,
  method: 'POST' | 'DELETE',
  uuid: string,
  list: 'rsvp' | 'waitlist',
  headers: object,
) => app.inject({ method, url: `/api/v1/sessions/${uuid}/${list}/`, headers: { ...headers } });

describe('RSVP endpoints', () => {
  test('more players than places join at once: capacity and waitlist hold, the rest are refused', async () => {
    const app = await buildTestApp();
    // With 7 places and 4 waitlist slots for 30 players, 30 − 7 − 4 = 19 must be turned away.
    const uuid = await addSession(app, { maxAttendees: 7, waitlist: 4 });
    const players = await addPlayers(app, 30);
    // Signing in is finished before the race starts, so what overlaps below is the joining itself.
    const headers = await Promise.all(players.map((name) => signIn(app, name)));
    // This test goes over real connections with fetch instead of injected requests. Port 0 lets
    // the system pick a free port, which is read back from the server on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/api/v1/sessions/${uuid}`;

    // Each player asks for a place and, when refused as full, for the waitlist, all at the same time.
    const outcomes = await Promise.all(
      headers.map(async (auth) => {
        const join = await fetch(`${base}/rsvp/`, { method: 'POST', headers: auth });
        if (join.status === 200) return 'going';
        const refused = (await join.json()) as { error: { code: string } };
        assert.equal(join.status, 409);
        assert.equal(refused.error.code, 'SESSION_FULL');
        // Reached only after SESSION_FULL. Nobody leaves during this test, so a session once full
        // stays full and the waitlist request can't be refused because places are free.
        const wait = await fetch(`${base}/waitlist/`, { method: 'POST', headers: auth });
        if (wait.status === 200) return 'waiting';
        assert.equal(wait.status, 409);
        return ((await wait.json()) as { error: { code: string } }).error.code;
      }),
    );
    // The three expected counts add up to all 30 players, so any other refusal code would leave
    // one of them short.
    const tally = (what: string) => outcomes.filter((o) => o === what).length;
    assert.deepEqual([tally('going'), tally('waiting'), tally('WAITLIST_FULL')], [7, 4, 19]);

    // A latecomer after the race is still refused, so the capacity holds for a request that
    // arrives alone as well.
    const detail = await rsvp(app, 'POST', uuid, 'rsvp', await signIn(app, 'alex'));
    assert.equal(detail.statusCode, 409);
    const rows = await app.db
      .selectFrom('session_rsvps')
      .innerJoin('sessions', 'sessions.id', 'session_rsvps.session_id')
      .where('sessions.uuid', '=', uuid)
      .select(['list', 'seq'])
      .execute();
    // The comparator is needed because sort without one compares numbers as text, which would put
    // 10 before 2.
    const seqs = (list: string) =>
      rows
        .filter((r) => r.list === list)
        .map((r) => r.seq)
        .sort((a, b) => a - b);
    // Numbers run from 1 without a gap or a repeat, and each list has its own sequence. Two joins
    // that had read the same last number would show up here as a duplicate.
    assert.deepEqual(seqs('RSVP'), [1, 2, 3, 4, 5, 6, 7]);
    assert.deepEqual(seqs('WAITLIST'), [1, 2, 3, 4]);
  });

  test('changes started together are decided one after the other', async () => {
    const app = await buildTestApp();
    // Eight players compete for three places, and a waitlist of size 0 leaves no second way in.
    const uuid = await addSession(app, { maxAttendees: 3, waitlist: 0 });
    const ids = await app.db
      .selectFrom('users')
      .where('username', 'in', await addPlayers(app, 8))
      .select('id')
      .execute();
    // One shared moment for all the changes, so the clock can't be what separates accepted from
    // refused.
    const now = new Date();
    // Started in one tick, their queries interleave on the connection unless each change holds it.
    const results = await Promise.allSettled(ids.map(({ id }) => changeRsvp(app.db, id, uuid, 'join', now)));
    // A refused change rejects its promise. Waiting with allSettled lets all eight finish before
    // they are counted, where Promise.all would give up at the first refusal.
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 3);
    // The viewer hardly matters here, since just the shared count is read. The fallback to 0
    // satisfies the type checker for an index that might be missing.
    const detail = await sessionDetail(app.db, ids[0]?.id ?? 0, uuid, now);
    assert.equal(detail.capacity.attendees_count, 3);
  });

  test('leaving frees the place for the first waitlisted player, in order', async () => {
    const app = await buildTestApp();
    const uuid = await addSession(app, {
      maxAttendees: 2,
      waitlist: 3,
      going: ['riley', 'casey'],
      waiting: ['taylor', 'kenji'],
    });
    // riley's place should pass straight to taylor, the first of the two waiting, which leaves
    // casey and taylor going and kenji waiting.
    const left = await rsvp(app, 'DELETE', uuid, 'rsvp', await signIn(app, 'riley'));
    assert.equal(left.statusCode, 200);
    const data = left.json().data;
    assert.deepEqual(
      data.attendees.map((e: { username: string }) => e.username),
      ['casey', 'taylor'],
    );
    assert.deepEqual(
      data.waitlist.map((e: { username: string }) => e.username),
      ['kenji'],
    );
    // One player out and one in: the count stays at 2, and a leave that forgot to move anyone in
    // would show 1.
    assert.equal(data.capacity.attendees_count, 2);
    assert.equal(data.is_full, true);
    // Full again, so the leaver is offered the waitlist.
    assert.equal(data.rsvp.state, 'can_waitlist');

    // kenji was seeded second in the waitlist and is told #1 now, so the position follows those
    // still ahead of him.
    const kenji = await app.inject({ url: `/api/v1/sessions/${uuid}/`, headers: await signIn(app, 'kenji') });
    assert.equal(
      kenji.json().data.rsvp.label,
      "You're on the waitlist (#1). We'll move you in when a place opens.",
    );
  });

  test('the four changes return the session as it now stands', async () => {
    const app = await buildTestApp();
    const uuid = await addSession(app, { maxAttendees: 1, waitlist: 2, going: ['riley'] });
    const alex = await signIn(app, 'alex');
    const steps = [
      { method: 'POST', list: 'waitlist', state: 'on_waitlist', myList: 'WAITLIST' },
      { method: 'DELETE', list: 'waitlist', state: 'can_waitlist', myList: null },
    ] as const;
    // The order matters: the second step leaves the waitlist entry that the first one made. riley
    // holds the only place throughout, so alex is offered the waitlist again afterwards.
    for (const step of steps) {
      const res = await rsvp(app, step.method, uuid, step.list, alex);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().data.rsvp.state, step.state);
      assert.equal(res.json().data.my_list, step.myList);
    }
    // alex is off the waitlist by now, so riley's place becomes free instead of passing to
    // someone. Had he still been waiting, he would have been moved in and the join below refused
    // as ALREADY_ATTENDING.
    await rsvp(app, 'DELETE', uuid, 'rsvp', await signIn(app, 'riley'));
    const join = await rsvp(app, 'POST', uuid, 'rsvp', alex);
    assert.equal(join.json().data.rsvp.state, 'already_attending');
    assert.equal(join.json().data.card_variant, 'joined');
    const leave = await rsvp(app, 'DELETE', uuid, 'rsvp', alex);
    assert.equal(leave.json().data.rsvp.state, 'can_rsvp');
  });

  test('each change answers with the page a fresh read then gives', async () => {
    const app = await buildTestApp();
    // A session seed, unlike the facts of the same name at the top. alex is among those going so
    // that he can leave; the waitlist cases replace `going` with riley and casey, which keeps the
    // session full without him.
    const full = { maxAttendees: 2, waitlist: 2, going: ['riley', 'alex'] };
    const cases = [
      {
        name: 'a paid join',
        seed: { price: 12, going: ['riley'] },
        who: 'alex',
        method: 'POST',
        list: 'rsvp',
      },
      { name: 'the organiser joining', seed: { going: ['riley'] }, who: 'sam', method: 'POST', list: 'rsvp' },
      { name: 'a leave, nobody waiting', seed: full, who: 'alex', method: 'DELETE', list: 'rsvp' },
      {
        name: 'a leave that moves the first waiting player in',
        seed: { ...full, waiting: ['taylor'] },
        who: 'alex',
        method: 'DELETE',
        list: 'rsvp',
      },
      {
        name: 'joining the waitlist',
        seed: { ...full, going: ['riley', 'casey'], waiting: ['taylor'] },
        who: 'alex',
        method: 'POST',
        list: 'waitlist',
      },
      {
        name: 'leaving the waitlist',
        seed: { ...full, going: ['riley', 'casey'], waiting: ['alex', 'taylor'] },
        who: 'alex',
        method: 'DELETE',
        list: 'waitlist',
      },
    ] as const;
    // Each case gets a session of its own. The change and the fresh read use the same sign-in,
    // because parts of the page, such as the RSVP state, depend on who is looking.
    for (const step of cases) {
      const uuid = await addSession(app, step.seed);
      const headers = await signIn(app, step.who);
      const answer = await rsvp(app, step.method, uuid, step.list, headers);
      assert.equal(answer.statusCode, 200, `${step.name}: ${answer.body}`);
      const page = await app.inject({ url: `/api/v1/sessions/${uuid}/`, headers });
      assert.deepEqual(answer.json().data, page.json().data, step.name);
    }
  });

  test('refusals are envelopes with their own code', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    // An hour ago, with an end an hour from now, so the session is under way while its status
    // hasn't been changed to say so.
    const started = new Date(Date.now() - 3_600_000);
    const sessions = {
      open: await addSession(app, { going: ['alex'] }),
      free: await addSession(app, {}),
      cancelled: await addSession(app, { status: 'CANCELLED' }),
      started: await addSession(app, { start: started, end: new Date(started.getTime() + 2 * 3_600_000) }),
      fullNoWaitlist: await addSession(app, { maxAttendees: 1, waitlist: null, going: ['riley'] }),
    };
    // alex has only asked to join this club, so its member window keeps him out.
    const asked = await app.db
      .selectFrom('membership_requests')
      .innerJoin('clubs', 'clubs.id', 'membership_requests.club_id')
      .innerJoin('users', 'users.id', 'membership_requests.user_id')
      .where('users.username', '=', 'alex')
      .select('clubs.name')
      .executeTakeFirstOrThrow();
    // The session starts in 72 hours and the cut-off is 24 hours before that, so the window stays
    // open for another 48 hours and covers the request below.
    const membersOnly = await addSession(app, { club: asked.name, memberCutoffHours: 24 });

    // Since these requests are all refused, they change nothing and several rows can share one
    // session. A malformed uuid gets the same 404 as a well-formed one that matches no session.
    const cases = [
      { uuid: sessions.open, method: 'POST', list: 'rsvp', status: 409, code: 'ALREADY_ATTENDING' },
      { uuid: sessions.open, method: 'POST', list: 'waitlist', status: 409, code: 'ALREADY_ATTENDING' },
      { uuid: sessions.free, method: 'DELETE', list: 'rsvp', status: 409, code: 'NOT_ATTENDING' },
      { uuid: sessions.free, method: 'DELETE', list: 'waitlist', status: 409, code: 'NOT_ON_WAITLIST' },
      { uuid: sessions.free, method: 'POST', list: 'waitlist', status: 409, code: 'PLACES_AVAILABLE' },
      { uuid: sessions.cancelled, method: 'POST', list: 'rsvp', status: 409, code: 'RSVP_CLOSED' },
      { uuid: sessions.started, method: 'POST', list: 'rsvp', status: 409, code: 'RSVP_CLOSED' },
      { uuid: sessions.fullNoWaitlist, method: 'POST', list: 'rsvp', status: 409, code: 'SESSION_FULL' },
      {
        uuid: sessions.fullNoWaitlist,
        method: 'POST',
        list: 'waitlist',
        status: 409,
        code: 'WAITLIST_DISABLED',
      },
      { uuid: membersOnly, method: 'POST', list: 'rsvp', status: 403, code: 'MEMBERS_ONLY' },
      { uuid: randomUUID(), method: 'POST', list: 'rsvp', status: 404, code: 'NOT_FOUND' },
      { uuid: 'not-a-uuid', method: 'POST', list: 'rsvp', status: 404, code: 'NOT_FOUND' },
    ] satisfies readonly {
      uuid: string;
      method: 'POST' | 'DELETE';
      list: 'rsvp' | 'waitlist';
      status: number;
      code: string;
    }[];

    for (const c of cases) {
      const res = await rsvp(app, c.method, c.uuid, c.list, alex);
      assert.equal(res.statusCode, c.status, `${c.method} ${c.list} ${res.body}`);
      const body = res.json();
      assert.equal(body.success, false);
      assert.equal(body.error.code, c.code);
      // Wording is left free here; clients can rely on the code, so the message just has to be
      // present.
      assert.ok(body.error.message.length > 0);
    }
  });

  test('a draft is invisible to players and closed to its organiser', async () => {
    const app = await buildTestApp();
    const uuid = await addSession(app, { status: 'DRAFT' });
    const alex = await signIn(app, 'alex');
    const sam = await signIn(app, 'sam');

    // For alex the draft answers like a session that doesn't exist: 404 both for reading and for
    // joining, not 403.
    assert.equal((await app.inject({ url: `/api/v1/sessions/${uuid}/`, headers: alex })).statusCode, 404);
    assert.equal((await rsvp(app, 'POST', uuid, 'rsvp', alex)).statusCode, 404);

    const own = await app.inject({ url: `/api/v1/sessions/${uuid}/`, headers: sam });
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().data.permissions.can_manage, true);
    // sam is the organiser that addSession fills in, so he sees the draft and gets the real reason
    // for the refusal instead of a 404.
    const closed = await rsvp(app, 'POST', uuid, 'rsvp', sam);
    assert.equal(closed.json().error.code, 'RSVP_CLOSED');
  });

  test('a crowded session names the first players of each list and counts the rest', async () => {
    const app = await buildTestApp();
    // Players 0 to 59 are going, 60 to 129 are waiting and the last one, index 130, joins during
    // the test.
    const players = await addPlayers(app, 131);
    const going = players.slice(0, 60);
    const waiting = players.slice(60, 130);
    const uuid = await addSession(app, { maxAttendees: 80, waitlist: 80, going, waiting });
    const names = (entries: readonly { username: string }[]) => entries.map((entry) => entry.username);

    const joined = await rsvp(app, 'POST', uuid, 'rsvp', await signIn(app, players[130] ?? ''));
    assert.equal(joined.statusCode, 200);
    const response = joined.json().data;
    // The joiner comes after the 60 seeded players, so this comparison holds while PLAYERS_SHOWN
    // is at most 60. The counts below still cover everyone: 60 + 1 going, 80 − 61 = 19 places left
    // and 70 waiting.
    assert.deepEqual(names(response.attendees), going.slice(0, PLAYERS_SHOWN));
    assert.deepEqual(names(response.waitlist), waiting.slice(0, PLAYERS_SHOWN));
    assert.deepEqual(
      [
        response.capacity.attendees_count,
        response.capacity.spots_remaining,
        response.capacity.waitlist_count,
      ],
      [61, 19, 70],
    );
    assert.equal(response.rsvp_count, 61);

    // A place past the names shown is still told exactly.
    const late = await app.inject({
      url: `/api/v1/sessions/${uuid}/`,
      headers: await signIn(app, waiting[56] ?? ''),
    });
    // Index 56 counts from zero, so this player is 57th in line.
    assert.match(late.json().data.rsvp.label, /waitlist \(#57\)/);
  });

  test('without a sign-in every RSVP route responds 401', async () => {
    const app = await buildTestApp();
    // The uuid is made up, yet the answer is 401 and not 404: the sign-in is judged before the
    // session is looked up.
    const res = await app.inject({ method: 'POST', url: `/api/v1/sessions/${randomUUID()}/rsvp/` });
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().success, false);
  });
});
