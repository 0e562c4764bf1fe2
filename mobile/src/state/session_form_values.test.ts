/*
 * Checks the session form's pure functions, mostly from tables, with no screen and no backend. The
 * cases follow a form's life: its starting values, the rules checked on save, the draft sent, and
 * the form filled again from a draft or a template, ending with the backend's field errors. Most
 * rows spread a small change over one shared valid form, so a failure points at that change alone.
 * Drafts and templates are built with the real model classes, so their parsing and their JSON are
 * exercised too.
 */
import { SessionTemplate } from '../models/session_draft';
import {
  applyTemplate,
  draftOf,
  fieldErrorsOf,
  newSessionValues,
  validateSessionForm,
  valuesFromDraft,
  withFormat,
  type SessionFormValues,
} from './session_form_values';

/**
 * Months count from 0, so this is 4 March 2025 at 21:30 local time. A fixed moment keeps the
 * expected date independent of the day the tests run.
 */
const opened = new Date(2025, 2, 4, 21, 30);
/**
 * An untouched new form breaks one rule, the empty name. Filling it gives a form that passes,
 * which the tables below rely on: if a default became invalid, the rows that expect acceptance
 * would fail.
 */
const valid: SessionFormValues = { ...newSessionValues('c1', opened), name: 'Thursday social' };

describe('newSessionValues', () => {
  it('starts tomorrow, 20:00 to 22:00, with 30 places and a waitlist of 10', () => {
    const values = newSessionValues('c1', opened);
    // The form opened on the 4th, so tomorrow is the 5th, even though 20:00 has already passed on
    // the opening day.
    expect(values.date.getDate()).toBe(5);
    expect(values).toMatchObject({
      start: { hour: 20, minute: 0 },
      end: { hour: 22, minute: 0 },
      maxAttendees: '30',
      waitlistSize: '10',
      doubles: true,
      waitingList: true,
      useClubVenue: true,
    });
  });
});

describe('validateSessionForm', () => {
  // Each row gives a title, the change, the field and its message. Times are compared within one
  // day, so 23:00 to 01:00 is refused like equal times. Number fields are trimmed and must then be
  // digits with an optional sign: "12.50" and "12 50" do not parse at all, while "-1" parses and
  // falls below the minimum of 0. The waitlist size is checked even with the list off. In the row
  // with both an empty name and price "x", the name is reported because it is checked first.
  it.each([
    ['a name of spaces', { name: '   ' }, 'name', 'Give the session a name.'],
    [
      'equal times',
      { start: { hour: 22, minute: 0 }, end: { hour: 22, minute: 0 } },
      'end',
      'The end time must be after the start time.',
    ],
    [
      'an end past midnight',
      { start: { hour: 23, minute: 0 }, end: { hour: 1, minute: 0 } },
      'end',
      'The end time must be after the start time.',
    ],
    [
      'a cut-off of 0',
      { memberPriority: true, cutoff: '0' },
      'cutoff',
      'Enter the member cut-off in whole hours — at least 1.',
    ],
    [
      'no cut-off',
      { memberPriority: true, cutoff: '' },
      'cutoff',
      'Enter the member cut-off in whole hours — at least 1.',
    ],
    ['a negative price', { price: '-1' }, 'price', 'Price must be a whole number.'],
    ['a price in cents', { price: '12.50' }, 'price', 'Price must be a whole number.'],
    ['no attendees allowed', { maxAttendees: '0' }, 'maxAttendees', 'Allow at least one attendee.'],
    ['a spaced number', { maxAttendees: '12 50' }, 'maxAttendees', 'Allow at least one attendee.'],
    [
      'no waitlist size, list off',
      { waitingList: false, waitlistSize: '' },
      'waitlistSize',
      'Enter a waitlist size.',
    ],
    [
      'no venue of its own',
      { useClubVenue: false, venue: '  ' },
      'venue',
      'Enter a venue, or use the club venue.',
    ],
    ['the first rule wins', { name: '', price: 'x' }, 'name', 'Give the session a name.'],
    [
      'an offer held under 15 minutes',
      { offerPlaces: true, holdMinutes: '10' },
      'holdMinutes',
      'Hold an offer for 15 minutes to 24 hours, in whole minutes.',
    ],
    [
      'an offer held over a day',
      { offerPlaces: true, holdMinutes: '1441' },
      'holdMinutes',
      'Hold an offer for 15 minutes to 24 hours, in whole minutes.',
    ],
    [
      'a last call over two days',
      { offerPlaces: true, lastCallHours: '49' },
      'lastCallHours',
      'Start the last call 0 to 48 whole hours before the start.',
    ],
  ] satisfies [string, Partial<SessionFormValues>, string, string][])(
    'refuses %s',
    (_, change, field, message) => {
      // The whole result is compared, so both the field and the exact wording shown to the
      // organiser are fixed here.
      expect(validateSessionForm({ ...valid, ...change })).toEqual({ field, message });
    },
  );

  // These rows mark the edges of the rules. The cut-off and the hold are checked only while their
  // switch is on, so malformed text behind a switched-off one does not block saving. The waitlist
  // size needs only to be a whole number, so -3 passes, and the offer ranges include their ends,
  // 1440 minutes and 0 hours.
  it.each([
    ['a free session', { price: '0' }],
    ['no price and no limit', { price: '', maxAttendees: '' }],
    ['a negative waitlist size', { waitlistSize: '-3' }],
    ['a malformed cut-off with priority off', { memberPriority: false, cutoff: 'abc' }],
    ['a signed number', { maxAttendees: '+12' }],
    ['a malformed hold with offers off', { offerPlaces: false, holdMinutes: 'x' }],
    ['the widest offer settings', { offerPlaces: true, holdMinutes: '1440', lastCallHours: '0' }],
  ] satisfies [string, Partial<SessionFormValues>][])('accepts %s', (_, change) => {
    expect(validateSessionForm({ ...valid, ...change })).toBeUndefined();
  });
});

describe('draftOf', () => {
  // Each row names one key of the JSON and its value. Empty text means no value and is sent as
  // null, which differs from a price of 0. A switched-off cut-off becomes null and a switched-off
  // waitlist sends 0 whatever its field holds. A hold of "4" is under 15, so the default of 120
  // replaces it; a hold within range would be sent even with offers off.
  it.each([
    ['an empty price is null', { price: '' }, 'price', null],
    ['price 0 is 0', { price: ' 0 ' }, 'price', 0],
    ['an empty capacity is null', { maxAttendees: '' }, 'max_attendees', null],
    [
      'the cut-off is dropped with priority off',
      { memberPriority: false, cutoff: 'abc' },
      'member_priority_cutoff_hours',
      null,
    ],
    [
      'the cut-off is sent with priority on',
      { memberPriority: true, cutoff: ' 24 ' },
      'member_priority_cutoff_hours',
      24,
    ],
    ['a waitlist size is sent with the list on', { waitlistSize: '-3' }, 'max_waitlist', -3],
    ['no waitlist size without a list', { waitingList: false, waitlistSize: '10' }, 'max_waitlist', 0],
    ['times travel with seconds', { start: { hour: 7, minute: 5 } }, 'start_time', '07:05:00'],
    ['offers on send the hold', { offerPlaces: true, holdMinutes: ' 45 ' }, 'offer_hold_minutes', 45],
    [
      'offers off send a half-typed hold as the default',
      { offerPlaces: false, holdMinutes: '4' },
      'offer_hold_minutes',
      120,
    ],
    ['offers off are sent off', { offerPlaces: false }, 'offer_freed_places', false],
  ] satisfies [string, Partial<SessionFormValues>, string, unknown][])('%s', (_, change, key, expected) => {
    // Strict equality keeps null, 0 and undefined apart, which the price and capacity rows depend
    // on.
    expect(draftOf({ ...valid, ...change }).toJson()[key]).toBe(expected);
  });

  // The switch decides which of the two is sent, and the form may still hold the other: record 4
  // stays in the values while "Hall 2" is sent. draftOf passes the venue text as typed, so the
  // trimming expected here is done by SessionDraft.
  it.each([
    [
      'the club venue sends the record and no text',
      { useClubVenue: true, locationId: 4, venue: 'Hall 2' },
      4,
      null,
    ],
    ['a club without a venue sends neither', { useClubVenue: true, locationId: undefined }, null, null],
    [
      'an own venue sends the trimmed text and no record',
      { useClubVenue: false, locationId: 4, venue: '  Hall 2  ' },
      null,
      'Hall 2',
    ],
  ] satisfies [string, Partial<SessionFormValues>, number | null, string | null][])(
    '%s',
    (_, change, locationId, locationText) => {
      const json = draftOf({ ...valid, ...change }).toJson();
      expect([json.location_id, json.location_text]).toEqual([locationId, locationText]);
    },
  );
});

describe('withFormat', () => {
  // Switching doubles on starts from singles alone and flips both flags. Switching singles off
  // does not turn doubles on, so a form with neither format is allowed.
  it.each([
    ['singles on turns doubles off', 'singles', true, { doubles: false, singles: true }],
    ['doubles on turns singles off', 'doubles', true, { doubles: true, singles: false }],
    ['singles off leaves doubles as it was', 'singles', false, { doubles: false, singles: false }],
  ] as const)('%s', (_, format, on, expected) => {
    const start = { ...valid, doubles: format === 'doubles' ? false : expected.doubles, singles: true };
    expect(withFormat(start, format, on)).toMatchObject(expected);
  });
});

describe('valuesFromDraft', () => {
  // The base has an empty club, which the draft's club replaces; only values a draft does not
  // carry, such as the venue label, come from the base.
  const base = newSessionValues('', opened);
  // Goes through draftOf, so the cases below test the full round from form to draft and back. An
  // undefined text stands for the club venue switch being on.
  const draft = (location_id: number | undefined, location_text: string | undefined) =>
    draftOf({
      ...valid,
      useClubVenue: location_text === undefined,
      locationId: location_id,
      venue: location_text ?? '',
    });

  it.each([
    ['a venue record', 4, undefined, true, ''],
    ['a venue text of its own', undefined, 'Hall 2', false, 'Hall 2'],
    ['neither, as a club without a venue leaves it', undefined, undefined, true, ''],
  ] as const)('reads %s back as the form saved it', (_, locationId, text, useClubVenue, venue) => {
    const values = valuesFromDraft(draft(locationId, text), base);
    expect(values).toMatchObject({ useClubVenue, venue, locationId });
    // A form read back must pass unchanged. In the third row, a switch read as off would leave an
    // empty venue and be refused.
    expect(validateSessionForm(values)).toBeUndefined();
  });
});

describe('applyTemplate', () => {
  // Only the keys a case names are given, so the others show how a template that lacks them is
  // read.
  const template = (json: Record<string, unknown>) => SessionTemplate.fromJson({ uuid: 't1', ...json });

  it('keeps a typed name, the venue, the club and the date when the template lacks them', () => {
    const before = {
      ...valid,
      useClubVenue: false,
      venue: 'Hall 2',
      locationId: 4,
      clubVenueLabel: 'Club hall',
    };
    const after = applyTemplate(before, template({ price: 8, start_time: '19:30:00' }));
    // The setup is replaced as a whole, unlike the name and venue: the form's capacity of 30
    // becomes empty because the template has none. The price of 8 turns into text, and 19:30:00
    // loses its seconds.
    expect(after).toMatchObject({
      selectedTemplate: 't1',
      name: 'Thursday social',
      clubUuid: 'c1',
      date: before.date,
      useClubVenue: false,
      venue: 'Hall 2',
      locationId: 4,
      price: '8',
      start: { hour: 19, minute: 30 },
      maxAttendees: '',
    });
  });

  it("takes the template's name and venue when it has them", () => {
    // A template with a location record turns the club venue switch back on, even when the
    // organiser had chosen a venue of their own.
    const after = applyTemplate(
      { ...valid, useClubVenue: false },
      template({ name: 'Ladder', location_id: 9, location_name: 'Bayside' }),
    );
    expect(after).toMatchObject({
      name: 'Ladder',
      useClubVenue: true,
      locationId: 9,
      clubVenueLabel: 'Bayside',
    });
  });
});

describe('fieldErrorsOf', () => {
  it("puts the backend's first message beside the form's field", () => {
    // The backend's keys are mapped to the form's names, and a list is cut to its first message.
    // The comparison covers the whole object, so a key the form does not know must leave no entry
    // behind.
    expect(
      fieldErrorsOf({
        max_attendees: ['2 players are going. Allow at least 2, or take players off first.', 'second'],
        end_time: ['The end time must be after the start time.'],
        unknown_key: ['ignored'],
      }),
    ).toEqual({
      maxAttendees: '2 players are going. Allow at least 2, or take players off first.',
      end: 'The end time must be after the start time.',
    });
  });
});
