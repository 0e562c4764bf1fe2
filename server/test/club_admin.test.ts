/*
 * Sends requests to the club administration routes and checks who may use them, what they store
 * and what they refuse. Most steps go through one helper that signs the named user in and returns
 * status and body, while small lookups turn seeded names into the ids and uuids that URLs need.
 * Access is tested from a table of actions; join requests, admin rank, organisers, tiers, members
 * and schedules have their own cases. Each test builds its own app, and the expectations lean on
 * the seeded clubs and members, so a change to the seed can break them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { userIdByUsername } from '../src/db/seed/users';
import { managedClubsOf } from '../src/domain/managed_clubs';
import { buildTestApp, signIn } from './helpers';

const API = '/api/v1/clubs';
const NORTHSIDE = 'Northside Shuttlers';
const BAYSIDE = 'Bayside Badminton Club';

async function clubUuid(app: FastifyInstance, name: string): Promise<string> {
  const row = await app.db
    .selectFrom('clubs')
    .where('name', '=', name)
    .select('uuid')
    .executeTakeFirstOrThrow();
  return row.uuid;
}

/**
 * Signs in anew for every request, so a test can switch between users by name alone. The body is
 * parsed as JSON whatever the status, since refusals are read for their error code and details
 * too.
 */
async function call(
  app: FastifyInstance,
  username: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
) {
  const response = await app.inject({ method, url, payload, headers: await signIn(app, username) });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Gives the uuid of the membership row, not of the user: member URLs take this one, while the
 * organiser and admin URLs take the numeric user id.
 */
async function memberUuid(app: FastifyInstance, club: string, username: string): Promise<string> {
  const row = await app.db
    .selectFrom('club_memberships as m')
    .innerJoin('clubs as c', 'c.id', 'm.club_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .where('c.name', '=', club)
    .where('u.username', '=', username)
    .select('m.uuid')
    .executeTakeFirstOrThrow();
  return row.uuid;
}

/**
 * The spaces round the name and website have to be trimmed, the blank description has to become
 * null, and the billing period has to be dropped because memberships are off. The refusal cases
 * spread this body and spoil one field.
 */
const CLUB_BODY = {
  name: '  Riverside Racquets  ',
  sport: 'badminton',
  description: '   ',
  contact: null,
  location_id: null,
  rsvp_required: true,
  cancellation_policy: null,
  payid: null,
  hidden: false,
  use_club_rating: false,
  memberships_enabled: false,
  membership_billing_period: 'rolling',
  website: ' https://riverside.example.org ',
};

describe('founding and editing a club', () => {
  it('makes the founder its only admin and trims what was typed', async () => {
    const app = await buildTestApp();
    const created = await call(app, 'alex', 'POST', `${API}/`, CLUB_BODY);
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const club = created.body.data;
    assert.equal(club.name, 'Riverside Racquets');
    assert.equal(club.description, null);
    assert.equal(club.website, 'https://riverside.example.org');
    // Without tiers a billing period means nothing.
    assert.equal(club.membership_billing_period, null);
    assert.equal(club.permissions.can_manage_club, true);
    assert.equal(club.membership.is_member, true);
    assert.equal(club.member_count, 1);
    // Asks the domain function directly, since the permissions in the response do not show whether
    // the new club also turns up among those its founder manages.
    const managed = await managedClubsOf(app.db, await userIdByUsername(app.db, 'alex'));
    assert.ok(managed.some((entry) => entry.uuid === club.uuid));
  });

  // Each body differs from an accepted one in a single field, so the 400 can only come from that
  // field, whose name is also the key expected in details.
  const refusals = [
    { body: { ...CLUB_BODY, name: '   ' }, field: 'name' },
    { body: { ...CLUB_BODY, location_id: 999999 }, field: 'location_id' },
    { body: { ...CLUB_BODY, sport: 'squash' }, field: 'sport' },
  ];
  for (const { body, field } of refusals) {
    it(`refuses a bad ${field} as a field error and creates nothing`, async () => {
      const app = await buildTestApp();
      const before = await app.db
        .selectFrom('clubs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const response = await call(app, 'alex', 'POST', `${API}/`, body);
      assert.equal(response.status, 400);
      assert.ok(response.body.error.details[field], JSON.stringify(response.body));
      const after = await app.db
        .selectFrom('clubs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(after.n, before.n);
    });
  }

  it('keeps stored values an edit leaves out', async () => {
    const app = await buildTestApp();
    const uuid = await clubUuid(app, NORTHSIDE);
    // Only two fields are sent. Contact is present but blank, which clears it to null, while payid
    // and the billing period are absent and must keep their stored values: a missing field and an
    // emptied one mean different things.
    const edited = await call(app, 'sam', 'PATCH', `${API}/${uuid}/`, { contact: '  ', hidden: true });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.equal(edited.body.data.contact, null);
    assert.equal(edited.body.data.hidden, true);
    assert.equal(edited.body.data.payid, 'pay@northside.example.org');
    assert.equal(edited.body.data.membership_billing_period, 'rolling');
  });
});

/**
 * The url and body are functions because the ids in them can be read only once the test's app has
 * been built. The status is the one expected for an admin; the refused callers get 403 for every
 * action.
 */
interface Action {
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly url: (app: FastifyInstance, club: string) => Promise<string>;
  readonly body?: (app: FastifyInstance) => Promise<object>;
  readonly status: number;
}

const at = (suffix: string) => async (_app: FastifyInstance, club: string) => `${API}/${club}/${suffix}`;
/**
 * Looks the member up in Northside whatever club is passed, so an action using it has to run
 * against that club, as the loop over the table does.
 */
const atMember =
  (username: string, suffix = '') =>
  async (app: FastifyInstance, club: string) =>
    `${API}/${club}/members/${await memberUuid(app, NORTHSIDE, username)}/${suffix}`;
/**
 * Searches by name across all clubs, so a tier name used here should belong to one club; with two
 * of the same name, either row could come back.
 */
async function tierUuidOf(app: FastifyInstance, name: string) {
  const row = await app.db
    .selectFrom('membership_tiers')
    .where('name', '=', name)
    .select('uuid')
    .executeTakeFirstOrThrow();
  return row.uuid;
}
async function scheduleIdOf(app: FastifyInstance, club: string) {
  const row = await app.db
    .selectFrom('club_schedules as s')
    .innerJoin('clubs as c', 'c.id', 's.club_id')
    .where('c.uuid', '=', club)
    .select('s.id')
    .orderBy('s.id')
    .executeTakeFirstOrThrow();
  return row.id;
}
const userId = (username: string) => async (app: FastifyInstance) => ({
  user_id: await userIdByUsername(app.db, username),
});

/**
 * Every entry must succeed for sam on freshly built data, because the entries do not build on each
 * other: deleting a schedule entry does not rely on the one that adds it.
 */
const ACTIONS: readonly Action[] = [
  {
    name: 'edit the club',
    method: 'PATCH',
    url: at(''),
    body: async () => ({ name: 'Renamed' }),
    status: 200,
  },
  { name: 'remove the hero', method: 'DELETE', url: at('hero/'), status: 200 },
  {
    name: 'add a schedule entry',
    method: 'POST',
    url: at('schedules/'),
    body: async () => ({ day: 'Mon', name: null, start_time: '18:00:00', end_time: null }),
    status: 201,
  },
  {
    name: 'edit a schedule entry',
    method: 'PATCH',
    url: async (app, club) => `${API}/${club}/schedules/${await scheduleIdOf(app, club)}/`,
    body: async () => ({ day: 'Fri', name: 'Late', start_time: null, end_time: null }),
    status: 200,
  },
  {
    name: 'delete a schedule entry',
    method: 'DELETE',
    url: async (app, club) => `${API}/${club}/schedules/${await scheduleIdOf(app, club)}/`,
    status: 200,
  },
  { name: 'list members', method: 'GET', url: at('members/'), status: 200 },
  {
    name: 'edit a member',
    method: 'PATCH',
    url: atMember('riley'),
    body: async () => ({ rating: 7, regular: true, tier_uuid: null, role_ids: [] }),
    status: 200,
  },
  { name: 'remove a member', method: 'DELETE', url: atMember('riley'), status: 200 },
  { name: 'deactivate a member', method: 'POST', url: atMember('riley', 'deactivate/'), status: 200 },
  {
    name: 'renew a member',
    method: 'POST',
    url: atMember('kenji', 'renewal/'),
    body: async () => ({ payment_date: null }),
    status: 200,
  },
  { name: 'list join requests', method: 'GET', url: at('membership-requests/'), status: 200 },
  { name: 'list tiers', method: 'GET', url: at('membership-tiers/'), status: 200 },
  {
    name: 'add a tier',
    method: 'POST',
    url: at('membership-tiers/'),
    body: async () => ({ name: 'Junior', price: '30.00', description: '' }),
    status: 201,
  },
  {
    name: 'edit a tier',
    method: 'PATCH',
    url: async (app, club) => `${API}/${club}/membership-tiers/${await tierUuidOf(app, 'Student')}/`,
    body: async () => ({ name: 'Student', price: '55.00', description: null }),
    status: 200,
  },
  { name: 'list roles', method: 'GET', url: at('roles/'), status: 200 },
  { name: 'list organisers', method: 'GET', url: at('organisers/'), status: 200 },
  { name: 'search organiser candidates', method: 'GET', url: at('organisers/candidates/?q=ri'), status: 200 },
  {
    name: 'appoint an organiser',
    method: 'POST',
    url: at('organisers/'),
    body: userId('riley'),
    status: 200,
  },
  {
    name: 'remove an organiser',
    method: 'DELETE',
    url: async (app, club) => `${API}/${club}/organisers/${await userIdByUsername(app.db, 'taylor')}/`,
    status: 200,
  },
  { name: 'appoint an admin', method: 'POST', url: at('admins/'), body: userId('taylor'), status: 200 },
];

// Northside: sam is its admin, taylor an organiser, alex a member; casey belongs to other clubs.
const REFUSED_CALLERS = ['taylor', 'alex', 'casey'] as const;

describe('who may run a club', () => {
  for (const action of ACTIONS) {
    it(`only an admin may ${action.name}`, async () => {
      const app = await buildTestApp();
      const club = await clubUuid(app, NORTHSIDE);
      // Resolved once, before any caller tries, so the refused users and sam send exactly the same
      // request.
      const url = await action.url(app, club);
      const body = action.body === undefined ? undefined : await action.body(app);
      // The refusals have to come before sam's call, which may change the data: once he has
      // appointed taylor an admin, taylor's request would no longer be refused.
      for (const caller of REFUSED_CALLERS) {
        const refused = await call(app, caller, action.method, url, body);
        assert.equal(refused.status, 403, `${caller}: ${JSON.stringify(refused.body)}`);
        assert.equal(refused.body.error.code, 'NOT_CLUB_ADMIN');
      }
      const allowed = await call(app, 'sam', action.method, url, body);
      assert.equal(allowed.status, action.status, JSON.stringify(allowed.body));
    });
  }

  // Approving and rejecting need a pending request, and the one from alex is at Bayside, so they
  // are tried here and not in the table. Alex, who sent it, is refused as well.
  it('refuses approving and rejecting to anyone but an admin', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, BAYSIDE);
    const requestId = await pendingRequestId(app, BAYSIDE, 'alex');
    for (const action of ['approve', 'reject']) {
      // omar organises Bayside; casey is a member; alex asked to join.
      for (const caller of ['omar', 'casey', 'alex']) {
        const refused = await call(
          app,
          caller,
          'POST',
          `${API}/${club}/membership-requests/${requestId}/${action}/`,
        );
        assert.equal(refused.status, 403);
      }
    }
    // A 403 alone would not show that nothing was written, so the missing membership is checked as
    // well.
    assert.equal(await membershipCount(app, BAYSIDE, 'alex'), 0);
  });
});

/**
 * Finds a request only while it is pending and throws otherwise, so a test has to fetch the id
 * before it approves, rejects or withdraws the request.
 */
async function pendingRequestId(app: FastifyInstance, club: string, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('membership_requests as r')
    .innerJoin('clubs as c', 'c.id', 'r.club_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .where('c.name', '=', club)
    .where('u.username', '=', username)
    .where('r.status', '=', 'pending')
    .select('r.id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A count gives one row even when nothing matches, so a missing membership comes back as 0 and
 * does not throw. The Number call covers drivers that return counts as text or bigint.
 */
async function membershipCount(app: FastifyInstance, club: string, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('club_memberships as m')
    .innerJoin('clubs as c', 'c.id', 'm.club_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .where('c.name', '=', club)
    .where('u.username', '=', username)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('join requests', () => {
  it('approving makes the player a member and returns the requests still pending', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, BAYSIDE);
    const listed = await call(app, 'sam', 'GET', `${API}/${club}/membership-requests/`);
    assert.deepEqual(
      listed.body.data.map((request: { user: { username: string } }) => request.user.username),
      ['alex'],
    );
    // The answer to an approval is the list of what still waits; alex's was the only request, so
    // it comes back empty.
    const approved = await call(
      app,
      'sam',
      'POST',
      `${API}/${club}/membership-requests/${listed.body.data[0].id}/approve/`,
    );
    assert.equal(approved.status, 200);
    assert.deepEqual(approved.body.data, []);
    const members = await call(app, 'sam', 'GET', `${API}/${club}/members/`);
    const alex = members.body.data.find((member: { username: string }) => member.username === 'alex');
    // Bayside charges, so the new member waits for a first payment.
    assert.equal(alex.membership.status, 'pending');
    assert.equal(alex.membership.can_renew, true);
  });

  it('gives one membership when two admins approve the same request at once', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, BAYSIDE);
    // Omar is made an admin first, or his approval would be refused for his rank with 403 and the
    // race would not be tested.
    await call(app, 'sam', 'POST', `${API}/${club}/admins/`, {
      user_id: await userIdByUsername(app.db, 'omar'),
    });
    const url = `${API}/${club}/membership-requests/${await pendingRequestId(app, BAYSIDE, 'alex')}/approve/`;
    const [first, second] = await Promise.all([
      call(app, 'sam', 'POST', url),
      call(app, 'omar', 'POST', url),
    ]);
    // Either approval may win, so the statuses are sorted before comparing and the loser is found
    // by its 409. The single membership checked at the end is the rule being kept: the same
    // request must not be honoured twice.
    assert.deepEqual([first.status, second.status].sort(), [200, 409]);
    assert.equal(
      [first, second].find((response) => response.status === 409)?.body.error.code,
      'REQUEST_NOT_PENDING',
    );
    assert.equal(await membershipCount(app, BAYSIDE, 'alex'), 1);
  });

  // Once closed, a request stays closed: approving twice must not add a second membership, and
  // approving after a rejection must not add a first. The expected count is therefore 1 in the
  // first case and 0 in the second.
  const closed = [
    { name: 'approved', first: 'approve', then: 'approve' },
    { name: 'rejected', first: 'reject', then: 'approve' },
  ];
  for (const { name, first, then } of closed) {
    it(`refuses to ${then} a request already ${name}`, async () => {
      const app = await buildTestApp();
      const club = await clubUuid(app, BAYSIDE);
      const id = await pendingRequestId(app, BAYSIDE, 'alex');
      assert.equal(
        (await call(app, 'sam', 'POST', `${API}/${club}/membership-requests/${id}/${first}/`)).status,
        200,
      );
      const again = await call(app, 'sam', 'POST', `${API}/${club}/membership-requests/${id}/${then}/`);
      assert.equal(again.status, 409);
      assert.equal(again.body.error.code, 'REQUEST_NOT_PENDING');
      assert.equal(await membershipCount(app, BAYSIDE, 'alex'), first === 'approve' ? 1 : 0);
    });
  }

  it('refuses to approve a request the player withdrew', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, BAYSIDE);
    const id = await pendingRequestId(app, BAYSIDE, 'alex');
    // The player's withdrawal goes to the collection URL with no request id, so the request is
    // found from the caller and the club.
    assert.equal((await call(app, 'alex', 'DELETE', `${API}/${club}/membership-requests/`)).status, 200);
    const approve = await call(app, 'sam', 'POST', `${API}/${club}/membership-requests/${id}/approve/`);
    assert.equal(approve.status, 409);
    assert.equal(approve.body.error.message, 'This request was withdrawn.');
    assert.equal(await membershipCount(app, BAYSIDE, 'alex'), 0);
  });

  it("treats another club's request as not found", async () => {
    const app = await buildTestApp();
    const northside = await clubUuid(app, NORTHSIDE);
    const id = await pendingRequestId(app, BAYSIDE, 'alex');
    // Sam administers both clubs, so the 404 does not come from his rank: the request id is real
    // but belongs to Bayside, and the lookup has to match the club in the URL too.
    const response = await call(app, 'sam', 'POST', `${API}/${northside}/membership-requests/${id}/approve/`);
    assert.equal(response.status, 404);
    assert.equal(await membershipCount(app, BAYSIDE, 'alex'), 0);
  });
});

describe('the last admin', () => {
  // Sam acts on himself in both cases. The first URL carries his user id and the second his
  // membership uuid, but either would leave Northside without an admin.
  const lastAdminCases = [
    {
      name: 'demoting them',
      run: async (app: FastifyInstance, club: string) =>
        call(app, 'sam', 'DELETE', `${API}/${club}/admins/${await userIdByUsername(app.db, 'sam')}/`),
    },
    {
      name: 'removing them from the club',
      run: async (app: FastifyInstance, club: string) =>
        call(app, 'sam', 'DELETE', `${API}/${club}/members/${await memberUuid(app, NORTHSIDE, 'sam')}/`),
    },
  ];
  for (const { name, run } of lastAdminCases) {
    it(`refuses ${name}`, async () => {
      const app = await buildTestApp();
      const club = await clubUuid(app, NORTHSIDE);
      const response = await run(app, club);
      assert.equal(response.status, 409);
      assert.equal(response.body.error.code, 'LAST_ADMIN');
      // Listing organisers is open to admins only, so this call succeeding as sam already shows
      // that he kept his rank.
      const organisers = await call(app, 'sam', 'GET', `${API}/${club}/organisers/`);
      assert.equal(organisers.body.data[0].username, 'sam');
      assert.equal(organisers.body.data[0].is_admin, true);
    });
  }

  it('lets one of two admins step down, keeping them an organiser', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    const taylor = await userIdByUsername(app.db, 'taylor');
    const promoted = await call(app, 'sam', 'POST', `${API}/${club}/admins/`, { user_id: taylor });
    assert.equal(promoted.status, 200);
    const sam = await userIdByUsername(app.db, 'sam');
    // Taylor, now an admin, takes sam's rank away. Losing it does not drop him from the list: he
    // stays with is_admin false and comes after the remaining admin.
    const demoted = await call(app, 'taylor', 'DELETE', `${API}/${club}/admins/${sam}/`);
    assert.equal(demoted.status, 200);
    assert.deepEqual(
      demoted.body.data.map((entry: { username: string; is_admin: boolean }) => [
        entry.username,
        entry.is_admin,
      ]),
      [
        ['taylor', true],
        ['sam', false],
      ],
    );
  });

  it('keeps one admin when two admins demote each other at once', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    const [sam, taylor] = [await userIdByUsername(app.db, 'sam'), await userIdByUsername(app.db, 'taylor')];
    // With two admins each demotion is allowed when looked at alone; only together would they
    // leave none, so one request must see the effect of the other before it decides.
    await call(app, 'sam', 'POST', `${API}/${club}/admins/`, { user_id: taylor });
    const responses = await Promise.all([
      call(app, 'sam', 'DELETE', `${API}/${club}/admins/${taylor}/`),
      call(app, 'taylor', 'DELETE', `${API}/${club}/admins/${sam}/`),
    ]);
    const statuses = responses.map((response) => response.status);
    // The loser is refused: as the last admin, or because the winner just took their rank.
    assert.equal(statuses.filter((status) => status === 200).length, 1, JSON.stringify(statuses));
    // Counted in the database because either user may have won, and the one who was demoted can no
    // longer list the organisers.
    const admins = await app.db
      .selectFrom('club_memberships as m')
      .innerJoin('clubs as c', 'c.id', 'm.club_id')
      .where('c.uuid', '=', club)
      .where('m.role', '=', 'admin')
      .select('m.id')
      .execute();
    assert.equal(admins.length, 1);
  });

  it('will not strip organising from an admin before their admin access', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    // The organiser route refuses and leaves the rank alone: admin access has to be given up
    // through the admins route first.
    const response = await call(
      app,
      'sam',
      'DELETE',
      `${API}/${club}/organisers/${await userIdByUsername(app.db, 'sam')}/`,
    );
    assert.equal(response.status, 409);
    assert.equal(response.body.error.code, 'ORGANISER_IS_ADMIN');
  });
});

describe('organisers', () => {
  it('finds only members who are not organisers yet, and appoints one', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    // "a" matches sam, taylor and casey as well, but they are an admin, an organiser and a stranger.
    const found = await call(app, 'sam', 'GET', `${API}/${club}/organisers/candidates/?q=a`);
    const names = found.body.data.map((candidate: { username: string }) => candidate.username);
    assert.ok(names.includes('alex'));
    for (const excluded of ['sam', 'taylor', 'casey']) assert.ok(!names.includes(excluded), excluded);
    // The %25 decodes to a bare %, which SQL LIKE takes as matching anything; the empty result
    // shows that it is not used as a wildcard. Two spaces count as no query, so they find nobody
    // either.
    const wildcard = await call(app, 'sam', 'GET', `${API}/${club}/organisers/candidates/?q=%25`);
    assert.deepEqual(wildcard.body.data, []);
    const blank = await call(app, 'sam', 'GET', `${API}/${club}/organisers/candidates/?q=%20%20`);
    assert.deepEqual(blank.body.data, []);

    const alex = await userIdByUsername(app.db, 'alex');
    const appointed = await call(app, 'sam', 'POST', `${API}/${club}/organisers/`, { user_id: alex });
    assert.equal(appointed.status, 200);
    assert.ok(appointed.body.data.some((entry: { user_id: number }) => entry.user_id === alex));
    // An organiser runs sessions but not the club, so the two permissions must differ after the
    // appointment.
    const detail = await call(app, 'alex', 'GET', `${API}/${club}/`);
    assert.equal(detail.body.data.permissions.can_manage_sessions, true);
    assert.equal(detail.body.data.permissions.can_manage_club, false);
    // The session form offers the user's managed clubs: an organiser's club must be among them.
    const managed = await managedClubsOf(app.db, alex);
    assert.ok(managed.some((entry) => entry.uuid === club));
  });

  it('refuses appointing someone who is not a member', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    for (const path of ['organisers/', 'admins/']) {
      const response = await call(app, 'sam', 'POST', `${API}/${club}/${path}`, {
        user_id: await userIdByUsername(app.db, 'casey'),
      });
      assert.equal(response.status, 400);
      assert.ok(response.body.error.details.user_id);
    }
  });
});

describe('membership tiers', () => {
  // A stored value of null marks a price that has to be refused. Accepted ones have exactly two
  // decimals and are not negative, with outer spaces trimmed: ' 19.99 ' is kept as '19.99', while
  // '12', '7.5' and '1e3' are refused even though they parse as numbers.
  const prices = [
    { price: '12.00', stored: '12.00' },
    { price: '0.00', stored: '0.00' },
    { price: ' 19.99 ', stored: '19.99' },
    { price: '-1.00', stored: null },
    { price: '12', stored: null },
    { price: '7.5', stored: null },
    { price: '1e3', stored: null },
    { price: 'abc', stored: null },
    { price: '', stored: null },
  ];
  for (const { price, stored } of prices) {
    it(`${stored === null ? 'refuses' : 'keeps'} the price ${JSON.stringify(price)}`, async () => {
      const app = await buildTestApp();
      const club = await clubUuid(app, NORTHSIDE);
      const response = await call(app, 'sam', 'POST', `${API}/${club}/membership-tiers/`, {
        name: 'Junior',
        price,
        description: '',
      });
      if (stored === null) {
        assert.equal(response.status, 400);
        assert.ok(response.body.error.details.price, JSON.stringify(response.body));
      } else {
        assert.equal(response.status, 201);
        assert.equal(response.body.data.price, stored);
        assert.equal(response.body.data.description, null);
        // Read back through the list, where the new tier comes last, to show that the price was
        // stored and not just echoed.
        const listed = await call(app, 'sam', 'GET', `${API}/${club}/membership-tiers/`);
        assert.equal(listed.body.data.at(-1).price, stored);
      }
    });
  }

  it('keeps a tier that members hold', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    const url = `${API}/${club}/membership-tiers/${await tierUuidOf(app, 'Student')}/`;
    const refused = await call(app, 'sam', 'DELETE', url);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error.code, 'TIER_IN_USE');
    // Riley holds the Student tier. Once the edit sets that to null, the same DELETE succeeds, so
    // the refusal depends on who holds the tier at that moment.
    const riley = await memberUuid(app, NORTHSIDE, 'riley');
    await call(app, 'sam', 'PATCH', `${API}/${club}/members/${riley}/`, {
      rating: null,
      regular: false,
      tier_uuid: null,
      role_ids: [],
    });
    assert.equal((await call(app, 'sam', 'DELETE', url)).status, 200);
  });

  it('offers no new tiers while the club has tiers turned off', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, 'Eastern Smash Collective');
    // The 409 shows that morgan got past the admin check, and that what stops the tier is the
    // club's own setting.
    const response = await call(app, 'morgan', 'POST', `${API}/${club}/membership-tiers/`, {
      name: 'Senior',
      price: '50.00',
      description: null,
    });
    assert.equal(response.status, 409);
    assert.equal(response.body.error.code, 'MEMBERSHIPS_DISABLED');
  });
});

describe('editing a member', () => {
  it('keeps the tier, rating and roles in the order given', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    const roles = (await call(app, 'sam', 'GET', `${API}/${club}/roles/`)).body.data as {
      id: number;
      name: string;
    }[];
    // Treasurer is sent before Coach and has to come back in that order. A name missing from the
    // list would leave undefined in the array, which JSON sends as null.
    const byName = (name: string) => roles.find((role) => role.name === name)?.id;
    const riley = await memberUuid(app, NORTHSIDE, 'riley');
    const response = await call(app, 'sam', 'PATCH', `${API}/${club}/members/${riley}/`, {
      rating: 1450,
      regular: true,
      tier_uuid: await tierUuidOf(app, 'Standard'),
      role_ids: [byName('Treasurer'), byName('Coach')],
    });
    assert.equal(response.status, 200, JSON.stringify(response.body));
    const member = response.body.data;
    assert.equal(member.rating, 1450);
    assert.equal(member.regular, true);
    assert.equal(member.tier.name, 'Standard');
    assert.equal(member.tier.price, '120.00');
    assert.deepEqual(
      member.roles.map((role: { name: string; scope: string }) => [role.name, role.scope]),
      [
        ['Treasurer', 'global'],
        ['Coach', 'global'],
      ],
    );
  });

  // Neither value is Northside's to give: Season is not among its tiers, and 999999 is not a role
  // it offers. The change is spread over an otherwise valid body, so only that field can be at
  // fault.
  const refusals = [
    {
      field: 'tier_uuid',
      change: async (app: FastifyInstance) => ({ tier_uuid: await tierUuidOf(app, 'Season') }),
    },
    { field: 'role_ids', change: async () => ({ role_ids: [999999] }) },
  ];
  for (const { field, change } of refusals) {
    it(`refuses a ${field} the club does not offer`, async () => {
      const app = await buildTestApp();
      const club = await clubUuid(app, NORTHSIDE);
      const riley = await memberUuid(app, NORTHSIDE, 'riley');
      const response = await call(app, 'sam', 'PATCH', `${API}/${club}/members/${riley}/`, {
        rating: null,
        regular: false,
        tier_uuid: null,
        role_ids: [],
        ...(await change(app)),
      });
      assert.equal(response.status, 400);
      assert.ok(response.body.error.details[field]);
    });
  }

  it('renews from the payment date and marks a member inactive once', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    const kenji = await memberUuid(app, NORTHSIDE, 'kenji');
    // Dates are built from the current year, so the payment lies in the past whenever the test
    // runs. In 2026 it would be 2025-03-15 and the period would end on 2026-03-14, one year later
    // less a day.
    const year = new Date().getUTCFullYear();
    const renewed = await call(app, 'sam', 'POST', `${API}/${club}/members/${kenji}/renewal/`, {
      payment_date: `${year - 1}-03-15`,
    });
    assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
    // Northside bills on a rolling year.
    assert.equal(renewed.body.data.membership.starts_on, `${year - 1}-03-15`);
    assert.equal(renewed.body.data.membership.ends_on, `${year}-03-14`);
    const future = await call(app, 'sam', 'POST', `${API}/${club}/members/${kenji}/renewal/`, {
      payment_date: `${year + 1}-01-01`,
    });
    assert.equal(future.status, 400);
    // Deactivating changes the status but leaves the paid period's end as it was; doing it again
    // is a conflict, not a silent success.
    const first = await call(app, 'sam', 'POST', `${API}/${club}/members/${kenji}/deactivate/`);
    assert.equal(first.body.data.membership.status, 'inactive');
    assert.equal(first.body.data.membership.ends_on, `${year}-03-14`);
    const second = await call(app, 'sam', 'POST', `${API}/${club}/members/${kenji}/deactivate/`);
    assert.equal(second.status, 409);
  });
});

describe('weekly schedule', () => {
  it('responds to each change with the whole schedule, and keeps other clubs apart', async () => {
    const app = await buildTestApp();
    const club = await clubUuid(app, NORTHSIDE);
    const added = await call(app, 'sam', 'POST', `${API}/${club}/schedules/`, {
      day: 'Mon',
      name: '  ',
      start_time: '07:05:00',
      end_time: null,
    });
    assert.equal(added.status, 201);
    // The new entry comes first although it was added last, so it is not simply appended. Its id
    // is copied from the response because it is assigned on insert; the blank name comes back as
    // null, and a start without an end is labelled 'From 07:05'.
    assert.deepEqual(added.body.data[0], {
      id: added.body.data[0].id,
      day: 'Mon',
      day_label: 'Monday',
      name: null,
      start_time: '07:05:00',
      end_time: null,
      time_label: 'From 07:05',
    });
    // Four entries were there before, so five means that the whole schedule came back and not just
    // the addition.
    assert.equal(added.body.data.length, 5);
    const bad = await call(app, 'sam', 'POST', `${API}/${club}/schedules/`, {
      day: 'Mon',
      name: null,
      start_time: '25:00:00',
      end_time: null,
    });
    assert.equal(bad.status, 400);
    const bayside = await clubUuid(app, BAYSIDE);
    // A real entry of Bayside, where sam is an admin too; put under Northside's URL it must still
    // count as not found.
    const foreign = await scheduleIdOf(app, bayside);
    const response = await call(app, 'sam', 'DELETE', `${API}/${club}/schedules/${foreign}/`);
    assert.equal(response.status, 404);
  });
});
