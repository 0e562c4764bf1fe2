/*
 * Drives the organiser's side of sessions through the HTTP API: moving a session through its
 * lifecycle, who may change it, the rules on its settings, deleting it and keeping templates.
 * Tests start from organiser(), which builds an app, signs in sam and alex, and hands back helpers
 * bound to them, so a test usually creates a draft, publishes it and then tries the change in
 * question. The database is touched directly to force a status, role or credit balance and to read
 * what was stored. Publishing comes before joining or cancelling wherever a test needs either.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { SessionStatus } from '../src/db/tables/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { buildTestApp, signIn } from './helpers';

/**
 * Within this module the name stands for this small shape and hides the global fetch Headers
 * class.
 */
type Headers = { authorization: string };

/** A local calendar day `offset` days from today. */
function day(offset: number): string {
  // Uses the local date parts throughout, because toISOString would give the UTC day, which
  // differs from the local one for part of the day in most time zones.
  const at = new Date();
  // setDate carries over month ends: on the 30th of a 31-day month, an offset of 3 asks for day 33
  // and yields the 2nd of the next month.
  at.setDate(at.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * Throws when no club has the name, so a missing fixture is reported here and not as a puzzling
 * refusal from a route.
 */
async function clubUuid(app: FastifyInstance, name: string): Promise<string> {
  const row = await app.db
    .selectFrom('clubs')
    .where('name', '=', name)
    .select('uuid')
    .executeTakeFirstOrThrow();
  return row.uuid;
}

/**
 * Reads the stored balance, which lets a test compare it with the figure a response claims.
 */
async function credits(app: FastifyInstance, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('users')
    .where('id', '=', await userIdByUsername(app.db, username))
    .select('publish_credits')
    .executeTakeFirstOrThrow();
  return row.publish_credits;
}

/**
 * Sets the balance outright instead of adding to it, so a test knows the exact figure whatever the
 * user had before.
 */
async function setCredits(app: FastifyInstance, username: string, value: number) {
  await app.db
    .updateTable('users')
    .set({ publish_credits: value })
    .where('id', '=', await userIdByUsername(app.db, username))
    .execute();
}

/**
 * Writes the column directly, without the checks or effects of a transition: a session made
 * PUBLISHED this way has cost no credit. It lets a test reach a status such as ARCHIVED without
 * walking through the ones before it.
 */
async function setStatus(app: FastifyInstance, uuid: string, status: SessionStatus) {
  await app.db.updateTable('sessions').set({ status }).where('uuid', '=', uuid).execute();
}

/** A fresh app where sam organises Northside Shuttlers and alex plays there. */
async function organiser() {
  const app = await buildTestApp();
  const sam = await signIn(app, 'sam');
  const alex = await signIn(app, 'alex');
  const club = await clubUuid(app, 'Northside Shuttlers');
  // A complete body that the API accepts as it stands. Overrides are spread last, so a test that
  // breaks one field can tie the refusal to that field.
  const draft = (extra: Record<string, unknown> = {}) => ({
    club_uuid: club,
    name: 'Thursday social',
    date: day(3),
    start_time: '19:00:00',
    end_time: '21:00:00',
    session_type: 'SOCIAL',
    location_id: null,
    location_text: 'Hall 2',
    doubles: true,
    singles: false,
    price: 8,
    max_attendees: 12,
    waiting_list_enabled: true,
    max_waitlist: 4,
    member_priority_enabled: false,
    member_priority_cutoff_hours: null,
    notes: null,
    hidden: false,
    allow_non_users: false,
    ...extra,
  });
  // The payload key is added only when a body is given, so a GET or a bare transition is sent
  // without one.
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, as: Headers, payload?: object) =>
    app.inject({ method, url: `/api/v1${url}`, headers: as, ...(payload ? { payload } : {}) });
  // Checks for 201 itself, so a failed setup stops the test here instead of surfacing in a later
  // assertion. The new session is a draft; tests that need it live must publish it.
  const create = async (extra: Record<string, unknown> = {}, as = sam): Promise<string> => {
    const res = await call('POST', '/sessions/', as, draft(extra));
    assert.equal(res.statusCode, 201, res.body);
    return res.json().data.uuid;
  };
  // Unlike create, it leaves the response unchecked, because many tests call it to be refused.
  const transition = (uuid: string, name: string, as = sam) =>
    call('POST', `/sessions/${uuid}/transitions/${name}/`, as);
  return { app, sam, alex, club, draft, call, create, transition };
}

/**
 * Kept by hand: the type rejects an unknown status but doesn't notice a missing one, so a new
 * status has to be added here to be covered.
 */
const STATUSES: readonly SessionStatus[] = [
  'DRAFT',
  'PUBLISHED',
  'CONFIRMED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
  'ARCHIVED',
];

// Each transition's status afterwards, or the refusal; every pair of the table is checked.
const ALLOWED: Record<string, Partial<Record<SessionStatus, SessionStatus>>> = {
  publish: { DRAFT: 'PUBLISHED' },
  start: { PUBLISHED: 'IN_PROGRESS', CONFIRMED: 'IN_PROGRESS' },
  complete: { IN_PROGRESS: 'COMPLETED' },
  archive: { COMPLETED: 'ARCHIVED' },
  cancel: { PUBLISHED: 'CANCELLED', CONFIRMED: 'CANCELLED', IN_PROGRESS: 'CANCELLED' },
};

describe('session lifecycle', () => {
  // Five transitions against seven statuses make 35 pairs, each on a new session. The table allows
  // 8 of them, which leaves 27 that must be refused.
  test('every status against every transition: allowed ones move, the rest are refused unchanged', async () => {
    const { app, create, transition, call, sam } = await organiser();
    // Results are gathered as lines of text and compared once at the end, so a failure shows every
    // wrong pair together instead of stopping at the first.
    const expected: string[] = [];
    const actual: string[] = [];
    for (const [name, moves] of Object.entries(ALLOWED)) {
      for (const status of STATUSES) {
        const uuid = await create();
        await setStatus(app, uuid, status);
        const res = await transition(uuid, name);
        // Read back separately, because a refusal carries no session and this is how an unwanted
        // change of status would be seen.
        const after = (await call('GET', `/sessions/${uuid}/`, sam)).json().data.status;
        const to = moves[status];
        // A status missing from the transition's entry means refusal. For start on a draft the
        // line reads "start DRAFT: 409 TRANSITION_NOT_ALLOWED DRAFT", the last word being the
        // status that must remain; on a published session it reads "start PUBLISHED: 200
        // IN_PROGRESS".
        expected.push(
          `${name} ${status}: ${to === undefined ? `409 TRANSITION_NOT_ALLOWED ${status}` : `200 ${to}`}`,
        );
        actual.push(
          `${name} ${status}: ${res.statusCode}` +
            (res.statusCode === 200 ? ` ${res.json().data.status}` : ` ${res.json().error.code} ${after}`),
        );
      }
    }
    assert.deepEqual(actual, expected);
  });

  test('a refusal is worded for the organiser', async () => {
    const { create, transition } = await organiser();
    const uuid = await create();
    const res = await transition(uuid, 'start');
    // Compared word for word: the message has to name the present status and the step that gets
    // the organiser further.
    assert.equal(
      res.json().error.message,
      "This session is a draft, so it can't be started. Publish it first.",
    );
  });

  test('an unknown transition is refused as a bad request', async () => {
    const { create, transition } = await organiser();
    const res = await transition(await create(), 'reopen');
    // 400 is for a name that is no transition at all, while a known transition that the status
    // forbids gets 409.
    assert.equal(res.statusCode, 400);
  });

  test('publishing spends one credit and returns the session with the credits left', async () => {
    const { app, create, transition } = await organiser();
    // Taken before the draft is made, so a difference of exactly one also shows that creating a
    // draft costs nothing.
    const before = await credits(app, 'sam');
    const res = await transition(await create(), 'publish');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.publish_credits, before - 1);
    assert.equal(await credits(app, 'sam'), before - 1);
  });

  test('two publishes of one draft at the same instant spend one credit', async () => {
    const { app, create, transition } = await organiser();
    const uuid = await create();
    const before = await credits(app, 'sam');
    // Neither request waits for the other. If both could see the draft before one of them changed
    // it, both would succeed and two credits would go.
    const responses = await Promise.all([transition(uuid, 'publish'), transition(uuid, 'publish')]);
    // Either request may win, so the codes are sorted before comparing.
    assert.deepEqual(responses.map((res) => res.statusCode).sort(), [200, 409]);
    assert.equal(await credits(app, 'sam'), before - 1);
  });

  test('without credits publishing is refused and nothing changes', async () => {
    const { app, create, transition, call, sam } = await organiser();
    const uuid = await create();
    // Emptied after the draft exists, so publishing is the step that meets the empty balance.
    await setCredits(app, 'sam', 0);
    const res = await transition(uuid, 'publish');
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error.code, 'NO_PUBLISH_CREDITS');
    // The status is checked as well as the balance: a session published before the credit check
    // failed would show here.
    assert.equal((await call('GET', `/sessions/${uuid}/`, sam)).json().data.status, 'DRAFT');
    assert.equal(await credits(app, 'sam'), 0);
  });

  test('a published session shows in the list on the next request and players can join it', async () => {
    const { create, transition, call, alex } = await organiser();
    const uuid = await create({ name: 'Fresh publish check' });
    // A function rather than a stored result, so each call sends a new request.
    const search = () => call('GET', '/sessions/?q=Fresh%20publish', alex);
    // Besides showing that the draft is hidden from alex, this makes the same search run before
    // the publish. A result kept from it would make the next search come back empty.
    assert.equal((await search()).json().data.length, 0);
    await transition(uuid, 'publish');
    assert.deepEqual(
      (await search()).json().data.map((card: { uuid: string }) => card.uuid),
      [uuid],
    );
    const joined = await call('POST', `/sessions/${uuid}/rsvp/`, alex);
    assert.equal(joined.statusCode, 200, joined.body);
    assert.equal(joined.json().data.rsvp.my_list, 'RSVP');
  });
});

describe('who may change a session', () => {
  test('a player is refused: 403 for what they see, 404 for a draft they may not see', async () => {
    const { create, transition, call, alex, draft } = await organiser();
    const published = await create();
    await transition(published, 'publish');
    const hidden = await create();
    // The requests are wrapped in functions so that they run one at a time in the loop, not all at
    // once while the table is being built. alex can see the published session and is told 403; the
    // draft answers 404, as if it weren't there.
    const cases = [
      { what: 'create', res: () => call('POST', '/sessions/', alex, draft()), status: 403 },
      {
        what: 'edit',
        res: () => call('PATCH', `/sessions/${published}/`, alex, { name: 'Mine' }),
        status: 403,
      },
      { what: 'start', res: () => transition(published, 'start', alex), status: 403 },
      { what: 'delete', res: () => call('DELETE', `/sessions/${published}/`, alex), status: 403 },
      {
        what: 'edit draft',
        res: () => call('PATCH', `/sessions/${hidden}/`, alex, { name: 'Mine' }),
        status: 404,
      },
      { what: 'publish draft', res: () => transition(hidden, 'publish', alex), status: 404 },
      { what: 'delete draft', res: () => call('DELETE', `/sessions/${hidden}/`, alex), status: 404 },
    ];
    for (const { what, res, status } of cases) {
      assert.equal((await res()).statusCode, status, what);
    }
    // Status codes alone wouldn't reveal a change made before the refusal. That the session can
    // still be read also shows that the delete did nothing.
    const after = (await call('GET', `/sessions/${published}/`, alex)).json().data;
    assert.equal(after.name, 'Thursday social');
    assert.equal(after.status, 'PUBLISHED');
  });

  test("a club's organisers run each other's sessions; another's draft is only an admin's to see", async () => {
    const { app, create, transition, alex } = await organiser();
    // Gives alex credits of his own, so the admin's publish can't fail for lack of them and the
    // outcome rests on his role.
    await setCredits(app, 'alex', 5);
    const alexId = await userIdByUsername(app.db, 'alex');
    // The role decides in two steps: an organiser may start or cancel a colleague's live session
    // but doesn't find a colleague's draft, while an admin can find and publish it.
    const cases = [
      { role: 'member', change: 'start', of: 'published', status: 403 },
      { role: 'organiser', change: 'start', of: 'published', status: 200 },
      { role: 'organiser', change: 'cancel', of: 'published', status: 200 },
      { role: 'organiser', change: 'publish', of: 'draft', status: 404 },
      { role: 'admin', change: 'publish', of: 'draft', status: 200 },
    ] as const;
    for (const { role, change, of, status } of cases) {
      const uuid = await create();
      // sam does the publishing, so the setup doesn't depend on the role alex has at that point.
      // Three of the five cases need it, which uses three of sam's credits.
      if (of === 'published') await transition(uuid, 'publish');
      // Updates alex's memberships in whatever clubs he has them, and needs one to exist, since an
      // update creates no row. The role stays in force until the next case replaces it.
      await app.db.updateTable('club_memberships').set({ role }).where('user_id', '=', alexId).execute();
      const res = await transition(uuid, change, alex);
      assert.equal(res.statusCode, status, `${role} ${change} ${of}: ${res.body}`);
    }
  });

  test('an organiser of another club cannot add sessions to this one', async () => {
    const { app, call, draft } = await organiser();
    const morgan = await signIn(app, 'morgan');
    // The same body earns sam a 201, so the refusal comes from who is asking and not from the
    // settings.
    const res = await call('POST', '/sessions/', morgan, draft());
    assert.equal(res.statusCode, 403);
  });
});

describe('session settings', () => {
  // Rows rely on the valid draft beneath them. Its window is disabled, so a cut-off of 24 on its
  // own is already wrong; its start is 19:00, so an end of 19:00 tests that equal times are
  // refused. 30 February has the right form but is no real day.
  const invalid: readonly {
    readonly change: Record<string, unknown>;
    /**
     * Where a row changes two settings, this says which one must carry the message: with the
     * waiting list off and a size of 5, the size is at fault and not the switch.
     */
    readonly field: string;
    /**
     * Expected twice in the response: alone in the list for its field, and as the message of the
     * whole error.
     */
    readonly message: string;
  }[] = [
    { change: { name: '   ' }, field: 'name', message: 'Give the session a name.' },
    { change: { date: day(-1) }, field: 'date', message: 'Choose today or a later date.' },
    { change: { date: '2026-02-30' }, field: 'date', message: 'Choose a date for the session.' },
    {
      change: { end_time: '18:00:00' },
      field: 'end_time',
      message: 'The end time must be after the start time.',
    },
    {
      change: { end_time: '19:00:00' },
      field: 'end_time',
      message: 'The end time must be after the start time.',
    },
    { change: { start_time: '25:00:00' }, field: 'start_time', message: 'Enter the start as a time of day.' },
    { change: { price: -1 }, field: 'price', message: 'Price must be a whole number.' },
    { change: { price: 12.5 }, field: 'price', message: 'Price must be a whole number.' },
    { change: { max_attendees: 0 }, field: 'max_attendees', message: 'Allow at least one attendee.' },
    { change: { max_attendees: -4 }, field: 'max_attendees', message: 'Allow at least one attendee.' },
    { change: { max_waitlist: -3 }, field: 'max_waitlist', message: "The waitlist size can't be negative." },
    {
      change: { waiting_list_enabled: false, max_waitlist: 5 },
      field: 'max_waitlist',
      message: 'Turn on the waiting list to set a waitlist size.',
    },
    {
      change: { member_priority_cutoff_hours: 24 },
      field: 'member_priority_cutoff_hours',
      message: 'Turn on the member priority window to set a cut-off.',
    },
    {
      change: { member_priority_enabled: true, member_priority_cutoff_hours: 0 },
      field: 'member_priority_cutoff_hours',
      message: 'Enter the member cut-off in whole hours — at least 1.',
    },
    { change: { location_id: 999999 }, field: 'location_id', message: 'Choose a venue from the list.' },
  ];

  test('a draft breaking a rule is refused beside its field and nothing is saved', async () => {
    const { app, call, sam, draft } = await organiser();
    // Number evens out the count, which a database driver may hand over as a number, a bigint or a
    // string.
    const count = async () =>
      Number(
        (
          await app.db
            .selectFrom('sessions')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    for (const { change, field, message } of invalid) {
      const res = await call('POST', '/sessions/', sam, draft(change));
      assert.equal(res.statusCode, 400, JSON.stringify(change));
      assert.deepEqual(res.json().error.details[field], [message], JSON.stringify(change));
      assert.equal(res.json().error.message, message);
    }
    // Checked once after the loop: a single row saved by any of the refused requests would raise
    // the total.
    assert.equal(await count(), before);
  });

  test('a null price, capacity and cut-off stay null, and text is trimmed', async () => {
    const { create, call, sam } = await organiser();
    const uuid = await create({
      name: '  Late social ',
      price: null,
      max_attendees: null,
      location_text: '   ',
      notes: '  Bring shoes  ',
    });
    // Read back with a separate request, so the assertions are about what was stored. A location
    // of nothing but spaces becomes null, while the name and notes just lose the spaces around
    // them.
    const data = (await call('GET', `/sessions/${uuid}/`, sam)).json().data;
    assert.equal(data.name, 'Late social');
    assert.equal(data.price, null);
    assert.equal(data.capacity.max_attendees, null);
    assert.equal(data.location_text, null);
    assert.equal(data.notes, 'Bring shoes');
    assert.equal(data.member_priority.cutoff_hours, null);
  });

  test('an edit returns the session as it now stands and keeps its status', async () => {
    const { create, transition, call, sam } = await organiser();
    const uuid = await create();
    await transition(uuid, 'publish');
    // Only two settings are sent and the rest are left alone. Price 0 is a real value here and
    // must not come back as null.
    const res = await call('PATCH', `/sessions/${uuid}/`, sam, { name: 'Renamed', price: 0 });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.name, 'Renamed');
    assert.equal(res.json().data.price, 0);
    assert.equal(res.json().data.status, 'PUBLISHED');
  });

  test('each edit answers with the page a fresh read then gives', async () => {
    const { app, create, transition, call, sam } = await organiser();
    // A single place, so that the second player has to wait and the capacity edit below has
    // someone to move in.
    const uuid = await create({ max_attendees: 1, max_waitlist: 2 });
    await transition(uuid, 'publish');
    const venue = await app.db.selectFrom('venues').select('id').executeTakeFirstOrThrow();
    // Promise.all keeps the order of its input, so each name matches its own sign-in.
    const [alex, riley] = await Promise.all(['alex', 'riley'].map((name) => signIn(app, name)));
    // alex has to take the only place first, because the waitlist accepts riley only once the
    // session is full.
    assert.equal((await call('POST', `/sessions/${uuid}/rsvp/`, alex!)).statusCode, 200);
    assert.equal((await call('POST', `/sessions/${uuid}/waitlist/`, riley!)).statusCode, 200);
    // In order: the raised capacity moves riley in, so the later edits meet nobody waiting.
    for (const change of [
      { max_attendees: 2 },
      { notes: 'Bring a racquet.', price: 5, name: 'Friday social', hidden: true },
      { date: day(5), start_time: '18:30:00', end_time: '20:30:00' },
      { location_id: venue.id },
      { location_id: null, location_text: 'Hall 3' },
      {
        member_priority_enabled: true,
        member_priority_cutoff_hours: 24,
        waiting_list_enabled: false,
        max_waitlist: 0,
      },
    ]) {
      // The edits build up on one session. The last one can switch the waiting list off because
      // the first has already emptied it.
      const answer = await call('PATCH', `/sessions/${uuid}/`, sam, change);
      assert.equal(answer.statusCode, 200, answer.body);
      const page = await call('GET', `/sessions/${uuid}/`, sam);
      assert.deepEqual(answer.json().data, page.json().data, JSON.stringify(change));
    }
  });

  test('the search finds a session by its texts after edits that change them or leave them', async () => {
    const { create, transition, call, sam, alex } = await organiser();
    // Unusual words in the name and the location, so each search word can be traced to one field.
    const uuid = await create({ name: 'Quokka social', location_text: 'Wombat hall' });
    await transition(uuid, 'publish');
    // Looks for this session's uuid among the results, so other sessions that happen to match
    // don't disturb the check.
    const found = async (q: string) =>
      (await call('GET', `/sessions/?q=${q}`, alex))
        .json()
        .data.some((card: { uuid: string }) => card.uuid === uuid);
    // The first edit touches neither text and must leave both words findable. The next two replace
    // one text each, so the new word has to match and the old one has to stop matching. The
    // lower-case queries also show that case is ignored.
    for (const { change, shown, gone } of [
      { change: { notes: 'Bring shoes', price: 5 }, shown: ['quokka', 'wombat'], gone: [] },
      { change: { name: 'Numbat social' }, shown: ['numbat', 'wombat'], gone: ['quokka'] },
      { change: { location_text: 'Bilby hall', price: 6 }, shown: ['numbat', 'bilby'], gone: ['wombat'] },
    ]) {
      assert.equal((await call('PATCH', `/sessions/${uuid}/`, sam, change)).statusCode, 200);
      for (const q of shown) assert.equal(await found(q), true, `${q} after ${JSON.stringify(change)}`);
      for (const q of gone) assert.equal(await found(q), false, `${q} after ${JSON.stringify(change)}`);
    }
  });

  test('an edit never drops a player: capacity and waitlist below those on them are refused', async () => {
    const { app, create, transition, call, sam } = await organiser();
    const uuid = await create({ max_attendees: 1, max_waitlist: 2 });
    await transition(uuid, 'publish');
    const players = await Promise.all(['alex', 'riley'].map((name) => signIn(app, name)));
    assert.equal((await call('POST', `/sessions/${uuid}/rsvp/`, players[0]!)).statusCode, 200);
    assert.equal((await call('POST', `/sessions/${uuid}/waitlist/`, players[1]!)).statusCode, 200);
    // One player is waiting, so a waitlist of 0 would drop them. Switching the list off with size
    // 0 would do the same, but there the error belongs to the switch.
    const cases = [
      { change: { max_waitlist: 0 }, field: 'max_waitlist' },
      { change: { waiting_list_enabled: false, max_waitlist: 0 }, field: 'waiting_list_enabled' },
    ];
    for (const { change, field } of cases) {
      const res = await call('PATCH', `/sessions/${uuid}/`, sam, change);
      assert.equal(res.statusCode, 400, JSON.stringify(change));
      assert.ok(res.json().error.details[field], res.body);
    }
    const more = await call('PATCH', `/sessions/${uuid}/`, sam, { max_attendees: 2 });
    // The added place goes to the first waiting at once.
    assert.equal(more.json().data.capacity.attendees_count, 2);
    // riley has moved from the waitlist to the second place and isn't counted on both lists.
    assert.equal(more.json().data.capacity.waitlist_count, 0);
    // Has to follow the raise: with two players going, a capacity of 1 would push one out. The
    // message gives the lowest number allowed, which is the current count.
    const fewer = await call('PATCH', `/sessions/${uuid}/`, sam, { max_attendees: 1 });
    assert.equal(fewer.statusCode, 400);
    assert.deepEqual(fewer.json().error.details.max_attendees, [
      '2 players are going. Allow at least 2, or take players off first.',
    ]);
  });

  test('a cancelled session cannot be edited', async () => {
    const { create, transition, call, sam } = await organiser();
    const uuid = await create();
    await transition(uuid, 'publish');
    // Published first because a draft can't be cancelled; cancelling straight away would be
    // refused and leave the session editable.
    await transition(uuid, 'cancel');
    const res = await call('PATCH', `/sessions/${uuid}/`, sam, { name: 'Back on' });
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error.code, 'SESSION_CLOSED');
  });
});

describe('DELETE /sessions/{uuid}/', () => {
  test('drafts and finished sessions go; a live one must be cancelled first', async () => {
    const { app, create, call, sam } = await organiser();
    // Statuses are forced through setStatus, so the rule for deleting is tested apart from the
    // transitions that lead there.
    const cases: readonly { status: SessionStatus; code: number }[] = [
      { status: 'DRAFT', code: 200 },
      { status: 'CANCELLED', code: 200 },
      { status: 'ARCHIVED', code: 200 },
      { status: 'PUBLISHED', code: 409 },
      { status: 'IN_PROGRESS', code: 409 },
    ];
    for (const { status, code } of cases) {
      const uuid = await create();
      await setStatus(app, uuid, status);
      assert.equal((await call('DELETE', `/sessions/${uuid}/`, sam)).statusCode, code, status);
      // Follows up on the answer: a deleted session must be gone for its own organiser, and a
      // refused delete must leave it readable.
      assert.equal(
        (await call('GET', `/sessions/${uuid}/`, sam)).statusCode,
        code === 200 ? 404 : 200,
        status,
      );
    }
  });
});

describe('session templates', () => {
  test('a template round-trips every key through create, list, edit and delete', async () => {
    const { app, club, call, sam } = await organiser();
    const venue = await app.db
      .selectFrom('venues')
      .select(['id', 'name'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Gives every setting a value, so a key that is dropped on the way in or out is noticed.
    const body = {
      name: 'Friday ladder',
      session_type: 'TOURNAMENT',
      start_time: '18:30:00',
      end_time: '21:15:00',
      location_id: venue.id,
      doubles: false,
      singles: true,
      price: 0,
      max_attendees: 24,
      waiting_list_enabled: true,
      max_waitlist: 6,
      member_priority_enabled: true,
      member_priority_cutoff_hours: 48,
      notes: 'Bring a racquet',
      hidden: true,
      allow_non_users: true,
      offer_freed_places: true,
      offer_hold_minutes: 45,
      last_call_hours: 6,
    };
    const path = `/clubs/${club}/session-templates/`;
    const created = await call('POST', path, sam, body);
    assert.equal(created.statusCode, 201, created.body);
    const template = created.json().data;
    // The comparison is strict, so neither a missing nor an extra key passes. The uuid is taken
    // from the response because the server assigns it, and location_name is looked up from the
    // venue, not sent.
    assert.deepEqual(template, {
      ...body,
      uuid: template.uuid,
      club_uuid: club,
      location_name: venue.name,
    });
    // Expects this template alone in the list, so the club has to start without any.
    assert.deepEqual((await call('GET', path, sam)).json().data, [template]);

    // The window and its cut-off are cleared together, because a cut-off without the window breaks
    // the settings rules. Clearing the venue id has to clear the derived name as well.
    const edited = await call('PATCH', `${path}${template.uuid}/`, sam, {
      name: 'Friday ladder (late)',
      member_priority_enabled: false,
      member_priority_cutoff_hours: null,
      location_id: null,
    });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.deepEqual(edited.json().data, {
      ...template,
      name: 'Friday ladder (late)',
      member_priority_enabled: false,
      member_priority_cutoff_hours: null,
      location_id: null,
      location_name: null,
    });

    assert.equal((await call('DELETE', `${path}${template.uuid}/`, sam)).statusCode, 200);
    assert.deepEqual((await call('GET', path, sam)).json().data, []);
    // Deleting again gives 404, so a repeated request is told that the template is gone rather
    // than succeeding twice.
    assert.equal((await call('DELETE', `${path}${template.uuid}/`, sam)).statusCode, 404);
  });

  test("templates follow the session rules and are only for the club's organisers", async () => {
    const { club, call, sam, alex } = await organiser();
    const path = `/clubs/${club}/session-templates/`;
    // Breaks two rules at once: a blank name and an end before the start. The other settings are
    // left out and cause no error, so a template needs no more than these three.
    const bad = await call('POST', path, sam, { name: ' ', start_time: '20:00:00', end_time: '19:00:00' });
    assert.equal(bad.statusCode, 400);
    // Both errors are reported in one answer, and the order of the keys counts in this comparison.
    assert.deepEqual(Object.keys(bad.json().error.details), ['name', 'end_time']);
    // alex plays in this club but doesn't organise it, so even reading its templates is refused.
    // The body he posts below is a valid one, which leaves his role as the reason for that 403.
    assert.equal((await call('GET', path, alex)).statusCode, 403);
    assert.equal(
      (await call('POST', path, alex, { name: 'Mine', start_time: '20:00:00', end_time: '22:00:00' }))
        .statusCode,
      403,
    );
  });
});
