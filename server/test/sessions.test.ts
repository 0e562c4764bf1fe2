/*
 * Drives the session list and session detail endpoints through injected HTTP requests, each test
 * against an app it builds for itself. The list tests start from one shared helper that signs in a
 * viewer and reads either one page or a whole walk of pages, then compare the cards with the
 * pagination figures sent beside them. Where the demo data is not enough, a test inserts or
 * updates rows straight in the database before it reads through the API. The detail tests look a
 * session up by name to get its uuid, then check what players and organisers are each shown.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { insertSession } from '../src/db/seed/sessions';
import { buildTestApp, signIn } from './helpers';

interface Card {
  readonly uuid: string;
  readonly name: string;
  readonly club_name: string;
  readonly session_type: string;
  readonly status: string;
  readonly date: string;
  readonly start_time: string;
  readonly rsvp_count: number;
  readonly max_attendees: number | null;
  readonly spots_remaining: number | null;
  readonly is_full: boolean;
  readonly my_list: string | null;
  readonly card_variant: string;
}

interface Page {
  readonly cards: readonly Card[];
  /**
   * total_capped is either true or missing from the reply, never false, so a test for it has to
   * look for the key.
   */
  readonly pagination: { page: number; total_pages: number; total_items: number; total_capped?: true };
}

/**
 * Demo sessions are known by name while the detail URL needs a uuid. A name with no row throws
 * here, so a misspelt name fails at the lookup and not as a puzzling 404.
 */
async function uuidOf(app: FastifyInstance, name: string): Promise<string> {
  return (
    await app.db.selectFrom('sessions').where('name', '=', name).select('uuid').executeTakeFirstOrThrow()
  ).uuid;
}

/** A fresh app with helpers to read the list as alex, or as someone else. */
async function browse() {
  const app = await buildTestApp();
  const alex = await signIn(app, 'alex');
  // The query is pasted onto the path, so it must bring its own leading question mark. The
  // response body is the assertion message, which puts the server's error in the test output when
  // the status is not 200.
  const list = async (query = '', as = alex): Promise<Page> => {
    const res = await app.inject({ url: `/api/v1/sessions/${query}`, headers: as });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json();
    return { cards: body.data, pagination: body.meta.pagination };
  };
  // Page 1 tells how many pages there are and the rest are fetched at once: with total_pages 3 the
  // array has length 2 and asks for pages 2 and 3. Promise.all keeps request order, so the cards
  // stay in list order. The walk trusts the first page's total_pages, so it is complete only while
  // that count is not capped.
  const everything = async (query: string, as = alex): Promise<Card[]> => {
    const first = await list(query, as);
    const rest = await Promise.all(
      Array.from({ length: first.pagination.total_pages - 1 }, (_, i) =>
        list(`${query}${query ? '&' : '?'}page=${i + 2}`, as),
      ),
    );
    return [first, ...rest].flatMap((page) => page.cards);
  };
  return { app, alex, list, everything };
}

describe('GET /sessions/', () => {
  test('pages of 20 cover every listed session once, soonest first', async () => {
    const { list, everything } = await browse();
    const first = await list();
    assert.equal(first.cards.length, 20);
    // Forty sessions fill at least two pages, so the walk below does cross a page boundary.
    assert.ok(first.pagination.total_items >= 40);
    assert.equal(first.pagination.total_pages, Math.ceil(first.pagination.total_items / 20));
    const all = await everything('');
    assert.equal(all.length, first.pagination.total_items);
    // No uuid repeats and the number of cards equals the total, so no session is shown twice in
    // place of another.
    assert.equal(new Set(all.map((card) => card.uuid)).size, all.length);
    // Date and time joined this way sort as text in time order, so a plain sort gives the expected
    // sequence.
    const starts = all.map((card) => `${card.date}T${card.start_time}`);
    assert.deepEqual(starts, [...starts].sort());
    // A page past the end is an empty success that still carries the full total, not an error.
    const beyond = await list('?page=99');
    assert.deepEqual(beyond.cards, []);
    assert.equal(beyond.pagination.total_items, first.pagination.total_items);
  });

  test('a long list is counted only so far, and its pages still reach every session once', async () => {
    const { app, list, everything } = await browse();
    // Counted before the insert, while the list is short enough for its first page to give the
    // full number of pages.
    const demo = (await everything('')).length;
    const start = Date.now() + 30 * 86_400_000;
    for (let i = 0; i < 100; i++) {
      const at = new Date(start + i * 3_600_000);
      await insertSession(
        app.db,
        { name: `Growth Hit ${i}`, club: 'Northside Shuttlers', organiser: 'sam', start: at, end: at },
        new Date(),
      );
    }
    const first = await list();
    // The 100 new sessions and the demo ones exceed what the first page counts, so it reports 100.
    // Those would fill 5 pages of 20; the sixth tells the reader that more follows.
    assert.deepEqual(first.pagination, { page: 1, total_pages: 6, total_items: 100, total_capped: true });
    const seen: string[] = [];
    let page = first;
    // Pages are read one after another because total_pages can grow as the reader advances, so
    // each reply decides whether to go on. The loop leaves the final page unread, and its cards
    // are added afterwards.
    for (let n = 2; page.pagination.page < page.pagination.total_pages; n++) {
      seen.push(...page.cards.map((card) => card.uuid));
      page = await list(`?page=${n}`);
    }
    seen.push(...page.cards.map((card) => card.uuid));
    assert.equal(new Set(seen).size, demo + 100);
    assert.equal(seen.length, demo + 100);
    // The last page counts every match, so it gives the exact total.
    assert.equal(page.pagination.total_items, demo + 100);
    assert.equal('total_capped' in page.pagination, false);
  });

  test('a session that began nearly a day ago and is still on stays listed, on home and in my events', async () => {
    const { app, alex, everything } = await browse();
    const now = Date.now();
    // It started 23 hours ago and ends in half an hour, so a list that filtered on the start time
    // would lose it. Alex is going, which is what puts it among the rsvps of my events.
    await insertSession(
      app.db,
      {
        name: 'All-night Marathon',
        club: 'Northside Shuttlers',
        organiser: 'sam',
        start: new Date(now - 23 * 3_600_000),
        end: new Date(now + 1_800_000),
        going: ['alex'],
      },
      new Date(now - 48 * 3_600_000),
    );
    const names = (cards: readonly { name: string }[]) => cards.map((card) => card.name);
    const data = async (url: string) => (await app.inject({ url, headers: alex })).json().data;
    assert.ok(names(await everything('')).includes('All-night Marathon'));
    assert.ok(names((await data('/api/v1/home/')).upcoming_sessions).includes('All-night Marathon'));
    assert.ok(names((await data('/api/v1/my-events/')).rsvps).includes('All-night Marathon'));
  });

  test("drafts, hidden, cancelled and past sessions stay out of a player's list", async () => {
    const { app, everything } = await browse();
    const names = new Set((await everything('')).map((card) => card.name));
    for (const name of [
      'Winter League Trial',
      'Private Squad Training',
      'Thursday Doubles (moved)',
      'Last Week Social',
      'Autumn Cup',
    ]) {
      assert.equal(names.has(name), false, name);
    }
    // Without a session that must be present, an empty list would pass all the checks above.
    assert.ok(names.has('Open Court Social'));
    // The organiser of a draft sees it, marked as a draft.
    const sams = await everything('', await signIn(app, 'sam'));
    assert.equal(sams.find((card) => card.name === 'Winter League Trial')?.status, 'DRAFT');
  });

  test("a hidden club's sessions leave every page, the count and a search, for its admins too", async () => {
    const { app, alex, list, everything } = await browse();
    const sam = await signIn(app, 'sam');
    // Compares the cards walked with the reported total before counting the club's own, so a
    // hidden session can't linger in the count after leaving the pages.
    const shown = async (query: string, as: typeof alex) => {
      const cards = await everything(query, as);
      assert.equal(cards.length, (await list(query, as)).pagination.total_items, query);
      return cards.filter((card) => card.club_name === 'Bayside Badminton Club').length;
    };
    // Proves the club has sessions to lose, which gives the zeros below their meaning.
    assert.ok((await shown('', alex)) > 0);
    await app.db
      .updateTable('clubs')
      .set({ hidden: 1 })
      .where('name', '=', 'Bayside Badminton Club')
      .execute();
    for (const [query, as] of [
      ['', alex],
      ['', sam],
      ['?q=bayside', alex],
      ['?sort=popular', alex],
      ['?type=SOCIAL', sam],
    ] as const) {
      assert.equal(await shown(query, as), 0, query);
    }
  });

  const filters = [
    { name: 'type', query: '?type=TRAINING', check: (card: Card) => card.session_type === 'TRAINING' },
    {
      name: 'search by club',
      query: '?q=bayside',
      check: (card: Card) => card.club_name === 'Bayside Badminton Club',
    },
    {
      name: 'search by session name',
      query: '?q=Round%20Robin',
      check: (card: Card) => card.name === 'Sold-out Round Robin',
    },
    {
      name: 'search with type',
      query: '?q=smash&type=SOCIAL',
      check: (card: Card) => card.session_type === 'SOCIAL',
    },
  ] satisfies readonly { name: string; query: string; check: (card: Card) => boolean }[];

  for (const filter of filters) {
    test(`filter: ${filter.name}`, async () => {
      const { everything } = await browse();
      const cards = await everything(filter.query);
      // every() is true for an empty array, so a filter that matched nothing would otherwise pass.
      assert.ok(cards.length > 0);
      assert.ok(cards.every(filter.check), JSON.stringify(cards.map((card) => card.name)));
    });
  }

  test('search wildcards are taken literally', async () => {
    const { list } = await browse();
    // %25 decodes to a percent sign, which as a LIKE wildcard would match every session. Taken
    // literally it matches none.
    const page = await list('?q=%25');
    assert.equal(page.pagination.total_items, 0);
  });

  test('popular puts the most players first', async () => {
    const { everything } = await browse();
    const counts = (await everything('?sort=popular')).map((card) => card.rsvp_count);
    // Sorting a copy matters, since sort() works in place and would reorder the counts being
    // tested. Only the counts are compared, so sessions with equal counts may come in any order.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
  });

  // An unknown type, an unknown sort, a page below 1, a page that is not a number, and a search
  // text of 101 characters.
  const invalid = ['?type=DANCE', '?sort=name', '?page=0', '?page=two', `?q=${'x'.repeat(101)}`];
  for (const query of invalid) {
    test(`rejects ${query}`, async () => {
      const { app, alex } = await browse();
      const res = await app.inject({ url: `/api/v1/sessions/${query}`, headers: alex });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.code, 'VALIDATION_ERROR');
    });
  }

  test("cards carry capacity and the viewer's place", async () => {
    const { everything } = await browse();
    const cards = await everything('');
    const byName = (name: string) => cards.find((card) => card.name === name);
    // Each row holds is_full, spots_remaining, my_list and card_variant. The third session has
    // null spots and is not full, so null must not be read as 0. A name missing from the list
    // gives four undefined values and fails.
    assert.deepEqual(
      [byName('Packed Smash Session'), byName('Open Court Social'), byName("Beginners' Rally Night")].map(
        (card) => [card?.is_full, card?.spots_remaining, card?.my_list, card?.card_variant],
      ),
      [
        [true, 0, 'WAITLIST', 'waitlisted'],
        [false, 17, null, 'open'],
        [false, null, null, 'open'],
      ],
    );
    assert.equal(byName("Alex's Hit & Giggle")?.card_variant, 'organising');
  });
});

describe('GET /sessions/{uuid}/', () => {
  test('the detail for a waitlisted player: lists in order, own place, no organiser data', async () => {
    const app = await buildTestApp();
    const res = await app.inject({
      url: `/api/v1/sessions/${await uuidOf(app, 'Packed Smash Session')}/`,
      headers: await signIn(app, 'alex'),
    });
    assert.equal(res.statusCode, 200);
    const data = res.json().data;
    assert.equal(data.status_label, 'Published');
    // Four attendees out of four leave 0 spots, while the waitlist holds 2 of its 5 places, so a
    // full session can still take people waiting.
    assert.deepEqual(data.capacity, {
      attendees_count: 4,
      spots_remaining: 0,
      waitlist_count: 2,
      max_attendees: 4,
      is_full: true,
      waiting_list_enabled: true,
      max_waitlist: 5,
    });
    assert.equal(data.rsvp.state, 'on_waitlist');
    assert.equal(data.waitlist.at(-1).username, 'alex');
    assert.equal(data.permissions.can_manage, false);
    // The key itself must be absent for a player; a null value would fail.
    assert.equal('publish_credits' in data, false);
    // For a player these fields carry neutral values. membership_status has to be present as null,
    // because a missing key would read as undefined and fail.
    assert.ok(
      data.attendees.every(
        (entry: { paid: boolean; membership_status: unknown }) =>
          !entry.paid && entry.membership_status === null,
      ),
    );
  });

  test('the member window tells a current member apart from one who has only asked', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const detail = async (name: string) =>
      (await app.inject({ url: `/api/v1/sessions/${await uuidOf(app, name)}/`, headers: alex })).json().data;
    const member = await detail('Members First Doubles');
    assert.deepEqual(
      [member.member_priority.window_open, member.member_priority.status, member.rsvp.can_join],
      [true, 'valid', true],
    );
    // The window is open here as it is for the session above, so the refusal comes from alex's
    // standing with the club and not from timing.
    const asked = await detail("Members' Early Access Night");
    assert.deepEqual(
      [asked.member_priority.window_open, asked.rsvp.state, asked.rsvp.can_join],
      [true, 'members_only', false],
    );
  });

  test('organisers see credits, permissions and the roster details', async () => {
    const app = await buildTestApp();
    const club = (await app.db.selectFrom('clubs').select('name').orderBy('id').executeTakeFirstOrThrow())
      .name;
    const start = new Date(Date.now() + 3 * 24 * 3_600_000);
    const uuid = await insertSession(
      app.db,
      {
        name: 'Credits',
        club,
        organiser: 'sam',
        status: 'DRAFT',
        start,
        end: new Date(start.getTime() + 7_200_000),
      },
      new Date(),
    );
    const data = (
      await app.inject({ url: `/api/v1/sessions/${uuid}/`, headers: await signIn(app, 'sam') })
    ).json().data;
    assert.equal(data.status_label, 'Draft');
    assert.equal(typeof data.publish_credits, 'number');
    assert.equal(data.permissions.can_manage, true);
    // The session starts in three days, yet as a draft it takes no replies.
    assert.equal(data.permissions.rsvp_open, false);
    // Tied to the balance in the same reply, so the test holds for whatever credits the club has:
    // 0 must give false, 1 must give true.
    assert.equal(data.permissions.can_publish, data.publish_credits > 0);
  });

  test('an unknown or malformed identifier is not found', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    // A well-formed uuid with no session, a plain word, and a text with quotes that must be
    // treated as data. All three get the same 404 and message, so a malformed identifier is not
    // reported as a validation error.
    for (const id of ['00000000-0000-4000-8000-000000000000', 'nope', "1'%20OR%20'1"]) {
      const res = await app.inject({ url: `/api/v1/sessions/${id}/`, headers: alex });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().error.message, 'This session could not be found.');
    }
  });
});
