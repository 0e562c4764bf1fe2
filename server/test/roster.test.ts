/*
 * Drives the organiser's roster endpoints over HTTP: reading, marking, removing, promoting, and
 * adding guests, regulars and pasted names. `session` writes a fixture straight to the database,
 * `call` signs in and sends one request, and `roster` reads the lists again, so a test can check
 * both the reply and what was stored. Guests and regulars fill free places first and then the
 * waitlist, while a bulk import stops at the free places. The cleaning and planning behind the
 * import are also tested directly, without a server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession, type SessionSeed } from '../src/db/seed/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { cleanNames, nameKey, planImport } from '../src/domain/bulk_import';
import { buildTestApp, signIn } from './helpers';

const DAY = 24 * 3_600_000;
const CLUB = 'Northside Shuttlers';

/**
 * `id` names the entry on the roster and is what the URLs take; it is not the player's `user_id`,
 * which may be null.
 */
interface Entry {
  id: number;
  user_id: number | null;
  display_name: string;
  attended: boolean;
  paid: boolean;
  payment_method: string | null;
}
/**
 * Both lists are in order, and the tests compare that order. `outcome` is optional: the replies
 * that add people carry it, giving display names by what happened to each.
 */
interface Roster {
  attendees: Entry[];
  waitlist: Entry[];
  capacity: { attendees_count: number; spots_remaining: number | null; waitlist_count: number };
  outcome?: { added: string[]; waitlisted: string[]; not_added: string[] };
}

/** A published session of the club, run by taylor (an organiser of it), in three days. */
async function session(app: FastifyInstance, seed: Partial<SessionSeed> = {}): Promise<string> {
  // Unless the seed says otherwise there are four places, two waitlist places and guests allowed.
  // Tests that count places override these, and the bulk import tests rely on the two waitlist
  // places staying unused.
  const start = new Date(Date.now() + 3 * DAY);
  return insertSession(
    app.db,
    {
      name: 'Door list night',
      club: CLUB,
      organiser: 'taylor',
      start,
      end: new Date(start.getTime() + 2 * 3_600_000),
      maxAttendees: 4,
      waitlist: 2,
      allowGuests: true,
      ...seed,
    },
    new Date(),
  );
}

/**
 * Signs in afresh for each request, so callers pass a username and not a token. The status is
 * returned unasserted because many callers expect a refusal. `data` is typed as a roster for
 * convenience; a bulk import preview returns a plan instead, which its test compares as a whole.
 */
async function call(
  app: FastifyInstance,
  who: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  body?: object,
) {
  const response = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: await signIn(app, who),
    ...(body === undefined ? {} : { payload: body }),
  });
  const json = response.json() as { data: Roster; error?: { code: string; message: string } };
  return { status: response.statusCode, data: json.data, error: json.error };
}

/**
 * Reads as taylor, who organises the fixtures, so it also works for drafts and after another
 * caller has been refused.
 */
const roster = async (app: FastifyInstance, uuid: string) =>
  (await call(app, 'taylor', 'GET', `/sessions/${uuid}/rsvps/`)).data;
/**
 * Keeps the list's order, so comparing names also checks who stands where.
 */
const names = (entries: readonly Entry[]) => entries.map((entry) => entry.display_name);

describe('who reaches the roster', () => {
  // Builds a request from a session and one of its entries; actions on the session as a whole
  // ignore the entry.
  type Action = (
    uuid: string,
    entry: number,
  ) => [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: object];
  const actions: Record<string, Action> = {
    read: (uuid) => ['GET', `/sessions/${uuid}/rsvps/`],
    mark: (uuid, id) => ['PATCH', `/sessions/${uuid}/rsvps/${id}/`, { attended: true }],
    remove: (uuid, id) => ['DELETE', `/sessions/${uuid}/rsvps/${id}/`],
    promote: (uuid, id) => ['POST', `/sessions/${uuid}/rsvps/${id}/promote/`],
    regulars: (uuid) => ['POST', `/sessions/${uuid}/rsvps/regulars/`],
    guest: (uuid) => ['POST', `/sessions/${uuid}/rsvps/`, { non_user_name: 'Walk In' }],
    // A preview stores nothing but shows who is on the roster through its duplicates, so it is
    // held to the same access rule as the import.
    preview: (uuid) => ['POST', `/sessions/${uuid}/rsvps/bulk-import/?preview=1`, { names: ['Pat Doe'] }],
    import: (uuid) => ['POST', `/sessions/${uuid}/rsvps/bulk-import/`, { names: ['Pat Doe'] }],
  };
  // taylor organises the session; sam is a club admin; alex a member; casey is not in the club.
  const callers = [
    { who: 'taylor', published: 200, draft: 200 },
    { who: 'sam', published: 200, draft: 200 },
    { who: 'alex', published: 403, draft: 404 },
    { who: 'casey', published: 403, draft: 404 },
  ];

  // Each action gets its own test, which tries four callers on a published session and on a draft,
  // with a new session for each of the eight pairs so that one caller's change cannot affect the
  // next. A member or outsider gets 403 for a published session but 404 for a draft, so the reply
  // does not tell them that the draft exists.
  for (const [action, request] of Object.entries(actions)) {
    test(action, async () => {
      const app = await buildTestApp();
      for (const caller of callers) {
        for (const status of ['PUBLISHED', 'DRAFT'] as const) {
          // One free place and one player waiting, so promote can succeed for those allowed.
          const uuid = await session(app, { status, going: ['riley', 'kenji', 'omar'], waiting: ['mia'] });
          const before = await roster(app, uuid);
          // Promoting needs someone who is waiting, here mia; the other actions are given the
          // first player who is going.
          const target = action === 'promote' ? before.waitlist[0] : before.attendees[0];
          assert.ok(target);
          const [method, url, body] = request(uuid, target.id);
          const result = await call(app, caller.who, method, url, body);
          const expected = caller[status === 'PUBLISHED' ? 'published' : 'draft'];
          assert.equal(result.status, expected, `${caller.who} on a ${status.toLowerCase()} session`);
          // An allowed action may well change the roster, so the comparison with the earlier
          // reading is made just for refusals.
          if (expected !== 200)
            assert.deepEqual(await roster(app, uuid), before, 'a refused caller changes nothing');
        }
      }
    });
  }

  test('an entry of another session is refused and left as it was', async () => {
    const app = await buildTestApp();
    const mine = await session(app, { going: ['riley'] });
    const other = await session(app, { going: ['kenji'], waiting: ['mia'] });
    const foreign = (await roster(app, other)).attendees[0]?.id ?? 0;
    const before = await roster(app, other);
    // Taylor organises both sessions, so access is not what stops these requests: the entry id
    // belongs to one session and the URL names the other. An id that is not a number gets the same
    // 404 and code as one that does not match.
    for (const [method, url, body] of [
      ['PATCH', `/sessions/${mine}/rsvps/${foreign}/`, { paid: true }],
      ['DELETE', `/sessions/${mine}/rsvps/${foreign}/`],
      ['POST', `/sessions/${mine}/rsvps/${foreign}/promote/`],
      ['PATCH', `/sessions/${mine}/rsvps/abc/`, { paid: true }],
    ] as const) {
      const result = await call(app, 'taylor', method, url, body);
      assert.equal(result.status, 404, url);
      assert.equal(result.error?.code, 'RSVP_NOT_FOUND');
    }
    assert.deepEqual(await roster(app, other), before);
  });
});

describe('attendance and payments', () => {
  test('each change sets only what it names; waiting players cannot be marked', async () => {
    const app = await buildTestApp();
    // One place, taken by riley, leaves kenji on the waitlist for the refusal further down.
    const uuid = await session(app, { maxAttendees: 1, going: ['riley'], waiting: ['kenji'] });
    const { attendees, waitlist } = await roster(app, uuid);
    const id = attendees[0]?.id ?? 0;
    const url = `/sessions/${uuid}/rsvps/${id}/`;
    // The steps run in order on one entry, and each expectation includes what the earlier ones
    // left behind. Setting `paid` must leave `attended` true from the step before, for example, so
    // the steps cannot be reordered without changing what they expect.
    const steps = [
      { body: { attended: true }, expect: { attended: true, paid: false, payment_method: null } },
      { body: { paid: true }, expect: { attended: true, paid: true, payment_method: null } },
      { body: { payment_method: 'bank' }, expect: { attended: true, paid: true, payment_method: 'bank' } },
      // Unpaying keeps the method the organiser chose.
      { body: { paid: false }, expect: { attended: true, paid: false, payment_method: 'bank' } },
      { body: { attended: false }, expect: { attended: false, paid: false, payment_method: 'bank' } },
    ];
    for (const step of steps) {
      const result = await call(app, 'taylor', 'PATCH', url, step.body);
      assert.equal(result.status, 200);
      const entry = result.data.attendees[0];
      assert.deepEqual(
        { attended: entry?.attended, paid: entry?.paid, payment_method: entry?.payment_method },
        step.expect,
        JSON.stringify(step.body),
      );
    }
    // The first three bodies are malformed: nothing to change, a method that is not accepted, and
    // text where a boolean belongs. The last is well formed but aimed at a waiting player, so it
    // conflicts with the state of the roster and gets 409 instead of 400.
    const refusals = [
      { url, body: {}, status: 400 },
      { url, body: { payment_method: 'card' }, status: 400 },
      { url, body: { attended: 'yes' }, status: 400 },
      { url: `/sessions/${uuid}/rsvps/${waitlist[0]?.id}/`, body: { paid: true }, status: 409 },
    ];
    for (const refusal of refusals) {
      assert.equal((await call(app, 'taylor', 'PATCH', refusal.url, refusal.body)).status, refusal.status);
    }
  });
});

describe('promote and remove', () => {
  test('promoting needs a free place', async () => {
    const app = await buildTestApp();
    const full = await session(app, { maxAttendees: 2, going: ['riley', 'kenji'], waiting: ['mia', 'omar'] });
    // Omar, the second in line. The same entry id is used again after the refusal, which must
    // therefore have left him on the waitlist.
    const waiting = (await roster(app, full)).waitlist[1]?.id;
    const refused = await call(app, 'taylor', 'POST', `/sessions/${full}/rsvps/${waiting}/promote/`);
    assert.equal(refused.status, 409);
    assert.equal(refused.error?.code, 'NO_FREE_PLACE');
    assert.equal((await roster(app, full)).attendees.length, 2);

    // A place free (the capacity was raised), the organiser may take the second in line first.
    await app.db.updateTable('sessions').set({ max_attendees: 3 }).where('uuid', '=', full).execute();
    // Raising the capacity in the table moved nobody by itself, so mia and omar are both still
    // waiting and the new place is open.
    const promoted = await call(app, 'taylor', 'POST', `/sessions/${full}/rsvps/${waiting}/promote/`);
    assert.equal(promoted.status, 200);
    // A promoted player joins the end of the list, and mia keeps her place in the queue although
    // she was ahead of omar.
    assert.deepEqual(names(promoted.data.attendees), ['Riley Nguyen', 'Kenji Sato', 'Omar Haddad']);
    assert.deepEqual(names(promoted.data.waitlist), ['Mia Fischer']);
    assert.equal(promoted.data.capacity.spots_remaining, 0);

    // The session is full again, with three of three places taken, yet the answer is that this
    // player is not waiting and not that there is no free place. The entry's own state decides the
    // reason first.
    const again = await call(
      app,
      'taylor',
      'POST',
      `/sessions/${full}/rsvps/${promoted.data.attendees[0]?.id}/promote/`,
    );
    assert.equal(again.error?.code, 'NOT_ON_WAITLIST');
  });

  test('removing a player who is going moves the first waiting player in, and keeps the history', async () => {
    const app = await buildTestApp();
    const uuid = await session(app, { maxAttendees: 2, going: ['riley', 'kenji'], waiting: ['mia', 'omar'] });
    const riley = (await roster(app, uuid)).attendees[0];
    // Marked as paid before the removal, so that the history row has something to carry over from
    // the entry that disappears.
    await call(app, 'taylor', 'PATCH', `/sessions/${uuid}/rsvps/${riley?.id}/`, { paid: true });
    const removed = await call(app, 'taylor', 'DELETE', `/sessions/${uuid}/rsvps/${riley?.id}/`);
    assert.equal(removed.status, 200);
    // Riley's place goes to mia, the first in line, and she comes after kenji.
    assert.deepEqual(names(removed.data.attendees), ['Kenji Sato', 'Mia Fischer']);
    assert.deepEqual(names(removed.data.waitlist), ['Omar Haddad']);

    const history = await app.db.selectFrom('session_rsvp_removals').selectAll().execute();
    // One removal leaves one row, holding the removed player, the payment mark and who did it. The
    // table stores the mark as 1 where the API gives true, and `removed_by` is the organiser and
    // not the player.
    assert.equal(history.length, 1);
    assert.equal(history[0]?.user_id, riley?.user_id);
    assert.equal(history[0]?.paid, 1);
    assert.equal(history[0]?.removed_by, await userIdByUsername(app.db, 'taylor'));

    // Taking someone off the waitlist moves nobody.
    const waitingOff = await call(
      app,
      'taylor',
      'DELETE',
      `/sessions/${uuid}/rsvps/${removed.data.waitlist[0]?.id}/`,
    );
    // Both places are still taken, so there is no opening for anyone to move into.
    assert.deepEqual(names(waitingOff.data.attendees), ['Kenji Sato', 'Mia Fischer']);
    assert.deepEqual(waitingOff.data.waitlist, []);
  });
});

describe('guests', () => {
  test('a guest takes a free place, then a waitlist place, then is refused', async () => {
    const app = await buildTestApp();
    // One place and one waitlist place, so three guests reach the three outcomes in turn.
    const uuid = await session(app, { maxAttendees: 1, waitlist: 1 });
    const url = `/sessions/${uuid}/rsvps/`;
    // Outer spaces are trimmed and inner runs become a single space, both on the roster and in the
    // outcome.
    const first = await call(app, 'taylor', 'POST', url, { non_user_name: '  Jo   Bloggs ' });
    assert.deepEqual(names(first.data.attendees), ['Jo Bloggs']);
    assert.deepEqual(first.data.outcome?.added, ['Jo Bloggs']);
    const second = await call(app, 'taylor', 'POST', url, { non_user_name: 'Ann Lee' });
    assert.deepEqual(names(second.data.waitlist), ['Ann Lee']);
    assert.deepEqual(second.data.outcome?.waitlisted, ['Ann Lee']);
    const third = await call(app, 'taylor', 'POST', url, { non_user_name: 'Bo Chan' });
    assert.equal(third.status, 409);
    assert.equal(third.error?.code, 'SESSION_FULL');
  });

  // The first four fail on the name itself and get 400. The last two send a good name to a session
  // that does not take it, so they get 409 with a code saying why.
  const refusals = [
    { name: 'blank', body: { non_user_name: '   ' }, status: 400 },
    { name: '101 characters', body: { non_user_name: 'x'.repeat(101) }, status: 400 },
    { name: '10,000 characters', body: { non_user_name: 'x'.repeat(10_000) }, status: 400 },
    { name: 'no name', body: {}, status: 400 },
    {
      name: 'session without guests',
      body: { non_user_name: 'Jo' },
      seed: { allowGuests: false },
      status: 409,
      code: 'GUESTS_NOT_ALLOWED',
    },
    {
      name: 'cancelled session',
      body: { non_user_name: 'Jo' },
      seed: { status: 'CANCELLED' as const },
      status: 409,
      code: 'SESSION_CLOSED',
    },
  ];
  for (const refusal of refusals) {
    test(`refused: ${refusal.name}`, async () => {
      const app = await buildTestApp();
      // The first four cases have no seed, and `session` then falls back to its defaults, which
      // allow guests. Their refusal is therefore down to the name.
      const uuid = await session(app, refusal.seed);
      const result = await call(app, 'taylor', 'POST', `/sessions/${uuid}/rsvps/`, refusal.body);
      assert.equal(result.status, refusal.status);
      if (refusal.code) assert.equal(result.error?.code, refusal.code);
      assert.deepEqual((await roster(app, uuid)).attendees, []);
    });
  }
});

describe('regulars', () => {
  // The club's regulars, in joining order: alex, taylor, and Robin Hale (a guest of the club).
  test('only those on neither list are added, into free places, then the waitlist, the rest named', async () => {
    const app = await buildTestApp();
    await app.db
      .updateTable('club_memberships')
      .set({ regular: 1 })
      .where('guest_name', '=', 'Robin Hale')
      .execute();
    // Riley holds one of two places, which leaves one free place and one on the waitlist for three
    // regulars. Alex takes the first, taylor the second, and Robin Hale is left over.
    const uuid = await session(app, { maxAttendees: 2, waitlist: 1, going: ['riley'] });
    const result = await call(app, 'taylor', 'POST', `/sessions/${uuid}/rsvps/regulars/`);
    assert.equal(result.status, 200);
    assert.deepEqual(names(result.data.attendees), ['Riley Nguyen', 'Alex Carter']);
    assert.deepEqual(names(result.data.waitlist), ['Taylor Brooks']);
    assert.deepEqual(result.data.outcome, {
      added: ['Alex Carter'],
      waitlisted: ['Taylor Brooks'],
      not_added: ['Robin Hale'],
    });

    // On a second run alex and taylor are already on a list and are passed over without being
    // named. Robin Hale still has no place, so he is named again, and the total stays at 2 + 1.
    const again = await call(app, 'taylor', 'POST', `/sessions/${uuid}/rsvps/regulars/`);
    assert.deepEqual(again.data.outcome, { added: [], waitlisted: [], not_added: ['Robin Hale'] });
    assert.equal(again.data.attendees.length + again.data.waitlist.length, 3);
  });

  test('racing player joins never overbook the session', async () => {
    const app = await buildTestApp();
    // Riley has one of three places, so two are free and one more is on the waitlist: three
    // openings for four joiners and the club's regulars.
    const uuid = await session(app, { maxAttendees: 3, waitlist: 1, going: ['riley'] });
    const joiners = ['kenji', 'omar', 'mia', 'casey'];
    // Everyone signs in beforehand, so the requests below can start together and compete for the
    // places.
    const headers = await Promise.all(joiners.map((name) => signIn(app, name)));
    const organiser = await signIn(app, 'taylor');
    // Which request gets in first is not fixed, and some of the joins have to be refused. Their
    // replies are therefore left alone, and the checks are on totals that hold in whatever order
    // they ran.
    await Promise.all([
      app.inject({ method: 'POST', url: `/api/v1/sessions/${uuid}/rsvps/regulars/`, headers: organiser }),
      ...headers.map((h) =>
        app.inject({ method: 'POST', url: `/api/v1/sessions/${uuid}/rsvp/`, headers: h }),
      ),
      app.inject({ method: 'POST', url: `/api/v1/sessions/${uuid}/rsvps/regulars/`, headers: organiser }),
    ]);
    const after = await roster(app, uuid);
    assert.equal(after.attendees.length, 3);
    assert.ok(after.waitlist.length <= 1);
    // A player added both by their own join and as a regular would repeat a `user_id`, making the
    // set smaller than the list.
    const everyone = [...after.attendees, ...after.waitlist].map((entry) => entry.user_id);
    assert.equal(new Set(everyone).size, everyone.length, 'nobody twice');
  });
});

describe('bulk import', () => {
  test('names are cleaned, matched regardless of case and spacing, and split as the import adds them', () => {
    // Tabs and carriage returns count as spacing, as in lines pasted from a spreadsheet. Blank
    // lines are dropped and not reported.
    assert.deepEqual(cleanNames(['  Ann Lee ', '', '   ', 'Bo\tChan\r']), ['Ann Lee', 'Bo Chan']);
    assert.equal(nameKey('ann  LEE'), nameKey('Ann Lee'));
    // In the first case 'Ann Lee' is accepted, 'ANN LEE' repeats it, 'riley nguyen' matches the
    // roster and 'Bo Chan' is accepted. Repeats are returned as they were typed, and the first
    // spelling is the one that counts.
    const cases = [
      {
        name: 'duplicates of the roster and of the paste itself',
        names: ['Ann Lee', 'ANN LEE', 'riley nguyen', 'Bo Chan'],
        free: 5,
        plan: {
          accepted: ['Ann Lee', 'Bo Chan'],
          duplicates: ['ANN LEE', 'riley nguyen'],
          over_capacity: [],
        },
      },
      {
        name: 'more names than places',
        names: ['A', 'B', 'C'],
        free: 1,
        plan: { accepted: ['A'], duplicates: [], over_capacity: ['B', 'C'] },
      },
      { name: 'full', names: ['A'], free: 0, plan: { accepted: [], duplicates: [], over_capacity: ['A'] } },
    ];
    for (const c of cases) {
      // The plan needs the keys of the names already on the roster and the number of free places,
      // and no database.
      const plan = planImport(c.names, new Set([nameKey('Riley Nguyen')]), c.free);
      assert.deepEqual(
        { accepted: plan.accepted, duplicates: plan.duplicates, over_capacity: plan.over_capacity },
        c.plan,
        c.name,
      );
      assert.equal(plan.count, c.plan.accepted.length);
      // `total` counts the names handed in, whatever became of them: 2 accepted and 2 duplicates
      // make 4 in the first case.
      assert.equal(plan.total, c.names.length);
    }
  });

  test('the import plans again against the roster as it is then, and never overbooks', async () => {
    const app = await buildTestApp();
    const uuid = await session(app, { maxAttendees: 3, going: ['riley'] });
    const url = `/sessions/${uuid}/rsvps/bulk-import/`;
    // With two places free, Ann Lee and Bo Chan fill them and Cy Dee is over capacity. Riley's
    // name differs in case and spacing but still matches the roster, and comes back with its
    // spacing cleaned and its case as pasted.
    const pasted = ['Ann Lee', 'Riley  NGUYEN', 'Bo Chan', 'Cy Dee'];
    const preview = await call(app, 'taylor', 'POST', `${url}?preview=1`, { names: pasted });
    assert.equal(preview.status, 200);
    assert.deepEqual(preview.data, {
      accepted: ['Ann Lee', 'Bo Chan'],
      duplicates: ['Riley NGUYEN'],
      over_capacity: ['Cy Dee'],
      count: 2,
      total: 4,
    });
    assert.equal((await roster(app, uuid)).attendees.length, 1, 'a preview changes nothing');

    // Meanwhile Ann Lee is added by hand and a player takes the last place.
    await call(app, 'taylor', 'POST', `/sessions/${uuid}/rsvps/`, { non_user_name: 'ann lee' });
    // Sends the names the preview accepted, though the roster has moved on. Ann Lee now matches
    // the entry 'ann lee', which keeps its spelling, and Bo Chan takes the third and last place.
    const imported = await call(app, 'taylor', 'POST', url, { names: ['Ann Lee', 'Bo Chan'] });
    assert.equal(imported.status, 200);
    assert.deepEqual(names(imported.data.attendees), ['Riley Nguyen', 'ann lee', 'Bo Chan']);
    assert.deepEqual(imported.data.outcome, { added: ['Bo Chan'], waitlisted: [], not_added: ['Ann Lee'] });
    // The fixture still has two empty waitlist places, but an import does not use them, so Zed is
    // reported as not added.
    const more = await call(app, 'taylor', 'POST', url, { names: ['Zed'] });
    assert.deepEqual(more.data.outcome?.not_added, ['Zed']);
    assert.equal(more.data.attendees.length, 3);
  });

  // The limit on lines lies between 500 and 501. One overlong line is a bad name and gets 400,
  // while 120 of them make 1.2 million characters and get 413, for the size of the request. Blank
  // lines alone leave nothing to import once cleaned.
  const oversized = [
    { name: '500 lines', names: Array.from({ length: 500 }, (_, i) => `Player ${i}`), status: 200 },
    { name: '501 lines', names: Array.from({ length: 501 }, (_, i) => `Player ${i}`), status: 400 },
    { name: 'a line of 10,000 characters', names: ['Ann', 'x'.repeat(10_000)], status: 400 },
    {
      name: '120 lines of 10,000 characters',
      names: Array.from({ length: 120 }, () => 'y'.repeat(10_000)),
      status: 413,
    },
    { name: 'only blank lines', names: ['', '  '], status: 400 },
  ];
  for (const c of oversized) {
    test(`a paste of ${c.name} gets a clear response`, async () => {
      const app = await buildTestApp();
      // Lifts the limit on places, so that all 500 names can go in and a refusal can be put down
      // to the paste.
      const uuid = await session(app, { maxAttendees: null });
      // The preview comes first and on the same session, so the final count also shows that it
      // added nothing: 500 entries after both requests, and none after a refused paste.
      for (const suffix of ['?preview=1', '']) {
        const result = await call(app, 'taylor', 'POST', `/sessions/${uuid}/rsvps/bulk-import/${suffix}`, {
          names: c.names,
        });
        assert.equal(result.status, c.status, suffix);
        // The length limit keeps the message from repeating the pasted text, which may run to
        // 10,000 characters.
        if (c.status !== 200) assert.ok(result.error?.message && result.error.message.length < 200);
      }
      const after = await roster(app, uuid);
      assert.equal(after.attendees.length, c.status === 200 ? 500 : 0);
    });
  }

  test('a session without guests refuses the preview with its reason', async () => {
    const app = await buildTestApp();
    const uuid = await session(app, { allowGuests: false });
    // The preview gives the same 409 and code as adding a single guest, so the organiser learns
    // the reason before importing.
    const result = await call(app, 'taylor', 'POST', `/sessions/${uuid}/rsvps/bulk-import/?preview=1`, {
      names: ['Ann'],
    });
    assert.equal(result.status, 409);
    assert.equal(result.error?.code, 'GUESTS_NOT_ALLOWED');
  });
});
