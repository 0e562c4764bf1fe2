/*
 * Drives the my-events endpoint over injected HTTP requests and checks its three parts: places,
 * waitlists and organised sessions grouped by state. Every test builds its own app, so what one
 * test joins or inserts does not reach another. The first tests rely on the names and states of
 * the seeded sessions, while the paging test adds enough sessions of its own to fill more than one
 * page. Reads go through one helper that signs in and insists on a 200.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession } from '../src/db/seed/sessions';
import { buildTestApp, signIn } from './helpers';

const HOUR = 3_600_000;

interface Card {
  readonly name: string;
  readonly date: string;
  readonly start_time: string;
  readonly my_list: string | null;
  readonly status: string;
}

interface Group {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly sessions: readonly Card[];
}

interface MyEvents {
  readonly rsvps: readonly Card[];
  readonly rsvps_total: number;
  readonly waitlist: readonly Card[];
  readonly waitlist_total: number;
  readonly organising: readonly Group[];
  readonly organising_total: number;
  readonly page: number;
  readonly has_more: boolean;
}

/**
 * The query is appended to the path as it is, so a caller passes the question mark too, as in
 * '?page=2'. The response body is the assertion message, which shows the server's reason when the
 * status is wrong.
 */
async function myEvents(app: FastifyInstance, username: string, query = ''): Promise<MyEvents> {
  const res = await app.inject({ url: `/api/v1/my-events/${query}`, headers: await signIn(app, username) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data;
}

const names = (cards: readonly Card[]) => cards.map((card) => card.name);

/**
 * Throws when no session has the name, so a renamed seed session fails here rather than as a
 * confusing 404 later.
 */
async function uuidOf(app: FastifyInstance, name: string): Promise<string> {
  return (
    await app.db.selectFrom('sessions').where('name', '=', name).select('uuid').executeTakeFirstOrThrow()
  ).uuid;
}

describe('GET /my-events/', () => {
  test("a player's places, waitlists and organised sessions, upcoming only", async () => {
    const app = await buildTestApp();
    const data = await myEvents(app, 'alex');
    // every() also holds for an empty list; the names required next are what prove that there are
    // cards to check.
    assert.ok(data.rsvps.every((card) => card.my_list === 'RSVP'));
    for (const name of ['Friday Night Smash', 'Private Squad Training', 'Open Hit (on now)'])
      assert.ok(names(data.rsvps).includes(name), name);
    for (const name of ['Last Week Social', 'Autumn Cup'])
      assert.equal(names(data.rsvps).includes(name), false, name);
    // A cancelled session stays among his places, marked, so he learns it is off.
    const cancelled = data.rsvps.find((card) => card.name === 'Thursday Doubles (moved)');
    assert.equal(cancelled?.status, 'CANCELLED');
    assert.deepEqual(names(data.waitlist), ['Packed Smash Session']);
    // Organising his own session, which he also plays in.
    assert.deepEqual(
      data.organising.map((group) => [group.key, group.count, names(group.sessions)]),
      [['published', 1, ["Alex's Hit & Giggle"]]],
    );
    assert.equal(data.organising_total, 1);
    assert.ok(names(data.rsvps).includes("Alex's Hit & Giggle"));
  });

  test("an organiser's groups add up to the total, drafts and cancelled ones included", async () => {
    const app = await buildTestApp();
    const data = await myEvents(app, 'sam');
    const keys = data.organising.map((group) => group.key);
    assert.deepEqual(keys, ['in_progress', 'published', 'drafts', 'cancelled']);
    // The count equals the number of sessions just because each group here fits on one page. With
    // more than 20 sessions in a group the two differ, as the paging test below shows.
    assert.ok(data.organising.every((group) => group.count === group.sessions.length && group.label !== ''));
    assert.equal(
      data.organising_total,
      data.organising.reduce((sum, group) => sum + group.count, 0),
    );
    const drafts = data.organising.find((group) => group.key === 'drafts');
    // The names are sorted before comparing, so this checks which drafts are listed and not their
    // order.
    assert.deepEqual(names(drafts?.sessions ?? []).sort(), ['Juniors Taster', 'Winter League Trial']);
  });

  test('a join shows up at once and a leave takes it away, waitlist included', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const change = async (method: 'POST' | 'DELETE', name: string, list: 'rsvp' | 'waitlist') => {
      const res = await app.inject({
        method,
        url: `/api/v1/sessions/${await uuidOf(app, name)}/${list}/`,
        headers: alex,
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    // The steps build on each other, and rsvps and waiting describe both lists after the step, not
    // just the one it changed. After the third step, for example, the place in Open Court Social
    // is gone but the wait for Full House Doubles must remain. The satisfies clause checks the
    // table while keeping method and list as literal types, which change() requires.
    const steps = [
      { method: 'POST', name: 'Open Court Social', list: 'rsvp', rsvps: true, waiting: false },
      { method: 'POST', name: 'Full House Doubles', list: 'waitlist', rsvps: true, waiting: true },
      { method: 'DELETE', name: 'Open Court Social', list: 'rsvp', rsvps: false, waiting: true },
      { method: 'DELETE', name: 'Full House Doubles', list: 'waitlist', rsvps: false, waiting: false },
    ] satisfies readonly {
      method: 'POST' | 'DELETE';
      name: string;
      list: 'rsvp' | 'waitlist';
      rsvps: boolean;
      waiting: boolean;
    }[];
    // The steps must run one after another, with a fresh read after each, because each expectation
    // depends on the changes before it.
    for (const step of steps) {
      await change(step.method, step.name, step.list);
      const data = await myEvents(app, 'alex');
      assert.equal(
        names(data.rsvps).includes('Open Court Social'),
        step.rsvps,
        `${step.method} ${step.name}`,
      );
      assert.equal(
        names(data.waitlist).includes('Full House Doubles'),
        step.waiting,
        `${step.method} ${step.name}`,
      );
    }
  });

  test('someone with nothing on sees empty lists', async () => {
    const app = await buildTestApp();
    // The whole object is compared, so a missing list, a null in place of an empty one or an extra
    // field fails. Page 1 is reported even when there is nothing to show.
    assert.deepEqual(await myEvents(app, 'newbie'), {
      rsvps: [],
      rsvps_total: 0,
      waitlist: [],
      waitlist_total: 0,
      organising: [],
      organising_total: 0,
      page: 1,
      has_more: false,
    });
  });

  test('a busy player gets each list a page at a time, the pages together whole and in order', async () => {
    const app = await buildTestApp();
    const now = new Date();
    for (let i = 0; i < 25; i++) {
      // Starts run from 30 to 54 hours ahead, one hour apart, so all 25 are upcoming and each has
      // its own start time. Alex plays in the hits and organises the drafts, which makes both his
      // places and one of his groups longer than a page.
      const start = new Date(now.getTime() + (30 + i) * HOUR);
      const session = { club: 'Northside Shuttlers', start, end: new Date(start.getTime() + HOUR) };
      await insertSession(
        app.db,
        { ...session, name: `Busy hit ${i}`, organiser: 'sam', going: ['alex'] },
        now,
      );
      await insertSession(
        app.db,
        { ...session, name: `Busy draft ${i}`, organiser: 'alex', status: 'DRAFT' },
        now,
      );
    }
    const first = await myEvents(app, 'alex');
    const second = await myEvents(app, 'alex', '?page=2');
    const third = await myEvents(app, 'alex', '?page=3');
    const pages = [first, second, third];
    // A page holds at most 20 entries. The 25 drafts need two pages, so has_more is true on the
    // first and false on the second. Page 3 lies past the end and still answers 200, with empty
    // lists rather than an error.
    assert.deepEqual(
      pages.map((page) => [page.page, page.has_more, page.rsvps.length <= 20]),
      [
        [1, true, true],
        [2, false, true],
        [3, false, true],
      ],
    );
    assert.equal(first.rsvps.length, 20);
    assert.deepEqual(third.rsvps, []);
    const rsvps = pages.flatMap((page) => names(page.rsvps));
    // A session repeated across a page boundary would make the set smaller than the list, and a
    // skipped one would leave the list short of rsvps_total. Names stand in for identity, so they
    // must be unique among his places.
    assert.equal(new Set(rsvps).size, rsvps.length);
    assert.equal(rsvps.length, first.rsvps_total);
    assert.ok(rsvps.includes('Busy hit 24') && rsvps.includes('Friday Night Smash'));
    // The pages are joined before the check, so the order must hold across the boundary between
    // them as well as within each. Comparing as text matches time order as long as date and time
    // are zero-padded with the largest unit first.
    const starts = pages.flatMap((page) => page.rsvps.map((card) => `${card.date} ${card.start_time}`));
    assert.deepEqual(starts, [...starts].sort());
    // Every group is on every page with its whole count, its sessions sliced like the lists.
    const drafts = pages.map((page) => page.organising.find((group) => group.key === 'drafts'));
    // The 25 drafts are cut into 20, 5 and 0 while the count stays 25. The group remains on page 3
    // although it has no sessions left to show there.
    assert.deepEqual(
      drafts.map((group) => [group?.count, group?.sessions.length]),
      [
        [25, 20],
        [25, 5],
        [25, 0],
      ],
    );
    assert.ok(pages.every((page) => page.organising_total === first.organising_total));
  });

  test('refuses a page that is not a positive whole number', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    // These cover zero, a negative number, a fraction and a word; the page is the message, so a
    // failure names the value that got through.
    for (const page of ['0', '-1', '1.5', 'two']) {
      const res = await app.inject({ url: `/api/v1/my-events/?page=${page}`, headers: alex });
      assert.equal(res.statusCode, 400, page);
    }
  });
});
