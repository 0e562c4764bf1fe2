/*
 * Pins how club payloads are parsed and how the labels and the membership action derive from them.
 * The tests go through the public fromJson and fromPayload factories, mostly with just the fields
 * under test, so the defaults of the rest are exercised along the way. Tables cover the fallbacks
 * and the order of rules, and a fast-check property feeds the full club parser random objects to
 * look for exceptions.
 */
import * as fc from 'fast-check';
import {
  ClubCard,
  ClubDetail,
  ClubLocationOption,
  ClubPage,
  ClubSchedule,
  groupSchedulesByDay,
  membershipActionOf,
  type MembershipAction,
} from './club';
import type { JsonMap } from './coerce';

describe('ClubCard', () => {
  it('parses {} to the defaults', () => {
    const card = ClubCard.fromJson({});
    expect(card).toMatchObject({
      uuid: '',
      name: 'Club',
      sport_label: '',
      location_name: undefined,
      suburb: undefined,
      member_count: 0,
      hero_image_url: undefined,
      is_member: false,
      is_organiser: false,
    });
    expect(card.memberLabel).toBe('0 members');
    expect(card.placeLabel).toBeUndefined();
    expect(card.roleLabel).toBeUndefined();
  });

  // Counts must be JSON numbers: 12.9 is cut to 12, while the string '3' is not converted and
  // falls back to 0. The singular applies to exactly 1.
  it.each([
    { member_count: 1, label: '1 member' },
    { member_count: 12.9, label: '12 members' },
    { member_count: 2, label: '2 members' },
    { member_count: '3', label: '0 members' },
  ] satisfies { member_count: unknown; label: string }[])(
    'member_count $member_count gives "$label"',
    (c) => {
      expect(ClubCard.fromJson({ member_count: c.member_count }).memberLabel).toBe(c.label);
    },
  );

  // A location made of blanks counts as absent, so the suburb takes over.
  it.each([
    { json: { location_name: 'Hall A', suburb: 'Northside' }, place: 'Hall A' },
    { json: { suburb: 'Northside' }, place: 'Northside' },
    { json: { location_name: '  ', suburb: 'Northside' }, place: 'Northside' },
    { json: {}, place: undefined },
  ] satisfies { json: JsonMap; place: string | undefined }[])('placeLabel of $json is $place', (c) => {
    expect(ClubCard.fromJson(c.json).placeLabel).toBe(c.place);
    // ClubDetail delegates to its card, and this second expectation keeps the two records in
    // agreement.
    expect(ClubDetail.fromJson(c.json).placeLabel).toBe(c.place);
  });

  // An organiser who is also a member is tagged 'Organiser'. The last row shows that flags must be
  // real booleans: 'true' and 1 both read as false.
  it.each([
    { json: { is_organiser: true, is_member: true }, role: 'Organiser' },
    { json: { is_member: true }, role: 'Member' },
    { json: { is_member: 'true', is_organiser: 1 }, role: undefined },
  ] satisfies { json: JsonMap; role: string | undefined }[])('roleLabel of $json is $role', (c) => {
    expect(ClubCard.fromJson(c.json).roleLabel).toBe(c.role);
  });
});

describe('ClubPage.fromPayload', () => {
  it('reads the clubs in order and the pagination', () => {
    // The 4 is not an object and is skipped without leaving a gap between A and B; hasMore follows
    // from page 2 of 3.
    const page = ClubPage.fromPayload([{ name: 'A' }, 4, { name: 'B' }], {
      pagination: { page: 2, total_pages: 3, total_items: 41 },
    });
    expect(page.clubs.map((c) => c.name)).toEqual(['A', 'B']);
    expect(page).toMatchObject({
      page: 2,
      total_pages: 3,
      total_items: 41,
      total_capped: false,
      hasMore: true,
    });
  });

  // With total_capped set, 100 is a lower bound and not the real total, and hasMore still comes
  // from the page numbers, 1 of 6.
  it('reads a count the backend stopped short', () => {
    const page = ClubPage.fromPayload([], {
      pagination: { page: 1, total_pages: 6, total_items: 100, total_capped: true },
    });
    expect(page).toMatchObject({ total_items: 100, total_capped: true, hasMore: true });
  });

  // Pairs a null, an object where a list is expected and an empty list with missing, malformed and
  // empty meta.
  it.each([
    { data: null, meta: undefined },
    { data: { name: 'A' }, meta: { pagination: 'x' } },
    { data: [], meta: {} },
  ] satisfies { data: unknown; meta: unknown }[])(
    'degrades to an empty single page for $data / $meta',
    (c) => {
      const page = ClubPage.fromPayload(c.data, c.meta);
      expect(page.clubs).toEqual([]);
      expect(page).toMatchObject({ page: 1, total_pages: 1, total_items: 0, hasMore: false });
    },
  );
});

describe('ClubLocationOption', () => {
  // The label prefers label, then name, then an empty string; an id sent as the string '5' becomes
  // 0.
  it.each([
    { json: { id: 3, label: 'Hall A, Northside', name: 'Hall A' }, id: 3, label: 'Hall A, Northside' },
    { json: { id: 4, name: 'Hall B' }, id: 4, label: 'Hall B' },
    { json: { id: '5' }, id: 0, label: '' },
  ] satisfies { json: JsonMap; id: number; label: string }[])('$json', (c) => {
    expect(ClubLocationOption.fromJson(c.json)).toMatchObject({ id: c.id, label: c.label });
  });
});

describe('ClubDetail', () => {
  it('without permissions and membership offers "Request to join" under "Not a member"', () => {
    // Both sections hold the wrong type, a string and an array, and must end up with the same
    // defaults as missing ones.
    const club = ClubDetail.fromJson({ permissions: 'all', membership: [1] });
    expect(club.membership).toMatchObject({
      is_member: false,
      request_pending: false,
      status: 'none',
      label: 'Not a member',
    });
    expect(club.permissions.can_manage_club).toBe(false);
    expect(membershipActionOf(club)).toBe('join');
  });

  // The first two rows set one rule against a lower one: managing beats a pending request, and a
  // pending request beats membership. In the last row can_manage_members alone does not give
  // 'manage'.
  it.each([
    {
      json: { permissions: { can_manage_club: true }, membership: { request_pending: true } },
      action: 'manage',
    },
    { json: { membership: { request_pending: true, is_member: true } }, action: 'withdraw' },
    { json: { membership: { is_member: true } }, action: 'none' },
    { json: { permissions: { can_manage_members: true } }, action: 'join' },
  ] satisfies { json: JsonMap; action: MembershipAction }[])('membership action of $json is $action', (c) => {
    expect(membershipActionOf(ClubDetail.fromJson(c.json))).toBe(c.action);
  });

  // rsvp_required does not count as a detail, and neither does a contact made of blanks.
  it.each([
    { json: { rsvp_required: true }, details: false },
    { json: { contact: '  ' }, details: false },
    { json: { payid: 'pay@club' }, details: true },
    { json: { membership_billing_period_label: 'Calendar year' }, details: true },
  ] satisfies { json: JsonMap; details: boolean }[])('hasDetails of $json is $details', (c) => {
    expect(ClubDetail.fromJson(c.json).hasDetails).toBe(c.details);
  });

  it.each([
    { organiser_count: 0, label: undefined },
    { organiser_count: 1, label: '1 organiser' },
    { organiser_count: 3, label: '3 organisers' },
  ] satisfies { organiser_count: number; label: string | undefined }[])(
    'organiser chip for $organiser_count',
    (c) => {
      expect(ClubDetail.fromJson({ organiser_count: c.organiser_count }).organiserLabel).toBe(c.label);
    },
  );

  it('keeps the card, sessions in order, and drops a blank description', () => {
    const club = ClubDetail.fromJson({
      uuid: 'c1',
      name: 'Smash',
      description: '   ',
      future_sessions: [{ uuid: 's1' }, 'x', { uuid: 's2' }],
      past_sessions: [],
    });
    expect(club.card.uuid).toBe('c1');
    expect(club.description).toBeUndefined();
    // The 'x' between the sessions is dropped, and the order of the others is kept.
    expect(club.future_sessions.map((s) => s.uuid)).toEqual(['s1', 's2']);
    expect(club.hasSessions).toBe(true);
    expect(ClubDetail.fromJson({ past_sessions: 'none' }).hasSessions).toBe(false);
  });

  it('never throws on arbitrary JSON objects', () => {
    // fast-check generates dictionaries with random keys and JSON values. The property passes as
    // long as fromJson returns; no result is compared.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        ClubDetail.fromJson(json);
      }),
    );
  });
});

describe('schedule', () => {
  it('shows "No time set" without a time label', () => {
    expect(ClubSchedule.fromJson({ day: 'Mon' }).time_label).toBe('No time set');
  });

  it('groups by day in order of first appearance, entries in list order', () => {
    // Tuesday leads because id 1 comes first, and id 3 joins it although Monday came in between.
    const entries = [
      { id: 1, day: 'Tue', day_label: 'Tuesday' },
      { id: 2, day: 'Mon', day_label: 'Monday' },
      { id: 3, day: 'Tue', day_label: 'Tuesday' },
    ].map(ClubSchedule.fromJson);
    expect(groupSchedulesByDay(entries).map((g) => [g.day_label, g.entries.map((e) => e.id)])).toEqual([
      ['Tuesday', [1, 3]],
      ['Monday', [2]],
    ]);
  });
});
