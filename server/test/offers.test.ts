/*
 * Tests how a freed place is offered to waiting players, from the moment someone leaves until the
 * place is taken or open to anyone. The domain functions are called directly with an explicit
 * time, so hours pass without waiting and nothing depends on the real clock. A shared setup
 * creates a full session and returns helpers bound to it; a test frees a place, moves time on with
 * advanceOffers where a sweep is needed, and reads back states, attendees and notices. Times must
 * go forward in the order the events happen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession } from '../src/db/seed/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { Refusal } from '../src/domain/refusal';
import { acceptOffer, advanceOffers, declineOffer } from '../src/domain/offer_actions';
import { SERVER_TIME_ZONE } from '../src/domain/quiet_hours';
import { changeRsvp } from '../src/domain/rsvp';
import { sessionDetail } from '../src/domain/sessions';
import { buildTestApp } from './helpers';

const CLUB = 'Northside Shuttlers';
const HOUR = 3_600_000;
/** The fake clock: local times on a day far enough ahead that every session is in the future. */
const at = (day: number, hour: number, minute = 0) => new Date(2031, 5, day, hour, minute);
/**
 * Months count from zero, so this is 12 June 2031 at 19:00 local time. The last call, three hours
 * long, therefore begins at 16:00 that day, and places freed on the 10th fall well outside it.
 */
const START = at(12, 19);

interface Setup {
  readonly going: readonly string[];
  readonly waiting: readonly string[];
  readonly quiet?: boolean;
}

/** A full session of two, offering freed places (2 h hold, 3 h last call), created long before. */
async function offeringSession(app: FastifyInstance, setup: Setup) {
  // The limit equals the number of players going, so the session is full from the outset and a
  // single departure frees exactly one place.
  const uuid = await insertSession(
    app.db,
    {
      name: 'Offer night',
      club: CLUB,
      organiser: 'taylor',
      start: START,
      end: new Date(START.getTime() + 2 * HOUR),
      maxAttendees: setup.going.length,
      waitlist: 10,
      going: setup.going,
      waiting: setup.waiting,
    },
    at(1, 9),
  );
  await app.db.updateTable('sessions').set({ offer_freed_places: 1 }).where('uuid', '=', uuid).execute();
  // The club's zone is set to the server's because at() builds local times; with another zone,
  // 22:00 to 08:00 would cover different hours from those the tests name. Without quiet hours both
  // ends are cleared, so values from the seed cannot delay an offer.
  await app.db
    .updateTable('clubs')
    .set(
      setup.quiet
        ? { quiet_hours_start: '22:00:00', quiet_hours_end: '08:00:00', time_zone: SERVER_TIME_ZONE }
        : { quiet_hours_start: null, quiet_hours_end: null },
    )
    .where('name', '=', CLUB)
    .execute();
  const id = async (username: string) => userIdByUsername(app.db, username);
  const rsvp = async (username: string, now: Date) =>
    (await sessionDetail(app.db, await id(username), uuid, now)).rsvp;
  const going = async (now: Date) =>
    (await sessionDetail(app.db, await id('taylor'), uuid, now)).attendees.map((entry) => entry.username);
  // Ordering by id gives the notices in the order they were stored, which lets tests compare the
  // whole sequence and catch a duplicate or one sent too early.
  const notices = async (username: string) =>
    (
      await app.db
        .selectFrom('notifications')
        .where('user_id', '=', await id(username))
        .select('kind')
        .orderBy('id')
        .execute()
    ).map((row) => row.kind);
  return {
    uuid,
    rsvp,
    going,
    notices,
    leave: async (username: string, now: Date) => changeRsvp(app.db, await id(username), uuid, 'leave', now),
    leaveWaitlist: async (username: string, now: Date) =>
      changeRsvp(app.db, await id(username), uuid, 'leave_waitlist', now),
    accept: async (username: string, now: Date) => acceptOffer(app.db, await id(username), uuid, now),
    decline: async (username: string, now: Date) => declineOffer(app.db, await id(username), uuid, now),
  };
}

/**
 * Makes a check for assert.rejects: another kind of error, or a Refusal with a different code,
 * returns false and fails the test.
 */
const refusedWith = (code: string) => (error: unknown) => error instanceof Refusal && error.code === code;

describe('freeing a place', () => {
  // The expiry shows when the clock starts. Freed at 12:00, the place is held for two hours, until
  // 14:00. Freed at 23:00, it waits for 08:00 and is held until 10:00, although the sweep in the
  // test runs at 08:30. Freed at 17:00 on the day, it is two hours from the start, inside the
  // three-hour last call, so the offer runs to the start itself.
  const cases = [
    {
      name: 'in the day: the first waitlisted player holds it for the hold time',
      freedAt: at(10, 12),
      quiet: false,
      shownAt: at(10, 12, 30),
      expires: at(10, 14),
      lastCall: false,
    },
    {
      name: 'in quiet hours: the offer waits for their end, and its clock starts then',
      freedAt: at(10, 23),
      quiet: true,
      shownAt: at(11, 8, 30),
      expires: at(11, 10),
      lastCall: false,
    },
    {
      name: 'inside the last call: the whole waitlist is offered it until the start',
      freedAt: at(12, 17),
      quiet: false,
      shownAt: at(12, 17, 30),
      expires: START,
      lastCall: true,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const app = await buildTestApp();
      const s = await offeringSession(app, {
        going: ['sam', 'kenji'],
        waiting: ['alex', 'riley'],
        quiet: c.quiet,
      });
      await s.leave('kenji', c.freedAt);
      // The held place is taken for everyone else, and nobody moved in.
      assert.deepEqual(await s.going(c.shownAt), ['sam']);
      // Mia is neither going nor waiting. Seeing can_waitlist instead of can_rsvp shows that a
      // place kept for the waitlist cannot be taken from outside it, even before the sweep below
      // has run.
      assert.equal((await s.rsvp('mia', c.shownAt)).state, 'can_waitlist');
      await advanceOffers(app.db, c.shownAt);
      const alex = await s.rsvp('alex', c.shownAt);
      assert.equal(alex.state, 'offered');
      assert.equal(alex.offer_expires_at, c.expires.toISOString());
      assert.equal(alex.offer_last_call, c.lastCall);
      // Outside the last call one player at a time holds the offer, so riley keeps waiting; inside
      // it both hold one for the same place.
      assert.equal((await s.rsvp('riley', c.shownAt)).state, c.lastCall ? 'offered' : 'on_waitlist');
      assert.deepEqual(await s.notices('alex'), ['offered']);
    });
  }

  test('no offer goes out in quiet hours before their end', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex'], quiet: true });
    await s.leave('sam', at(10, 23));
    // The sweep runs at 03:00, between the departure and the end of quiet hours, and must leave
    // alex without an offer or a notice. Accepting is then refused, so he cannot claim the place
    // early.
    await advanceOffers(app.db, at(11, 3));
    assert.equal((await s.rsvp('alex', at(11, 3))).state, 'on_waitlist');
    assert.deepEqual(await s.notices('alex'), []);
    await assert.rejects(s.accept('alex', at(11, 3)), refusedWith('NO_OFFER'));
  });
});

describe('answering an offer', () => {
  test('accepting in time moves the player in', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex', 'riley'] });
    await s.leave('sam', at(10, 12));
    // One minute before the 14:00 expiry, the last minute in which the offer can still be taken.
    await s.accept('alex', at(10, 13, 59));
    assert.deepEqual(await s.going(at(10, 14)), ['alex']);
    assert.equal((await s.rsvp('alex', at(10, 14))).state, 'already_attending');
    // Nothing is left to expire or offer.
    await advanceOffers(app.db, at(10, 15));
    assert.deepEqual(await s.notices('riley'), []);
  });

  test('accepting late is refused even before the sweep has ended the offer', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex'] });
    await s.leave('sam', at(10, 12));
    // The expiry itself is already too late: a hold from 12:00 ends at 14:00 sharp. No sweep has
    // run in this test, so accepting has to compare the time itself rather than trust the stored
    // offer.
    await assert.rejects(s.accept('alex', at(10, 14)), refusedWith('NO_OFFER'));
    assert.deepEqual(await s.going(at(10, 14)), []);
  });

  test('declining hands the place to the next player at once', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex', 'riley'] });
    await s.leave('sam', at(10, 12));
    await s.decline('alex', at(10, 12, 30));
    assert.equal((await s.rsvp('alex', at(10, 12, 31))).state, 'on_waitlist');
    const riley = await s.rsvp('riley', at(10, 12, 31));
    assert.equal(riley.state, 'offered');
    // Riley gets a full two hours from the moment alex declined, 12:30 to 14:30, not what was left
    // of alex's time.
    assert.equal(riley.offer_expires_at, at(10, 14, 30).toISOString());
  });

  test('expiry chains through three players, warning each before their time runs out', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex', 'riley', 'casey', 'kenji'] });
    await s.leave('sam', at(10, 12));
    // Each hour is when that player's offer begins. The first sweep comes ten minutes before its
    // end and sends the warning; the second falls on the end, closes the offer and opens the next.
    // Alex, for instance, is offered the place at 12:00, warned at 13:50 and passed over at 14:00,
    // when riley's turn begins.
    for (const [hour, holder] of [
      [12, 'alex'],
      [14, 'riley'],
      [16, 'casey'],
      [18, 'kenji'],
    ] as const) {
      await advanceOffers(app.db, at(10, hour + 1, 50));
      await advanceOffers(app.db, at(10, hour + 2));
      if (holder !== 'kenji') {
        assert.deepEqual(await s.notices(holder), ['offered', 'offer_expiring', 'offer_passed'], holder);
      }
    }
    // 19:10 lies within kenji's two hours, 18:00 to 20:00, but the 20:00 sweep has already ended
    // the offer. Reading with an earlier time does not bring it back.
    assert.equal((await s.rsvp('kenji', at(10, 19, 10))).state, 'on_waitlist');
    assert.deepEqual(await s.notices('kenji'), ['offered', 'offer_expiring', 'offer_passed']);
    // Everyone passed: the place is free for anyone rather than held.
    assert.equal((await s.rsvp('mia', at(10, 20))).state, 'can_rsvp');
  });

  test('two sweeps at the same instant tell each player once', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex', 'riley'] });
    await s.leave('sam', at(10, 12));
    // 13:50 is when the warning is due and 14:00 when the offer ends, the two moments at which a
    // sweep has something to send. Two overlapping sweeps at each must still leave one notice of
    // each kind.
    for (const now of [at(10, 13, 50), at(10, 14)]) {
      await Promise.all([advanceOffers(app.db, now), advanceOffers(app.db, now)]);
    }
    assert.deepEqual(await s.notices('alex'), ['offered', 'offer_expiring', 'offer_passed']);
    assert.deepEqual(await s.notices('riley'), ['offered']);
    assert.equal((await s.rsvp('riley', at(10, 14))).state, 'offered');
  });

  test('a player who leaves the waitlist while holding an offer passes it to the next', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex', 'riley'] });
    await s.leave('sam', at(10, 12));
    // No sweep follows, so leaving the waitlist has to hand the offer on by itself.
    await s.leaveWaitlist('alex', at(10, 12, 10));
    assert.equal((await s.rsvp('riley', at(10, 12, 11))).state, 'offered');
  });

  test('the last waiting player leaving with an offer frees the place for anyone', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex'] });
    await s.leave('sam', at(10, 12));
    // While alex holds the place, riley can just join the waitlist. Once alex leaves it, nobody is
    // left to hold the place for, and the same question gives can_rsvp.
    assert.equal((await s.rsvp('riley', at(10, 12, 5))).state, 'can_waitlist');
    await s.leaveWaitlist('alex', at(10, 12, 10));
    assert.equal((await s.rsvp('riley', at(10, 12, 11))).state, 'can_rsvp');
  });

  for (const c of [
    { name: 'two accepts of one last-call place at the same instant fill it once', places: 1, waiting: 2 },
    // Each accept waits for the one before, so the second place is not refused for the first's.
    { name: 'three accepts of two last-call places at the same instant fill both', places: 2, waiting: 3 },
  ]) {
    test(c.name, async () => {
      const app = await buildTestApp();
      const waiting = ['alex', 'riley', 'casey'].slice(0, c.waiting);
      const freeing = ['kenji', 'mia'].slice(0, c.places);
      const s = await offeringSession(app, { going: ['sam', ...freeing], waiting });
      // The departures are awaited one by one before anyone accepts, so all the places are free
      // when the race begins. At 17:00 the last call is on, and the waiting players can all try.
      for (const player of freeing) await s.leave(player, at(12, 17));
      const now = at(12, 17, 5);
      // With allSettled the one expected refusal does not end the test early, and the successes
      // can be counted. Which player loses is left open; what matters is that as many succeed as
      // there are places, and that the list, sam included, agrees.
      const results = await Promise.allSettled(waiting.map((player) => s.accept(player, now)));
      const taken = results.filter((result) => result.status === 'fulfilled').length;
      assert.equal(taken, c.places);
      assert.equal((await s.going(now)).length, 1 + c.places);
    });
  }
});

describe('without offers', () => {
  test('a freed place still goes to the first waitlisted player at once, who is told', async () => {
    const app = await buildTestApp();
    const s = await offeringSession(app, { going: ['sam'], waiting: ['alex'] });
    // The setup turned offers on, so they are switched off again before anyone leaves.
    await app.db.updateTable('sessions').set({ offer_freed_places: 0 }).where('uuid', '=', s.uuid).execute();
    // The place is filled within the departure itself, with no sweep and no answer from alex, and
    // his notice is 'promoted' instead of 'offered'.
    await s.leave('sam', at(10, 3));
    assert.deepEqual(await s.going(at(10, 3)), ['alex']);
    assert.deepEqual(await s.notices('alex'), ['promoted']);
  });
});
