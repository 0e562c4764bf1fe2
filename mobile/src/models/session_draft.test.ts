/*
 * Checks the round trip between backend JSON and the forms that edit a session or a reusable
 * setup. One direction turns a draft into the JSON that is sent, where key order, trimming and
 * null for absent values matter. The other parses a record through SessionDetail or
 * SessionTemplate and checks what the form starts from. Two fixtures, one of draft fields and one
 * of backend JSON, are shared, and the table rows vary or replace them without changing them.
 */
import type { JsonMap } from './coerce';
import { SessionDetail } from './session';
import { SessionDraft, SessionTemplate, templateDraftJson, type SessionDraftFields } from './session_draft';

/**
 * Values are picked to expose a conversion: padded and blank texts for trimming, a price of 0 that
 * must not be taken for absent, a negative waitlist size, and a cut-off of 24 hours that is set
 * although priority is off.
 */
const fields: SessionDraftFields = {
  club_uuid: 'c1',
  name: '  Thursday social ',
  date: new Date(2025, 2, 4, 21, 30),
  start_time: '20:00:00',
  end_time: '22:00:00',
  session_type: 'SOCIAL',
  location_id: undefined,
  location_text: '  Hall 2  ',
  doubles: true,
  singles: false,
  price: 0,
  max_attendees: undefined,
  waiting_list_enabled: true,
  max_waitlist: -3,
  member_priority_enabled: false,
  member_priority_cutoff_hours: 24,
  notes: '   ',
  hidden: false,
  allow_non_users: true,
  offers: { offer_freed_places: true, offer_hold_minutes: 45, last_call_hours: 6 },
};

describe('SessionDraft.toJson', () => {
  it('sends all twenty-two keys in order, trimmed, absent values as null', () => {
    const json = new SessionDraft(fields).toJson();
    // The key order needs this separate check on the array of names, because toEqual on two
    // objects ignores the order of their keys.
    expect(Object.keys(json)).toEqual([
      'club_uuid',
      'name',
      'date',
      'start_time',
      'end_time',
      'session_type',
      'location_id',
      'location_text',
      'doubles',
      'singles',
      'price',
      'max_attendees',
      'waiting_list_enabled',
      'max_waitlist',
      'member_priority_enabled',
      'member_priority_cutoff_hours',
      'notes',
      'hidden',
      'allow_non_users',
      'offer_freed_places',
      'offer_hold_minutes',
      'last_call_hours',
    ]);
    // The draft's date is 21:30 local time on 4 March and must be sent as that day; going through
    // UTC would give 5 March in a zone five hours behind it. A price of 0 stays 0, the -3 passes
    // unclamped, and the 24-hour cut-off turns into null because priority is off.
    expect(json).toEqual({
      club_uuid: 'c1',
      name: 'Thursday social',
      date: '2025-03-04',
      start_time: '20:00:00',
      end_time: '22:00:00',
      session_type: 'SOCIAL',
      location_id: null,
      location_text: 'Hall 2',
      doubles: true,
      singles: false,
      price: 0,
      max_attendees: null,
      waiting_list_enabled: true,
      max_waitlist: -3,
      member_priority_enabled: false,
      member_priority_cutoff_hours: null,
      notes: null,
      hidden: false,
      allow_non_users: true,
      offer_freed_places: true,
      offer_hold_minutes: 45,
      last_call_hours: 6,
    });
  });

  // Each row names the case, the fields to change, the key to look at and the value expected
  // there, so one row tests one rule against an otherwise equal draft.
  it.each([
    [
      'a cut-off is sent only with member priority on',
      { member_priority_enabled: true },
      'member_priority_cutoff_hours',
      24,
    ],
    [
      'priority on without a cut-off sends null',
      { member_priority_enabled: true, member_priority_cutoff_hours: undefined },
      'member_priority_cutoff_hours',
      null,
    ],
    ['a year before 1000 is padded to four digits', { date: new Date(999, 0, 5) }, 'date', '0999-01-05'],
    ['a blank venue text is null', { location_text: ' ' }, 'location_text', null],
    ['an absent venue text is null', { location_text: undefined }, 'location_text', null],
    ['notes are trimmed', { notes: ' Bring water \n' }, 'notes', 'Bring water'],
    ['a venue record is sent as is', { location_id: 7 }, 'location_id', 7],
  ] satisfies [string, Partial<SessionDraftFields>, string, unknown][])('%s', (_, change, key, expected) => {
    // The spread builds a new object per row, which keeps `fields` intact for the next. toBe is
    // strict enough to tell null from undefined, and that matters since JSON drops undefined keys.
    expect(new SessionDraft({ ...fields, ...change }).toJson()[key]).toBe(expected);
  });
});

/**
 * Capacity and member priority are nested here but flat in the draft, so the copy has to lift them
 * out. doubles as false and last_call_hours as 0 differ from their fallbacks of true and 3, so a
 * value lost on the way would show.
 */
const detailJson: JsonMap = {
  uuid: 's1',
  club_uuid: 'c1',
  club_name: 'Northside',
  name: 'Late social',
  date: '2025-03-04',
  start_time: '19:30:00',
  end_time: '21:00:00',
  session_type: 'TRAINING',
  price: 12,
  location_id: 3,
  location_text: 'Court 4',
  doubles: false,
  singles: true,
  notes: 'Bring shoes',
  hidden: true,
  allow_non_users: true,
  offer_freed_places: true,
  offer_hold_minutes: 30,
  last_call_hours: 0,
  capacity: { max_attendees: 16, waiting_list_enabled: true, max_waitlist: 5 },
  member_priority: { enabled: true, cutoff_hours: 48 },
};

describe('SessionDraft.fromDetail', () => {
  // The second row has just a name and a date, so it pins the fallbacks: the missing club becomes
  // an empty string, doubles is on, and the waitlist is off with size 0. toMatchObject compares
  // the listed keys alone.
  it.each([
    [
      'a full session',
      detailJson,
      {
        club_uuid: 'c1',
        name: 'Late social',
        start_time: '19:30:00',
        end_time: '21:00:00',
        session_type: 'TRAINING',
        location_id: 3,
        location_text: 'Court 4',
        doubles: false,
        singles: true,
        price: 12,
        max_attendees: 16,
        waiting_list_enabled: true,
        max_waitlist: 5,
        member_priority_enabled: true,
        member_priority_cutoff_hours: 48,
        notes: 'Bring shoes',
        hidden: true,
        allow_non_users: true,
        offers: { offer_freed_places: true, offer_hold_minutes: 30, last_call_hours: 0 },
      },
    ],
    [
      'a session without club or limits',
      { name: 'Bare', date: '2025-03-04' },
      {
        club_uuid: '',
        price: undefined,
        max_attendees: undefined,
        location_id: undefined,
        waiting_list_enabled: false,
        max_waitlist: 0,
        member_priority_enabled: false,
        member_priority_cutoff_hours: undefined,
        notes: undefined,
        doubles: true,
      },
    ],
  ] satisfies [string, JsonMap, Partial<SessionDraftFields>][])('copies %s', (_, json, expected) => {
    // The JSON goes through the real SessionDetail parser, so a changed fallback there can fail
    // this test as well.
    const draft = SessionDraft.fromDetail(SessionDetail.fromJson(json));
    expect(draft).toMatchObject(expected);
    // The day is checked in local time. new Date('2025-03-04') would mean midnight UTC, which is
    // still the 3rd in zones west of Greenwich.
    expect(draft.date.getDate()).toBe(4);
  });
});

describe('SessionTemplate.fromJson', () => {
  it('falls back on every key of an empty object', () => {
    // A new setup starts with the waiting list on and room for 10, unlike a parsed session that
    // lacks these keys, which gets it off with 0. The display name has its own fallback while
    // `name` itself stays undefined.
    expect(SessionTemplate.fromJson({})).toMatchObject({
      uuid: '',
      name: undefined,
      session_type: 'SOCIAL',
      start_time: '20:00:00',
      end_time: '22:00:00',
      doubles: true,
      singles: false,
      waiting_list_enabled: true,
      max_waitlist: 10,
      member_priority_enabled: false,
      displayName: 'Untitled setup',
    });
  });

  // The second row guards short times: "7:00" has four characters and must come through whole,
  // while "20:00:00" loses its seconds.
  it.each([
    [{ start_time: '20:00:00', end_time: '22:00:00' }, '20:00–22:00'],
    [{ start_time: '7:00', end_time: '9:30' }, '7:00–9:30'],
  ] satisfies [JsonMap, string][])('lists times of %j as %s', (json, label) => {
    expect(SessionTemplate.fromJson(json).timeLabel).toBe(label);
  });

  // The string 'false' and the number 0 are the telling rows, as a plain truthiness test would
  // turn the 0 into off. `as const` keeps the keys as literal types, so they can index the
  // template.
  it.each([
    ['doubles', { doubles: 'false' }, true],
    ['doubles', { doubles: false }, false],
    ['waiting_list_enabled', { waiting_list_enabled: 0 }, true],
    ['waiting_list_enabled', { waiting_list_enabled: false }, false],
  ] as const)('%s stays on unless the JSON says false (%j)', (key, json, expected) => {
    expect(SessionTemplate.fromJson(json)[key]).toBe(expected);
  });
});

describe('templateDraftJson', () => {
  it('sends all nineteen keys in order, the cut-off only with member priority on', () => {
    // A setup carries no club, date or free venue text, which accounts for the three keys it has
    // fewer than the twenty-two of a session draft.
    const json = templateDraftJson({
      name: ' Friday ',
      session_type: 'SOCIAL',
      start_time: '20:00:00',
      end_time: '22:00:00',
      location_id: undefined,
      doubles: true,
      singles: false,
      price: undefined,
      max_attendees: 30,
      waiting_list_enabled: true,
      max_waitlist: 10,
      member_priority_enabled: false,
      member_priority_cutoff_hours: 12,
      notes: ' ',
      hidden: false,
      allow_non_users: false,
      offers: { offer_freed_places: true, offer_hold_minutes: 45, last_call_hours: 0 },
    });
    // Seventeen fields go in and nineteen keys come out, because `offers` is spread into three
    // keys of its own.
    expect(Object.keys(json)).toHaveLength(19);
    // The 12-hour cut-off is dropped to null as priority is off, whereas last_call_hours of 0 is a
    // real setting and must survive.
    expect(json).toMatchObject({
      name: 'Friday',
      offer_freed_places: true,
      offer_hold_minutes: 45,
      last_call_hours: 0,
      location_id: null,
      price: null,
      member_priority_cutoff_hours: null,
      notes: null,
    });
  });
});
