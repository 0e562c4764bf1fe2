/*
 * Checks what the club forms turn typed values into, then how members and join requests read from
 * JSON. Club cases lay one change over `form`, and the editor's save cases share `member` and
 * `formOf`, so editing a fixture shifts expectations in several tests. A refused input shows as
 * undefined, while a blank optional text is sent as null. No test changes a fixture, so order does
 * not matter.
 */
import { ClubMember, MembershipRequestItem } from './club_admin';
import {
  ClubDraft,
  ClubScheduleDraft,
  formatTime,
  memberUpdateOf,
  parseTime,
  tierDraftOf,
  type ClubFormValues,
} from './club_drafts';

/**
 * The blanks differ on purpose: spaces, a newline and an empty text must all end as null. A
 * `location_id` of 0 means no location.
 */
const form: ClubFormValues = {
  name: '  Riverside  ',
  sport: 'badminton',
  description: '   ',
  contact: ' 0400 000 000 ',
  website: '',
  payid: 'pay@riverside',
  cancellation_policy: '\n',
  location_id: 0,
  rsvp_required: true,
  hidden: false,
  use_club_rating: true,
  memberships_enabled: false,
  membership_billing_period: 'rolling',
  quiet_hours: '',
  time_zone: '',
};

describe('ClubDraft.toJson', () => {
  it('sends all 16 keys in order, blanks as null and text trimmed', () => {
    const json = ClubDraft.of(form).toJson();
    // `toEqual` on two objects ignores key order, so the keys are compared as an array to pin it.
    expect(Object.keys(json)).toEqual([
      'name',
      'sport',
      'description',
      'contact',
      'location_id',
      'rsvp_required',
      'cancellation_policy',
      'payid',
      'hidden',
      'use_club_rating',
      'memberships_enabled',
      'membership_billing_period',
      'website',
      'quiet_hours_start',
      'quiet_hours_end',
      'time_zone',
    ]);
    // The billing period is null although the form holds 'rolling', because `memberships_enabled`
    // is false.
    expect(json).toEqual({
      name: 'Riverside',
      sport: 'badminton',
      description: null,
      contact: '0400 000 000',
      location_id: null,
      rsvp_required: true,
      cancellation_policy: null,
      payid: 'pay@riverside',
      hidden: false,
      use_club_rating: true,
      memberships_enabled: false,
      membership_billing_period: null,
      website: null,
      quiet_hours_start: null,
      quiet_hours_end: null,
      time_zone: null,
    });
  });

  // Each row changes the base form and looks at one key. The billing period needs both the switch
  // and a non-empty choice; a sport outside the two known codes falls back to badminton; quiet
  // hours are split at the "-" into start and end.
  it.each([
    { change: { location_id: 7 }, key: 'location_id', sent: 7 },
    { change: { memberships_enabled: true }, key: 'membership_billing_period', sent: 'rolling' },
    {
      change: { memberships_enabled: true, membership_billing_period: '' },
      key: 'membership_billing_period',
      sent: null,
    },
    { change: { sport: 'squash' }, key: 'sport', sent: 'badminton' },
    { change: { sport: 'tennis' }, key: 'sport', sent: 'tennis' },
    // Only trimmed: a name is never turned into null.
    { change: { name: '   ' }, key: 'name', sent: '' },
    { change: { quiet_hours: '22:00:00-08:00:00' }, key: 'quiet_hours_start', sent: '22:00:00' },
    { change: { quiet_hours: '22:00:00-08:00:00' }, key: 'quiet_hours_end', sent: '08:00:00' },
    { change: { time_zone: ' Australia/Melbourne ' }, key: 'time_zone', sent: 'Australia/Melbourne' },
  ] satisfies { change: Partial<ClubFormValues>; key: string; sent: unknown }[])(
    '$key for $change',
    ({ change, key, sent }) => {
      expect(ClubDraft.of({ ...form, ...change }).toJson()[key]).toEqual(sent);
    },
  );
});

describe('tier prices', () => {
  // Prices are rounded to whole cents before they are written: 19.999 becomes 1999.9, then 2000
  // cents, then "20.00". The pattern allows just digits and one point, so "1e3" is refused even
  // though `Number` would read it as 1000.
  it.each([
    ['12', '12.00'],
    ['7.5', '7.50'],
    [' 0 ', '0.00'],
    ['19.999', '20.00'],
    ['.5', '0.50'],
    ['-1', undefined],
    ['', undefined],
    ['12a', undefined],
    ['1e3', undefined],
    ['1,50', undefined],
  ])('%j gives %j', (price, sent) => {
    // The name is valid in every row, so only the price can make the draft undefined.
    expect(tierDraftOf('Standard', price, '')?.price).toBe(sent);
  });

  it('needs a name, trims it and keeps the description as typed', () => {
    expect(tierDraftOf('   ', '10', '')).toBeUndefined();
    expect(tierDraftOf(' Junior ', '10', ' under 16 ')).toEqual({
      name: 'Junior',
      price: '10.00',
      description: ' under 16 ',
    });
  });
});

describe('schedule times', () => {
  // '1930' fails for lack of a colon, while 'aa:bb' has two parts but no digits. Saving pads the
  // hour and writes the seconds as 00.
  it.each([
    ['9:30:00', { hour: 9, minute: 30 }, '09:30:00'],
    ['19:05', { hour: 19, minute: 5 }, '19:05:00'],
    ['1930', undefined, undefined],
    ['aa:bb', undefined, undefined],
    ['', undefined, undefined],
  ])('%j opens as %j and saves as %j', (text, time, saved) => {
    const parsed = parseTime(text);
    expect(parsed).toEqual(time);
    // Refused rows have nothing to format; the check above has already compared them with
    // undefined.
    if (parsed !== undefined) expect(formatTime(parsed)).toBe(saved);
  });

  it('sends unset times and a blank name as null', () => {
    expect(ClubScheduleDraft.of('Tue', '  ').toJson()).toEqual({
      day: 'Tue',
      name: null,
      start_time: null,
      end_time: null,
    });
  });
});

describe('the member editor', () => {
  // The stored tier t1 differs from the t2 in `formOf`, so a sent t2 can only have come from the
  // form.
  const member = ClubMember.fromJson({
    uuid: 'm1',
    display_name: 'Riley',
    rating: 1200,
    tier: { uuid: 't1', name: 'Standard', price: '120.00' },
    roles: [{ id: 3, name: 'Coach' }],
  });
  const both = { use_club_rating: true, memberships_enabled: true };
  // The role ids are unsorted so that the expectation also shows their order is kept.
  const formOf = (rating: string) => ({ rating, regular: true, tier: 't2', roleIds: [3, 1] });

  // With ratings on, an empty field clears the rating to null. With ratings off, the field is
  // ignored and the stored 1200 is sent back, so saving does not erase it. The t2 from the form is
  // likewise dropped when memberships are off.
  it.each([
    { name: 'a whole rating', club: both, rating: ' 1350 ', sent: { rating: 1350, tier_uuid: 't2' } },
    { name: 'an empty rating', club: both, rating: '', sent: { rating: null, tier_uuid: 't2' } },
    {
      name: 'a club without ratings or tiers',
      club: { use_club_rating: false, memberships_enabled: false },
      rating: '',
      sent: { rating: 1200, tier_uuid: null },
    },
  ])('$name', ({ club, rating, sent }) => {
    expect(memberUpdateOf(member, club, formOf(rating))).toEqual({
      ...sent,
      regular: true,
      role_ids: [3, 1],
    });
  });

  // The rating must be digits only once trimmed, so a fraction, a stray letter and a sign each
  // refuse the whole update.
  it.each(['12.5', '12a', '-3'])('keeps the sheet open for the rating %j', (rating) => {
    expect(memberUpdateOf(member, both, formOf(rating))).toBeUndefined();
  });

  it('reads a member without a membership as not a member', () => {
    // The membership here is a text where an object is expected, and it must read the same as
    // having none.
    const bare = ClubMember.fromJson({ uuid: 'm2', membership: 'active' });
    expect(bare.membership.label).toBe('Not a member');
    expect(bare.membership.can_renew).toBe(false);
    expect(bare.detailLine).toBe('');
    // Only the details that are present appear, joined by " · ", and the rating 24 is shown with
    // one decimal.
    expect(ClubMember.fromJson({ username: 'kim', doubles_mmr: 24, regular: true }).detailLine).toBe(
      '@kim · Doubles 24.0 · Regular',
    );
  });
});

describe('join requests', () => {
  it('names a request without a user "Former member"', () => {
    // The request outlives its user: a null user changes the name shown but leaves the date line
    // intact.
    const request = MembershipRequestItem.fromJson({ id: 4, created_at: '2025-03-07', user: null });
    expect(request.displayName).toBe('Former member');
    expect(request.detailLine).toBe('asked 7 Mar 2025');
  });
});
