/*
 * Checks how session json becomes cards, pages, details and RSVP choices, and which texts the app
 * shows for them. Most cases are tables: a small json object goes through fromJson or fromPayload,
 * and a field or label of the result is compared. They pin down what happens to missing, blank or
 * wrongly typed values, and which field wins when several could decide. Dates are built from local
 * parts or compared as instants, so that the results do not depend on the time zone of the
 * machine.
 */
import type { JsonMap } from './coerce';
import {
  RsvpEntry,
  SessionCard,
  SessionDetail,
  SessionPage,
  SessionRsvp,
  longDate,
  type RsvpChoice,
  untilText,
} from './session';

describe('SessionCard.fromJson', () => {
  it('falls back on every field of an empty object', () => {
    // Read before the card is built: a card without a date is expected to carry the current time,
    // which can only be checked against a lower bound.
    const before = Date.now();
    const card = SessionCard.fromJson({});
    expect(card).toMatchObject({
      uuid: '',
      name: 'Session',
      club_name: undefined,
      location_name: undefined,
      session_type: 'SOCIAL',
      session_type_label: 'Social',
      status: 'DRAFT',
      price: undefined,
      max_attendees: undefined,
      rsvp_count: 0,
      is_full: false,
      card_variant: 'joined',
    });
    expect(card.date.getTime()).toBeGreaterThanOrEqual(before);
    // Follows from the default status above: a card that names no status counts as a draft.
    expect(card.isDraft).toBe(true);
    expect(card.spotsLabel).toBe('0 going');
    expect(card.timeLabel).toBe('–');
    expect(card.priceLabel).toBeUndefined();
  });

  // Flags need a real boolean, so "true" and 1 both read as false. A price loses its fraction,
  // 12.75 becoming 12, and a number sent as text is not parsed. The date case matters because
  // JavaScript reads a bare "2025-03-04" as midnight UTC, which is still the 3rd in zones west of
  // Greenwich; the card must give the 4th.
  it.each([
    ['a name of spaces', { name: '   ' }, (c: SessionCard) => c.name, 'Session'],
    ['is_full as text', { is_full: 'true' }, (c: SessionCard) => c.is_full, false],
    ['is_full as 1', { is_full: 1 }, (c: SessionCard) => c.is_full, false],
    ['a fractional price', { price: 12.75 }, (c: SessionCard) => c.price, 12],
    ['a numeric text price', { price: '12' }, (c: SessionCard) => c.price, undefined],
    ['a date without offset is local', { date: '2025-03-04' }, (c: SessionCard) => c.date.getDate(), 4],
  ] satisfies [string, JsonMap, (c: SessionCard) => unknown, unknown][])('%s', (_, json, read, expected) => {
    expect(read(SessionCard.fromJson(json))).toBe(expected);
  });

  // Seconds are cut off but the hour is not padded, so "9:00" stays as it is. The dash remains
  // when a time is missing, and a blank text counts as missing.
  it.each([
    [{ start_time: '19:00:00', end_time: '21:00:00' }, '19:00–21:00'],
    [{ start_time: '9:00', end_time: '10:30' }, '9:00–10:30'],
    [{ start_time: '19:00:00' }, '19:00–'],
    [{ start_time: '  ', end_time: '' }, '–'],
  ] satisfies [JsonMap, string][])('timeLabel of %j is %s', (json, expected) => {
    expect(SessionCard.fromJson(json).timeLabel).toBe(expected);
  });

  // Without max_attendees there is nothing to be full against, so is_full is ignored and only the
  // count shows. The places left are taken from spots_remaining and not worked out: 4 of 10
  // without it reads "0 left", not 6.
  it.each([
    [{ rsvp_count: 7 }, '7 going'],
    [{ rsvp_count: 7, is_full: true }, '7 going'],
    [{ max_attendees: 10, rsvp_count: 10, is_full: true }, 'Full · 10/10'],
    [{ max_attendees: 10, rsvp_count: 4, spots_remaining: 6 }, '4/10 · 6 left'],
    [{ max_attendees: 10, rsvp_count: 4 }, '4/10 · 0 left'],
  ] satisfies [JsonMap, string][])('spotsLabel of %j is %s', (json, expected) => {
    expect(SessionCard.fromJson(json).spotsLabel).toBe(expected);
  });

  // A price of 0 is "Free", while a missing price gives no label at all; the two must not be
  // merged by a truthiness test.
  it.each([
    [{ price: 0 }, 'Free'],
    [{ price: 12.75 }, '$12'],
    [{}, undefined],
  ] satisfies [JsonMap, string | undefined][])('priceLabel of %j is %s', (json, expected) => {
    expect(SessionCard.fromJson(json).priceLabel).toBe(expected);
  });

  // Status is compared without regard to case, but my_list is not: "draft" is a draft, while
  // "rsvp" does not count as joined. Rows without a status are drafts by default. Organising comes
  // from card_variant and can hold together with a place on the waitlist.
  it.each([
    [{ status: 'PUBLISHED' }, { isDraft: false, isJoined: false, isWaitlisted: false, isOrganising: false }],
    [{ status: 'published' }, { isDraft: false, isJoined: false, isWaitlisted: false, isOrganising: false }],
    [{ status: 'CONFIRMED' }, { isDraft: false, isJoined: false, isWaitlisted: false, isOrganising: false }],
    [
      { status: 'IN_PROGRESS' },
      { isDraft: false, isJoined: false, isWaitlisted: false, isOrganising: false },
    ],
    [{ status: 'CANCELLED' }, { isDraft: false, isJoined: false, isWaitlisted: false, isOrganising: false }],
    [{ status: 'draft' }, { isDraft: true, isJoined: false, isWaitlisted: false, isOrganising: false }],
    [{ my_list: 'RSVP' }, { isDraft: true, isJoined: true, isWaitlisted: false, isOrganising: false }],
    [{ my_list: 'rsvp' }, { isDraft: true, isJoined: false, isWaitlisted: false, isOrganising: false }],
    [
      { my_list: 'WAITLIST', card_variant: 'organising' },
      { isDraft: true, isJoined: false, isWaitlisted: true, isOrganising: true },
    ],
  ] satisfies [JsonMap, Partial<SessionCard>][])('markers of %j', (json, expected) => {
    expect(SessionCard.fromJson(json)).toMatchObject(expected);
  });
});

describe('SessionPage.fromPayload', () => {
  // The 3 and the null are skipped without disturbing the order, and page 2 of 5 has more to read.
  it('keeps the order of the sessions and skips elements that are not objects', () => {
    const page = SessionPage.fromPayload([{ name: 'B' }, 3, null, { name: 'A' }], {
      pagination: { page: 2, total_pages: 5, total_items: 48 },
    });
    expect(page.sessions.map((s) => s.name)).toEqual(['B', 'A']);
    expect(page).toMatchObject({ page: 2, total_pages: 5, total_items: 48, hasMore: true });
  });

  // Only a boolean true marks the count as capped; the text "yes" leaves it exact.
  it.each([
    ['a capped count', { total_capped: true }, true],
    ['an exact count', {}, false],
    ['a capped flag that is not a boolean', { total_capped: 'yes' }, false],
  ])('reads %s', (_, extra, capped) => {
    const page = SessionPage.fromPayload([], {
      pagination: { page: 1, total_pages: 6, total_items: 100, ...extra },
    });
    expect(page.total_capped).toBe(capped);
  });

  // Page numbers sent as texts are not parsed, so "2" of "3" also becomes page 1 of 1. The one
  // session is kept while total_items is 0: the total is not counted from the list.
  it.each([
    ['no meta', undefined],
    ['a pagination that is a list', { pagination: [1, 2] }],
    ['a pagination of texts', { pagination: { page: '2', total_pages: '3' } }],
  ])('%s gives a single page', (_, meta) => {
    const page = SessionPage.fromPayload([{}], meta);
    expect(page).toMatchObject({ page: 1, total_pages: 1, total_items: 0, hasMore: false });
    expect(page.sessions).toHaveLength(1);
  });

  // A single object is not wrapped into a list of one.
  it('reads a data that is not a list as no sessions', () => {
    expect(SessionPage.fromPayload({ name: 'x' }, {}).sessions).toEqual([]);
  });
});

describe('SessionDetail.fromJson', () => {
  // The sub-records are given as a text, a list and a number; each must read like an empty record,
  // so that the page can use its fields without checking.
  it('reads the card from the same object and defaults every sub-record', () => {
    const detail = SessionDetail.fromJson({
      uuid: 'u1',
      name: 'Club night',
      rsvp: 'x',
      capacity: [],
      permissions: 1,
    });
    expect(detail.card).toMatchObject({ uuid: 'u1', name: 'Club night' });
    expect(detail).toMatchObject({ status_label: 'Published', doubles: true, singles: false, hidden: false });
    expect(detail.rsvp).toMatchObject({
      state: 'rsvp_closed',
      label: '',
      can_join: false,
      can_waitlist: false,
    });
    // With no state and neither flag set there is nothing to offer, and the note is an empty text,
    // not undefined.
    expect(detail.rsvp.choice).toEqual({ kind: 'none', note: '' });
    expect(detail.permissions.can_manage).toBe(false);
    expect(detail.capacity).toMatchObject({ attendees_count: 0, waitlist_count: 0, max_waitlist: 0 });
    expect(detail.capacity.spotsLabel).toBe('0 going');
    expect(detail.member_priority.memberWindowLine).toBeUndefined();
    expect(detail.attendees).toEqual([]);
  });

  // The defaults differ: doubles is on and singles is off unless a real boolean says otherwise, so
  // the text "false" leaves doubles on and 1 leaves singles off.
  it.each([
    [{}, true, false],
    [{ doubles: 'false', singles: 1 }, true, false],
    [{ doubles: false, singles: true }, false, true],
  ] satisfies [JsonMap, boolean, boolean][])('doubles and singles of %j', (json, doubles, singles) => {
    expect(SessionDetail.fromJson(json)).toMatchObject({ doubles, singles });
  });

  // The location's name wins over the free text, but a name of spaces counts as missing and lets
  // the text through.
  it.each([
    [{ location_name: 'Hall A', location_text: 'Back room' }, 'Hall A'],
    [{ location_name: '   ', location_text: 'Back room' }, 'Back room'],
    [{ location_text: '' }, undefined],
  ] satisfies [JsonMap, string | undefined][])('placeLabel of %j is %s', (json, expected) => {
    expect(SessionDetail.fromJson(json).placeLabel).toBe(expected);
  });

  // The counts come from the capacity record alone. Both rsvp_count values, the 9 inside it and
  // the 99 beside it, are there to show that they are not used.
  it.each([
    [{ max_attendees: 12, attendees_count: 12, is_full: true }, 'Full · 12/12'],
    [{ max_attendees: 12, attendees_count: 5, spots_remaining: 7 }, '5/12 · 7 left'],
    [{ attendees_count: 5, rsvp_count: 9 }, '5 going'],
  ] satisfies [JsonMap, string][])('capacity spotsLabel of %j is %s', (capacity, expected) => {
    expect(SessionDetail.fromJson({ capacity, rsvp_count: 99 }).capacity.spotsLabel).toBe(expected);
  });

  // The number is the count minus the entries listed: 3 − 2 = 1 takes the singular, 52 − 2 = 50
  // and 9 − 1 = 8 the plural, and 0 gives no text.
  it.each([
    // Lists as long as their counts: nobody left unnamed.
    [{ attendees_count: 2, waitlist_count: 1 }, 2, 1, undefined, undefined],
    [{ attendees_count: 3, waitlist_count: 1 }, 2, 1, 'And 1 more player', undefined],
    [{ attendees_count: 52, waitlist_count: 9 }, 2, 1, 'And 50 more players', 'And 8 more players'],
  ] satisfies [JsonMap, number, number, string | undefined, string | undefined][])(
    'players past the named ones, capacity %j',
    (capacity, going, waiting, players, waitlist) => {
      // The same entry is repeated, id included, so the remainder must come from the length of the
      // list and not from distinct players.
      const entry = { id: 1, display_name: 'Ana' };
      const detail = SessionDetail.fromJson({
        capacity,
        attendees: Array.from({ length: going }, () => entry),
        waitlist: Array.from({ length: waiting }, () => entry),
      });
      expect([detail.unnamedPlayersText, detail.unnamedWaitingText]).toEqual([players, waitlist]);
    },
  );

  // The object without an id or a name still takes a row, as id 0 and "Player".
  it('parses player lists in order, skipping non-objects', () => {
    const detail = SessionDetail.fromJson({
      attendees: [{ id: 4, display_name: 'Ana', is_member: true }, 'x', { is_guest: true }],
      waitlist: [{ id: 9, display_name: 'Bo' }],
    });
    expect(detail.attendees.map((a) => [a.id, a.display_name, a.is_member, a.is_guest])).toEqual([
      [4, 'Ana', true, false],
      [0, 'Player', false, true],
    ]);
    expect(detail.waitlist.map((a) => a.display_name)).toEqual(['Bo']);
  });

  // A line appears only when the window is both enabled and open. The status must match exactly,
  // so "VALID" gets the general text, as a missing status does. That text names the cut-off's day
  // and time when cutoff_at was sent, and otherwise speaks only of "the cut-off".
  it.each([
    [{ enabled: true, window_open: false, status: 'valid' }, undefined],
    [{ enabled: false, window_open: true, status: 'valid' }, undefined],
    [
      { enabled: true, window_open: true, status: 'valid' },
      "You're a current member, so you can take a place now.",
    ],
    [
      { enabled: true, window_open: true, status: 'pending' },
      'Your membership is pending, so the member window does not apply yet.',
    ],
    [{ enabled: true, window_open: true, status: 'expired' }, 'Your membership has expired.'],
    [
      { enabled: true, window_open: true },
      'Members have first pick until the cut-off. After that, places open to everyone.',
    ],
    [
      { enabled: true, window_open: true, status: 'VALID' },
      'Members have first pick until the cut-off. After that, places open to everyone.',
    ],
    [
      { enabled: true, window_open: true, cutoff_at: '2024-12-24T19:00:00' },
      'Members have first pick until Tue 24 Dec, 19:00. After that, places open to everyone.',
    ],
  ] satisfies [JsonMap, string | undefined][])('member window of %j', (member_priority, expected) => {
    expect(SessionDetail.fromJson({ member_priority }).member_priority.memberWindowLine).toBe(expected);
  });
});

describe('SessionRsvp.choice', () => {
  // The state is looked at before the flags, so someone attending is offered to leave even with
  // can_join set. It is case-sensitive: "ALREADY_ATTENDING" is not recognised and can_join
  // decides. Joining comes before the waitlist when both are possible. The label is the button's
  // text for joining, with a default when empty, but a note beside a fixed text for the waitlist.
  it.each([
    [
      { state: 'already_attending', can_join: true },
      { kind: 'leave_session', text: 'Leave session' },
    ],
    [
      { state: 'on_waitlist', can_waitlist: true },
      { kind: 'leave_waitlist', text: 'Leave waitlist' },
    ],
    [
      { state: 'ALREADY_ATTENDING', can_join: true, label: '' },
      { kind: 'join', text: 'Join this session' },
    ],
    [
      { state: 'open', can_join: true, label: 'Take the last place' },
      { kind: 'join', text: 'Take the last place' },
    ],
    [
      { can_join: true, can_waitlist: true, label: 'Join now' },
      { kind: 'join', text: 'Join now' },
    ],
    [
      { state: 'full', can_waitlist: true, label: 'This session is full.' },
      { kind: 'join_waitlist', text: 'Join the waitlist', note: 'This session is full.' },
    ],
    [{ can_waitlist: true }, { kind: 'join_waitlist', text: 'Join the waitlist', note: '' }],
    [
      { state: 'rsvp_closed', label: 'RSVPs are closed.' },
      { kind: 'none', note: 'RSVPs are closed.' },
    ],
    [{ can_join: 'true' }, { kind: 'none', note: '' }],
    [
      { state: 'offered', label: 'A place is yours.', offer_expires_at: '2030-05-10T17:30:00Z' },
      {
        kind: 'offer',
        expiresAt: new Date('2030-05-10T17:30:00Z'),
        lastCall: false,
        note: 'A place is yours.',
      },
    ],
    [
      {
        state: 'offered',
        offer_expires_at: '2030-05-10T17:30:00Z',
        offer_last_call: true,
        label: 'First wins.',
      },
      { kind: 'offer', expiresAt: new Date('2030-05-10T17:30:00Z'), lastCall: true, note: 'First wins.' },
    ],
    // An offer without its end cannot be shown as one; the player still waits.
    [
      { state: 'offered', offer_expires_at: 'soon' },
      { kind: 'leave_waitlist', text: 'Leave waitlist' },
    ],
  ] satisfies [JsonMap, RsvpChoice][])('%j offers %j', (json, expected) => {
    // toEqual compares dates by their instant, so expiresAt need not be the same Date object.
    expect(SessionRsvp.fromJson(json).choice).toEqual(expected);
  });
});

describe('untilText', () => {
  // Months count from 0, so 4 is May; the fixed clock keeps the results the same on whatever day
  // the tests run.
  const now = new Date(2030, 4, 10, 12, 0);
  // The calendar day decides, not the hours between: 00:30 is only twelve and a half hours ahead,
  // yet it falls on the next day and so gets its date.
  it.each([
    [new Date(2030, 4, 10, 19, 5), '19:05'],
    [new Date(2030, 4, 11, 0, 30), 'Sat 11 May, 00:30'],
  ])('%s reads %s', (at, expected) => {
    expect(untilText(at, now)).toBe(expected);
  });
});

describe('date and name texts', () => {
  // One minute before midnight must still give the 27th, and days below 10 are not padded.
  it.each([
    [new Date(2025, 2, 4), 'Tue 4 Mar 2025'],
    [new Date(2026, 11, 27, 23, 59), 'Sun 27 Dec 2026'],
    [new Date(2024, 0, 1), 'Mon 1 Jan 2024'],
  ])('longDate(%s) is %s', (date, expected) => {
    expect(longDate(date)).toBe(expected);
  });

  // Leading spaces are skipped and the accent survives the upper case. The family emoji is several
  // code points joined into one visible character, so taking the first code unit or code point
  // would cut it apart.
  it.each([
    ['alex', 'A'],
    ['  émile', 'É'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ])('initial of %j is %s', (display_name, expected) => {
    expect(RsvpEntry.fromJson({ display_name }).initial).toBe(expected);
  });
});
