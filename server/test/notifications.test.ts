/*
 * Follows notifications from the event that causes them to the places a player meets them: the
 * list, the unread count and the outgoing mail. The tests share one setup, a full session with two
 * players waiting, and set things off by having the attending player leave. The first test also
 * closes the app and opens a second one on the same database, to show that overdue offers are
 * dealt with at start-up. Requests run on the real clock, so times are set relative to now.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession } from '../src/db/seed/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { changeRsvp } from '../src/domain/rsvp';
import { buildTestApp, signIn } from './helpers';

const HOUR = 3_600_000;

/**
 * Signs in again for every request, so one test can switch between players freely. The payload key
 * is left out altogether when there is no body, and the response is parsed as JSON whatever its
 * status.
 */
async function call(
  app: FastifyInstance,
  who: string,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  body?: object,
) {
  const response = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: await signIn(app, who),
    ...(body === undefined ? {} : { payload: body }),
  });
  return { status: response.statusCode, json: response.json() };
}

/** A full session in two days offering freed places: sam going, alex then riley waiting. */
async function fullSession(app: FastifyInstance): Promise<string> {
  // The start is 48 hours ahead and the creation time passed below is 24 hours back. That leaves
  // room for a test to let sam leave three hours ago, after the session existed and well before it
  // begins.
  const start = new Date(Date.now() + 48 * HOUR);
  const uuid = await insertSession(
    app.db,
    {
      name: 'Restart night',
      club: 'Northside Shuttlers',
      organiser: 'taylor',
      start,
      end: new Date(start.getTime() + 2 * HOUR),
      maxAttendees: 1,
      waitlist: 5,
      going: ['sam'],
      waiting: ['alex', 'riley'],
    },
    new Date(Date.now() - 24 * HOUR),
  );
  await app.db.updateTable('sessions').set({ offer_freed_places: 1 }).where('uuid', '=', uuid).execute();
  // Quiet hours would hold an offer back, and these tests run at whatever time of day it is.
  // Clearing them keeps the results the same by day and by night.
  await app.db
    .updateTable('clubs')
    .set({ quiet_hours_start: null, quiet_hours_end: null })
    .where('name', '=', 'Northside Shuttlers')
    .execute();
  return uuid;
}

describe('a restart with offers due', () => {
  test('ends them on start and offers the place to the next player', async () => {
    const first = await buildTestApp();
    const uuid = await fullSession(first);
    // Sam left three hours ago: alex's two-hour offer ran out while the server was down.
    await changeRsvp(
      first.db,
      await userIdByUsername(first.db, 'sam'),
      uuid,
      'leave',
      new Date(Date.now() - 3 * HOUR),
    );
    await first.close();

    // The second app gets the first one's database settings, and seed is false so that it carries
    // on with the stored session. Sam left at minus three hours, so alex's offer ended at minus
    // one; the start-up has to close it and offer the place to riley, since no request here does
    // so.
    const again = await buildTestApp({
      dbPath: first.settings.dbPath,
      databaseUrl: first.settings.databaseUrl,
      seed: false,
    });
    const alex = (await call(again, 'alex', 'GET', `/sessions/${uuid}/`)).json.data.rsvp;
    const riley = (await call(again, 'riley', 'GET', `/sessions/${uuid}/`)).json.data.rsvp;
    assert.equal(alex.state, 'on_waitlist');
    assert.equal(riley.state, 'offered');
    // The list comes newest first: the offer's end stands before the offer itself.
    const kinds = (await call(again, 'alex', 'GET', '/notifications/')).json.data.map(
      (n: { kind: string }) => n.kind,
    );
    assert.deepEqual(kinds, ['offer_passed', 'offered']);

    const accepted = await call(again, 'riley', 'POST', `/sessions/${uuid}/offer/accept/`);
    assert.equal(accepted.status, 200);
    assert.equal(accepted.json.data.rsvp.state, 'already_attending');
    // The organiser saw who held it until then; now nobody does.
    const roster = (await call(again, 'taylor', 'GET', `/sessions/${uuid}/`)).json.data;
    // Riley has left the waitlist by accepting, and alex is still on it after his offer ran out,
    // so passing up an offer does not cost a player the wait.
    assert.deepEqual(
      roster.waitlist.map((e: { username: string; offer_expires_at: string | null }) => [
        e.username,
        e.offer_expires_at,
      ]),
      [['alex', null]],
    );
  });
});

describe('notifications', () => {
  test('list, mark one read and read all, each player only their own', async () => {
    const app = await buildTestApp();
    const uuid = await fullSession(app);
    // The request is made directly because call() does not accept DELETE as a method.
    await app.inject({
      method: 'DELETE',
      url: `/api/v1/sessions/${uuid}/rsvp/`,
      headers: await signIn(app, 'sam'),
    });

    const list = await call(app, 'alex', 'GET', '/notifications/');
    assert.equal(list.status, 200);
    const [offered] = list.json.data;
    assert.equal(offered.kind, 'offered');
    assert.equal(offered.session_uuid, uuid);
    assert.equal(offered.read, false);
    assert.match(offered.body, /Restart night/);
    assert.deepEqual((await call(app, 'riley', 'GET', '/notifications/')).json.data, []);
    // Reads the unread count from the player's own user data on every call, so each check sees the
    // effect of the request just before it.
    const me = async (who: string) =>
      (await call(app, who, 'GET', '/auth/user/')).json.data.notifications_unread;
    assert.equal(await me('alex'), 1);

    // Someone else's notification is not found, and stays unread.
    assert.equal((await call(app, 'riley', 'POST', `/notifications/${offered.id}/read/`)).status, 404);
    assert.equal(await me('alex'), 1);
    assert.equal((await call(app, 'alex', 'POST', `/notifications/${offered.id}/read/`)).status, 200);
    assert.equal(await me('alex'), 0);
    assert.equal((await call(app, 'alex', 'GET', '/notifications/')).json.data[0].read, true);

    // Alex's refusal passes the offer to riley, which gives riley the one unread notification that
    // read-all then clears.
    await call(app, 'alex', 'POST', `/sessions/${uuid}/offer/decline/`);
    assert.equal(await me('riley'), 1);
    assert.equal((await call(app, 'riley', 'POST', '/notifications/read-all/')).status, 200);
    assert.equal(await me('riley'), 0);
  });

  test('each kind goes by e-mail unless the player turned it off', async () => {
    const app = await buildTestApp();
    const uuid = await fullSession(app);
    const settings = async () => (await call(app, 'alex', 'GET', '/notifications/settings/')).json.data;
    const before = await settings();
    // The list names the kinds to send, so leaving 'offered' out turns that mail off for alex.
    // Riley's settings are untouched and act as the control: the same kind of offer must still
    // reach riley by mail.
    const off = await call(app, 'alex', 'PATCH', '/notifications/settings/', {
      email_kinds: ['promoted'],
      reminder_hours: 3,
    });
    assert.equal(off.status, 200);
    assert.deepEqual(off.json.data, { reminder_hours: 3, email_kinds: ['promoted'] });
    // Read again after the change, not from the response read before it.
    assert.notDeepEqual(before, off.json.data);
    assert.deepEqual(await settings(), off.json.data);
    await app.inject({
      method: 'DELETE',
      url: `/api/v1/sessions/${uuid}/rsvp/`,
      headers: await signIn(app, 'sam'),
    });
    await call(app, 'alex', 'POST', `/sessions/${uuid}/offer/decline/`);
    const mail = (await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).json().data as {
      to: string;
      subject: string;
    }[];
    // The prefix includes the @ sign, so a longer username that begins the same way is not
    // counted.
    const subjects = (to: string) => mail.filter((m) => m.to.startsWith(to)).map((m) => m.subject);
    assert.deepEqual(subjects('alex@'), []);
    assert.deepEqual(subjects('riley@'), ['A place is yours']);
  });

  test('refuses settings outside the choices', async () => {
    const app = await buildTestApp();
    // One value is a number of hours that is not offered and the other an unknown kind; each is
    // sent alone, so neither can hide behind the other's refusal.
    for (const body of [{ reminder_hours: 5 }, { email_kinds: ['spam'] }]) {
      assert.equal((await call(app, 'alex', 'PATCH', '/notifications/settings/', body)).status, 400);
    }
  });
});
