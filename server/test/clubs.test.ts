/*
 * Exercises the club endpoints through in-process requests: the list with its sorting, search and
 * paging, the venue options, the detail page as different roles see it, and asking to join or
 * withdrawing. Each test builds its own app and leans on the seeded clubs and users, so expected
 * names, counts and orders follow the seed data. Tests that need more rows or another state write
 * to the database directly, then ask through the API. The last group skips HTTP and calls the
 * domain function itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { ClubCardJson, ClubDetailJson, ClubPermissionsJson } from '@plumeta/contract';
import { managedClubsOf } from '../src/domain/managed_clubs';
import { userIdByUsername } from '../src/db/seed/users';
import { buildTestApp, signIn } from './helpers';

const API = '/api/v1/clubs';

/**
 * Throws when no club has the name, so a changed seed fails here and not later as a puzzling 404.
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
 * Insists on a 200, so the tests for refused queries send their own requests. The names keep the
 * server's order, which is what the sorting tests compare.
 */
async function listNames(app: FastifyInstance, username: string, query: Record<string, string>) {
  const response = await app.inject({ url: `${API}/`, query, headers: await signIn(app, username) });
  assert.equal(response.statusCode, 200, response.body);
  const body = response.json();
  return { names: body.data.map((card: ClubCardJson) => card.name), pagination: body.meta.pagination };
}

interface ListCase {
  readonly query: Record<string, string>;
  readonly names: readonly string[];
}

/**
 * The field is the key expected under error.details, which need not be the only one there.
 */
interface Refusal {
  readonly query: Record<string, string>;
  readonly field: string;
}

describe('GET /clubs/', () => {
  // Names are listed in the expected order, since the comparison is by position. The empty query
  // and sort by name share one order, and "-name" is its exact reverse.
  const cases: readonly ListCase[] = [
    {
      query: {},
      names: [
        'Bayside Badminton Club',
        'Eastern Smash Collective',
        'Northside Shuttlers',
        'Westside Social Badminton',
      ],
    },
    {
      query: { sort: '-name' },
      names: [
        'Westside Social Badminton',
        'Northside Shuttlers',
        'Eastern Smash Collective',
        'Bayside Badminton Club',
      ],
    },
    {
      query: { sort: 'member_count' },
      names: [
        'Northside Shuttlers',
        'Bayside Badminton Club',
        'Eastern Smash Collective',
        'Westside Social Badminton',
      ],
    },
    // Search covers the venue's name and suburb as well as the club's name, in any letter case.
    { query: { q: '  SHUTTLERS ' }, names: ['Northside Shuttlers'] },
    { query: { q: 'st kilda' }, names: ['Bayside Badminton Club'] },
    { query: { q: 'Community Courts' }, names: ['Northside Shuttlers'] },
    // LIKE wildcards in the text are searched for literally.
    { query: { q: '%' }, names: [] },
    { query: { q: '_' }, names: [] },
  ];

  for (const { query, names } of cases) {
    it(`lists ${JSON.stringify(query)}`, async () => {
      const app = await buildTestApp();
      const result = await listNames(app, 'alex', query);
      assert.deepEqual(result.names, names);
      // An empty result still makes one page: searching for "%" expects page 1 of 1 with 0 items.
      // The comparison is strict, so an extra key such as total_capped would fail it.
      assert.deepEqual(result.pagination, { page: 1, total_pages: 1, total_items: names.length });
    });
  }

  it('filters by location and leaves hidden clubs out', async () => {
    const app = await buildTestApp();
    // The venue's id is read from the club's row, so the test doesn't depend on the number the
    // seed happened to give it.
    const northside = await app.db
      .selectFrom('clubs')
      .where('name', '=', 'Northside Shuttlers')
      .select('location_id')
      .executeTakeFirstOrThrow();
    const located = await listNames(app, 'alex', { location: String(northside.location_id) });
    assert.deepEqual(located.names, ['Northside Shuttlers']);

    await app.db.updateTable('clubs').set({ hidden: 1 }).where('name', '=', 'Northside Shuttlers').execute();
    const listed = await listNames(app, 'alex', {});
    assert.ok(!listed.names.includes('Northside Shuttlers'));
    // Four clubs are seeded and one is now hidden. The total has to drop along with the names, or
    // the count would give the hidden club away.
    assert.equal(listed.pagination.total_items, 3);
  });

  it('pages beyond the first twenty clubs', async () => {
    const app = await buildTestApp();
    // With the four seeded clubs this makes 25, five more than a page holds. "Zz" sorts after the
    // seeded names and the padding makes text order match number order, so page 1 ends at Extra 15
    // and page 2 starts at Extra 16.
    const extra = Array.from({ length: 21 }, (_, index) => ({
      uuid: crypto.randomUUID(),
      name: `Zz Extra ${String(index).padStart(2, '0')}`,
    }));
    await app.db.insertInto('clubs').values(extra).execute();
    const second = await listNames(app, 'alex', { page: '2' });
    assert.deepEqual(second.pagination, { page: 2, total_pages: 2, total_items: 25 });
    assert.deepEqual(second.names, [
      'Zz Extra 16',
      'Zz Extra 17',
      'Zz Extra 18',
      'Zz Extra 19',
      'Zz Extra 20',
    ]);
  });

  it('lists a club its name and its venue both match once, and a hidden one its venue matches not at all', async () => {
    const app = await buildTestApp();
    // The venue's suburb carries the search word, so a club placed here matches through its venue
    // whatever its own name is.
    const venue = await app.db
      .insertInto('venues')
      .values({ name: 'Glenferrie Courts', suburb: 'Hawthorn', latitude: -37.82, longitude: 145.03 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Hitters matches by name and by suburb, which would list it twice if the two matches were
    // simply added together. Racquets matches by suburb alone. Quiet Hours matches both ways but
    // is hidden, so it may neither appear nor be counted, leaving a total of 2.
    await app.db
      .insertInto('clubs')
      .values(
        (
          [
            ['Hawthorn Hitters', 0],
            ['Glenferrie Racquets', 0],
            ['Hawthorn Quiet Hours', 1],
          ] as const
        ).map(([name, hidden]) => ({ uuid: crypto.randomUUID(), name, hidden, location_id: venue.id })),
      )
      .execute();
    // Neither visible club is given any members, so sorting by member_count is a tie and the
    // expected order falls back to the name.
    for (const [sort, names] of [
      ['name', ['Glenferrie Racquets', 'Hawthorn Hitters']],
      ['-name', ['Hawthorn Hitters', 'Glenferrie Racquets']],
      ['member_count', ['Glenferrie Racquets', 'Hawthorn Hitters']],
    ] as const) {
      const result = await listNames(app, 'alex', { q: 'hawthorn', sort });
      // The sort goes in as the failure message, telling which of the three passes broke.
      assert.deepEqual(result.names, names, sort);
      assert.deepEqual(result.pagination, { page: 1, total_pages: 1, total_items: 2 }, sort);
    }
  });

  it('counts a search only so far, and its pages still reach every match once', async () => {
    const app = await buildTestApp();
    // None of these clubs has a venue, so they match by name only. Three padded digits keep name
    // order equal to index order up to 109.
    const suburb = Array.from({ length: 110 }, (_, index) => ({
      uuid: crypto.randomUUID(),
      name: `Hawthorn Hitters ${String(index).padStart(3, '0')}`,
    }));
    await app.db.insertInto('clubs').values(suburb).execute();
    const first = await listNames(app, 'alex', { q: 'hawthorn' });
    // The count stops at 100 of the 110 matches. That would fill five pages of 20, so the sixth
    // page is what tells the reader that more follows.
    assert.deepEqual(first.pagination, { page: 1, total_pages: 6, total_items: 100, total_capped: true });
    const seen = [...first.names];
    let page = first;
    // The page count is read again from the latest answer, because a capped total may grow as the
    // reader moves on. Here five pages of 20 and a last one of 10 bring in all 110.
    for (let n = 2; page.pagination.page < page.pagination.total_pages; n++) {
      page = await listNames(app, 'alex', { q: 'hawthorn', page: String(n) });
      seen.push(...page.names);
    }
    // Comparing the whole sequence catches a club that is skipped, repeated or out of order at a
    // page boundary.
    assert.deepEqual(
      seen,
      suburb.map((club) => club.name),
    );
    // The last page counts every match, so it gives the exact total.
    assert.deepEqual(page.pagination, { page: 6, total_pages: 6, total_items: 110 });
  });

  it("marks the viewer's own membership, organising and request on each card", async () => {
    const app = await buildTestApp();
    const response = await app.inject({ url: `${API}/`, headers: await signIn(app, 'alex') });
    const cards: ClubCardJson[] = response.json().data;
    // A club missing from the list gives undefined, which the optional chaining below turns into
    // three undefined values, so the comparison fails instead of throwing.
    const card = (name: string) => cards.find((club) => club.name === name);
    assert.deepEqual(
      [card('Northside Shuttlers'), card('Bayside Badminton Club')].map((club) => [
        club?.is_member,
        club?.is_organiser,
        club?.membership_requested,
      ]),
      [
        [true, false, false],
        [false, false, true],
      ],
    );
  });

  // One bad value for each parameter: an unknown sort, a page below the first, a location that is
  // no number, and a search text of 101 characters.
  const refusals: readonly Refusal[] = [
    { query: { sort: 'newest' }, field: 'sort' },
    { query: { page: '0' }, field: 'page' },
    { query: { location: 'north' }, field: 'location' },
    { query: { q: 'x'.repeat(101) }, field: 'q' },
  ];
  for (const { query, field } of refusals) {
    it(`refuses a bad ${field} with a field error`, async () => {
      const app = await buildTestApp();
      const response = await app.inject({ url: `${API}/`, query, headers: await signIn(app, 'alex') });
      assert.equal(response.statusCode, 400);
      // If the field has no entry, the comparison is undefined > 0, which is false, so a 400 given
      // for another reason doesn't pass.
      assert.ok(response.json().error.details[field]?.length > 0, response.body);
    });
  }
});

describe('GET /clubs/locations/', () => {
  it('offers every venue with a label', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ url: `${API}/locations/`, headers: await signIn(app, 'alex') });
    const options: { id: number; label: string }[] = response.json().data;
    // A lower bound leaves room for more seeded venues; the label checked next shows the form,
    // name and then suburb.
    assert.ok(options.length >= 3);
    assert.ok(options.some((option) => option.label === 'Fitzroy Community Courts, Fitzroy'));
    assert.ok(options.every((option) => Number.isInteger(option.id) && option.label !== ''));
  });
});

describe('GET /clubs/{uuid}/', () => {
  // The base for every role below admin. Answers are compared whole, so a permission granted by
  // mistake fails as surely as one left out.
  const noPermissions: ClubPermissionsJson = {
    can_manage_club: false,
    can_manage_members: false,
    can_manage_roles: false,
    can_manage_sessions: false,
    can_book_on_behalf: false,
    is_admin: false,
    is_organiser: false,
  };
  // For the organiser, the keys after the spread override the false values, leaving club, member
  // and role management refused. A plain member and a stranger get the same permissions; the
  // labels further down tell them apart.
  const cases = [
    {
      username: 'sam',
      role: 'admin',
      permissions: {
        can_manage_club: true,
        can_manage_members: true,
        can_manage_roles: true,
        can_manage_sessions: true,
        can_book_on_behalf: true,
        is_admin: true,
        is_organiser: true,
      },
    },
    {
      username: 'taylor',
      role: 'organiser',
      permissions: {
        ...noPermissions,
        can_manage_sessions: true,
        can_book_on_behalf: true,
        is_organiser: true,
      },
    },
    { username: 'alex', role: 'member', permissions: noPermissions },
    { username: 'morgan', role: 'stranger', permissions: noPermissions },
  ] satisfies { username: string; role: string; permissions: ClubPermissionsJson }[];

  for (const { username, role, permissions } of cases) {
    it(`gives a ${role} only the permissions of that role`, async () => {
      const app = await buildTestApp();
      const uuid = await clubUuid(app, 'Northside Shuttlers');
      const response = await app.inject({ url: `${API}/${uuid}/`, headers: await signIn(app, username) });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json().data.permissions, permissions);
    });
  }

  // The admin and organiser labels take the place of "Active member": sam is refused as an
  // existing member when asking to join, yet is shown here as Admin.
  const labels = [
    { username: 'sam', label: 'Admin' },
    { username: 'taylor', label: 'Organiser' },
    { username: 'alex', label: 'Active member' },
    { username: 'morgan', label: 'Not a member' },
  ] satisfies { username: string; label: string }[];

  for (const { username, label } of labels) {
    it(`labels ${username}'s membership "${label}"`, async () => {
      const app = await buildTestApp();
      const uuid = await clubUuid(app, 'Northside Shuttlers');
      const response = await app.inject({ url: `${API}/${uuid}/`, headers: await signIn(app, username) });
      assert.equal(response.json().data.membership.label, label);
    });
  }

  it('sends the full record with the member’s tier, the schedule by weekday and the sessions', async () => {
    const app = await buildTestApp();
    const uuid = await clubUuid(app, 'Northside Shuttlers');
    const response = await app.inject({ url: `${API}/${uuid}/`, headers: await signIn(app, 'alex') });
    const club: ClubDetailJson = response.json().data;
    assert.equal(club.uuid, uuid);
    assert.equal(club.location_name, 'Fitzroy Community Courts');
    assert.equal(club.membership_billing_period_label, 'Rolling (from payment date)');
    assert.equal(club.organiser_count, 2);
    // The end date is overwritten with null before comparing, so its real value isn't checked here
    // while the other fields still have to match exactly.
    assert.deepEqual(
      { ...club.membership, ends_on: null },
      {
        is_member: true,
        request_pending: false,
        status: 'active',
        label: 'Active member',
        ends_on: null,
        tier_name: 'Standard',
      },
    );
    // The week runs from Monday, which puts Sunday last. An entry can lack an end time, and its
    // label then reads "From 16:00" instead of a range.
    assert.deepEqual(
      club.schedules.map((entry) => [entry.day, entry.day_label, entry.time_label]),
      [
        ['Tue', 'Tuesday', '19:00–21:30'],
        ['Thu', 'Thursday', '19:00–21:30'],
        ['Sat', 'Saturday', '09:00–11:00'],
        ['Sun', 'Sunday', 'From 16:00'],
      ],
    );
    // This has to hold first, because the check that every session belongs to the club would also
    // pass on two empty lists.
    assert.ok(club.future_sessions.length > 0);
    const sessions = [...club.future_sessions, ...club.past_sessions] as { club_uuid: string }[];
    assert.ok(sessions.every((session) => session.club_uuid === uuid));
  });

  it('finds a club by its identifier in capitals', async () => {
    const app = await buildTestApp();
    const uuid = await clubUuid(app, 'Northside Shuttlers');
    const response = await app.inject({
      url: `${API}/${uuid.toUpperCase()}/`,
      headers: await signIn(app, 'alex'),
    });
    assert.equal(response.statusCode, 200);
    // The answer carries the identifier as stored, not in the capitals it was asked for.
    assert.equal(response.json().data.uuid, uuid);
  });

  // The identifier is well formed but belongs to no club, so the 404 comes from the lookup and not
  // from a format check.
  it('treats an unknown club as not found', async () => {
    const app = await buildTestApp();
    const response = await app.inject({
      url: `${API}/00000000-0000-4000-8000-000000000000/`,
      headers: await signIn(app, 'alex'),
    });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().error.code, 'NOT_FOUND');
  });
});

describe('club paths with a malformed identifier', () => {
  // The second path decodes to text with quotes and an OR in it. The last has the right length and
  // dashes but ends in "g", which is no hex digit, so checking the shape alone wouldn't catch it.
  const requests = [
    { method: 'GET', path: 'not-a-uuid/' },
    { method: 'GET', path: "1'%20OR%20'1'='1/" },
    { method: 'POST', path: '12345/membership-requests/' },
    { method: 'DELETE', path: '00000000-0000-4000-8000-00000000000g/membership-requests/' },
  ] satisfies { method: 'GET' | 'POST' | 'DELETE'; path: string }[];

  for (const { method, path } of requests) {
    it(`treats ${method} ${path} as not found without touching club tables`, async () => {
      const app = await buildTestApp();
      // Signing in comes before the recorder is installed, so its own queries don't end up in the
      // list.
      const headers = await signIn(app, 'alex');
      const seen: string[] = [];
      const executor = app.db.getExecutor();
      // Binding keeps the original method and its receiver; without it the replacement below would
      // call itself or lose its object.
      const execute = executor.executeQuery.bind(executor);
      // Notes the SQL text and then runs the query as usual, so the request behaves as it would
      // without the recorder.
      executor.executeQuery = <R>(query: CompiledQuery<R>) => {
        seen.push(query.sql);
        return execute<R>(query);
      };
      const response = await app.inject({ method, url: `${API}/${path}`, headers });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().success, false);
      // The pattern includes the quotes around the table names, so a longer name that merely
      // contains one of them doesn't count. Queries on other tables are allowed.
      assert.deepEqual(
        seen.filter((sql) => /"(clubs|membership_requests|club_memberships)"/.test(sql)),
        [],
      );
    });
  }
});

describe('membership requests', () => {
  // By default riley asks at a club where the seed gives them no membership and no open request,
  // so a first ask can succeed. The returned functions share one app, one sign-in and one address,
  // so calls made in turn act on the same state.
  async function setUp(clubName = 'Eastern Smash Collective', username = 'riley') {
    const app = await buildTestApp();
    const headers = await signIn(app, username);
    const url = `${API}/${await clubUuid(app, clubName)}/membership-requests/`;
    const ask = () => app.inject({ method: 'POST', url, headers });
    const withdraw = () => app.inject({ method: 'DELETE', url, headers });
    // Cutting the last segment off the address leaves the club's detail page, which is fetched
    // anew on each call.
    const membership = async () =>
      (await app.inject({ url: url.replace('membership-requests/', ''), headers })).json().data.membership;
    return { app, ask, withdraw, membership };
  }

  it('opens one request, refuses a second, and shows it as pending', async () => {
    const { ask, membership } = await setUp();
    const first = await ask();
    assert.equal(first.statusCode, 201);
    assert.equal(first.json().data.status, 'pending');
    const again = await ask();
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().error.code, 'REQUEST_PENDING');
    assert.equal(again.json().error.message, 'You have already asked to join this club.');
    assert.deepEqual(await membership(), {
      is_member: false,
      request_pending: true,
      status: 'pending',
      label: 'Request pending',
      ends_on: null,
      tier_name: null,
    });
  });

  it('lets two requests racing each other open only one', async () => {
    const { app, ask } = await setUp();
    // Both requests are started before either is awaited. Sorting the statuses makes the result
    // independent of which one wins.
    const responses = await Promise.all([ask(), ask()]);
    assert.deepEqual(responses.map((response) => response.statusCode).sort(), [201, 409]);
    // The rows are counted as well, since the statuses alone wouldn't show a second row. The user
    // filter matters because the seed has an open request of alex's at Bayside.
    const rows = await app.db
      .selectFrom('membership_requests')
      .where('status', '=', 'pending')
      .where('user_id', '=', await userIdByUsername(app.db, 'riley'))
      .selectAll()
      .execute();
    assert.equal(rows.length, 1);
  });

  it('withdraws the open request, then allows asking again', async () => {
    const { ask, withdraw, membership } = await setUp();
    await ask();
    const withdrawn = await withdraw();
    assert.equal(withdrawn.statusCode, 200);
    assert.equal(withdrawn.json().data.status, 'withdrawn');
    assert.equal((await membership()).status, 'none');

    // Withdrawing twice isn't silently accepted: with no open request left, the second call gets a
    // 404 with its own code.
    const nothingLeft = await withdraw();
    assert.equal(nothingLeft.statusCode, 404);
    assert.equal(nothingLeft.json().error.code, 'NO_PENDING_REQUEST');

    // The withdrawn request must not block a new one; only an open request does.
    assert.equal((await ask()).statusCode, 201);
  });

  it('allows asking again after a rejection', async () => {
    const { app, ask } = await setUp();
    await ask();
    // The rejection is written straight to the table. There is no user filter, so any other
    // pending request is rejected too, which this test doesn't depend on.
    await app.db
      .updateTable('membership_requests')
      .set({ status: 'rejected' })
      .where('status', '=', 'pending')
      .execute();
    assert.equal((await ask()).statusCode, 201);
  });

  // One plain member and one admin, since an admin counts as a member here too.
  for (const username of ['alex', 'sam']) {
    it(`refuses ${username}, who is already a member`, async () => {
      const { ask } = await setUp('Northside Shuttlers', username);
      const response = await ask();
      assert.equal(response.statusCode, 409);
      assert.equal(response.json().error.code, 'ALREADY_MEMBER');
    });
  }

  it('withdraws the seeded request of alex at Bayside', async () => {
    const { withdraw, membership } = await setUp('Bayside Badminton Club', 'alex');
    // Read before withdrawing, to prove that the request came from the seed and that the later
    // false is a real change.
    assert.equal((await membership()).request_pending, true);
    assert.equal((await withdraw()).statusCode, 200);
    assert.equal((await membership()).request_pending, false);
  });

  it('needs a signed-in user', async () => {
    // The shared setup always signs in, so this test builds the address itself and sends no
    // headers.
    const app = await buildTestApp();
    const url = `${API}/${await clubUuid(app, 'Eastern Smash Collective')}/membership-requests/`;
    assert.equal((await app.inject({ method: 'POST', url })).statusCode, 401);
  });
});

describe('managedClubsOf', () => {
  it('lists the clubs a user administers, by name', async () => {
    const app = await buildTestApp();
    const clubs = await managedClubsOf(app.db, await userIdByUsername(app.db, 'sam'));
    assert.deepEqual(
      clubs.map((club) => [club.name, club.location_name]),
      [
        ['Bayside Badminton Club', 'St Kilda Town Hall Courts'],
        ['Northside Shuttlers', 'Fitzroy Community Courts'],
      ],
    );
    // Belonging to a club isn't enough: alex is a member of Northside but administers no club, and
    // gets an empty list, not an error.
    assert.deepEqual(await managedClubsOf(app.db, await userIdByUsername(app.db, 'alex')), []);
  });
});
