import { MyEventsData, OrganisingGroup } from './my_events';

describe('MyEventsData.fromJson', () => {
  it('reads {} as three empty sections with zero counts', () => {
    expect(MyEventsData.fromJson({})).toMatchObject({
      rsvps: [],
      waitlist: [],
      organising: [],
      organising_total: 0,
    });
  });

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
