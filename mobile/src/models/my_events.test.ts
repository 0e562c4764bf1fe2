/*
 * Checks how MyEventsData reads one page of the user's sessions, how it joins several pages into
 * one, and how a group's heading is built. Plain objects go through fromJson first, and the
 * joining cases pass the results on to joined in reading order. The cases pin down where a number
 * comes from: the backend's count where it sent one, a fallback where it did not.
 */
import { MyEventsData, OrganisingGroup } from './my_events';

describe('MyEventsData.fromJson', () => {
  it('reads {} as three empty sections with zero counts', () => {
    expect(MyEventsData.fromJson({})).toMatchObject({
      rsvps: [],
      waitlist: [],
      organising: [],
      organising_total: 0,
      page: 1,
      has_more: false,
    });
  });

  // The groups list 3 + 3 = 6 sessions, so a total of 7 can only have come from the json.
  it("keeps the backend's organising total rather than counting the groups", () => {
    const three = [{ uuid: '1' }, { uuid: '2' }, { uuid: '3' }];
    const data = MyEventsData.fromJson({
      organising_total: 7,
      organising: [
        { key: 'drafts', label: 'Drafts', count: 3, sessions: three },
        { key: 'published', label: 'Published', count: 3, sessions: three },
      ],
    });
    expect(data.organising_total).toBe(7);
    expect(data.organising.map((g) => g.sessions.length)).toEqual([3, 3]);
  });
});

describe('MyEventsData.joined', () => {
  const card = (uuid: string) => ({ uuid, name: uuid });
  const page = (json: Record<string, unknown>) => MyEventsData.fromJson(json);
  const uuids = (cards: readonly { uuid: string }[]) => cards.map((c) => c.uuid);

  // The rsvps run a, b, b, c across the two pages, and the second b is dropped because its uuid
  // was already seen.
  it("joins each list's pages in order, a card pushed onto the next page shown once, with the last page's counts", () => {
    const joined = MyEventsData.joined([
      page({
        rsvps: [card('a'), card('b')],
        rsvps_total: 3,
        waitlist: [card('w')],
        organising_total: 3,
        organising: [
          { key: 'published', label: 'Published', count: 2, sessions: [card('p1')] },
          { key: 'drafts', label: 'Drafts', count: 1, sessions: [card('d1')] },
        ],
        page: 1,
        has_more: true,
      }),
      page({
        // 'b' moved onto this page as a session before it was joined meanwhile.
        rsvps: [card('b'), card('c')],
        rsvps_total: 4,
        organising_total: 3,
        organising: [
          { key: 'published', label: 'Published', count: 2, sessions: [card('p2')] },
          { key: 'drafts', label: 'Drafts', count: 1, sessions: [] },
        ],
        page: 2,
        has_more: false,
      }),
    ]);
    // The last page has no waitlist, so its total falls back to its own 0 cards, although the
    // joined list still holds "w" from the first page.
    expect(joined).toMatchObject({ rsvps_total: 4, waitlist_total: 0, page: 2, has_more: false });
    expect(uuids(joined?.rsvps ?? [])).toEqual(['a', 'b', 'c']);
    expect(uuids(joined?.waitlist ?? [])).toEqual(['w']);
    // Drafts stays although its last page brought no sessions: a group is kept by its key being on
    // the last page, not by having cards there.
    expect(joined?.organising.map((g) => [g.heading, uuids(g.sessions)])).toEqual([
      ['Published · 2', ['p1', 'p2']],
      ['Drafts · 1', ['d1']],
    ]);
  });

  it('keeps one page as it is, and a group gone from the last page goes', () => {
    const first = page({
      organising: [{ key: 'cancelled', count: 1, sessions: [card('x')] }],
      has_more: true,
    });
    // toBe asks for the same object: a single page is returned itself, not rebuilt.
    expect(MyEventsData.joined([first])).toBe(first);
    // The second page names no groups, so "cancelled" and its card x have nothing to be joined to.
    expect(MyEventsData.joined([first, page({ page: 2 })])?.organising).toEqual([]);
  });

  it('without totals, counts the cards it has', () => {
    expect(page({ rsvps: [card('a')], waitlist: [card('b'), card('c')] })).toMatchObject({
      rsvps_total: 1,
      waitlist_total: 2,
    });
  });
});

describe('OrganisingGroup', () => {
  it.each([
    [
      'the backend count, not the sessions shown',
      { label: 'This week', count: 4, sessions: [{}, {}] },
      'This week · 4',
    ],
    ['an empty label', { count: 2 }, ' · 2'],
    ['a missing count', { label: 'Later' }, 'Later · 0'],
  ] satisfies [string, Record<string, unknown>, string][])('heading with %s', (_, json, expected) => {
    expect(OrganisingGroup.fromJson(json).heading).toBe(expected);
  });
});
