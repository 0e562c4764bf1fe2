/*
 * Checks the organiser's roster from json to the texts on the page. Part of the cases feed
 * fromJson incomplete or wrongly typed data and expect defaults instead of an error. The others
 * build an entry or an outcome through fromJson and compare the row details and messages drawn
 * from it. Pasted text is tested on its own, as it never passes through json.
 */
import type { JsonMap } from './coerce';
import {
  attendeeDetail,
  BulkImportPreview,
  importMessage,
  pastedLines,
  paymentMethodLabel,
  paymentMethodOf,
  regularsMessage,
  RosterOutcome,
  SessionRoster,
  waitlistDetail,
} from './roster';
import { RsvpEntry } from './session';

/**
 * The case's json is spread last, so a case can replace the default id and name.
 */
const entry = (json: JsonMap) => RsvpEntry.fromJson({ id: 1, display_name: 'Jo', ...json });

describe('attendee and waitlist rows', () => {
  // Guest wins over member, and a guest's row still goes through the membership check: "EXPIRED"
  // adds nothing because the status is compared in lower case only. The offer time is built from
  // local parts, so 19:30 comes out in whatever time zone the tests run.
  it.each([
    [{ is_guest: true, is_member: true }, 'Guest', 'Guest'],
    [{ is_member: true }, 'Member', 'Player'],
    [{}, 'Player', 'Player'],
    [{ is_member: true, membership_status: 'expired' }, 'Member · membership expired', 'Player'],
    [{ membership_status: 'pending' }, 'Player · membership pending', 'Player'],
    [{ is_member: true, membership_status: 'active' }, 'Member', 'Player'],
    [{ is_guest: true, membership_status: 'EXPIRED' }, 'Guest', 'Guest'],
    [
      { offer_expires_at: new Date(2030, 4, 11, 19, 30).toISOString() },
      'Player',
      'Player · holds an offer until Sat 11 May, 19:30',
    ],
  ])('%j reads "%s" on the list and "%s" waiting', (json, attendee, waiting) => {
    expect(attendeeDetail(entry(json))).toBe(attendee);
    expect(waitlistDetail(entry(json))).toBe(waiting);
  });

  // A method without a label of its own, such as "voucher", is passed through as stored.
  it.each([
    [{}, 'cash', 'Cash'],
    [{ payment_method: 'bank' }, 'bank', 'Bank transfer'],
    [{ payment_method: 'other' }, 'other', 'Other'],
    [{ payment_method: 'voucher' }, 'voucher', 'voucher'],
  ])('payment method of %j is %s, shown as "%s"', (json, method, label) => {
    expect(paymentMethodOf(entry(json))).toBe(method);
    expect(paymentMethodLabel(paymentMethodOf(entry(json)))).toBe(label);
  });
});

describe('SessionRoster.fromJson', () => {
  // The text "junk" is dropped, but an object without an id is still a row and gets id 0.
  it('reads both lists in order, skipping non-objects, and the capacity line', () => {
    const roster = SessionRoster.fromJson({
      attendees: [{ id: 4, display_name: 'Ann' }, 'junk', { display_name: 'No id' }],
      waitlist: [{ id: 9, display_name: 'Bo' }],
      capacity: { attendees_count: 12, max_attendees: 16, spots_remaining: 4, is_full: false },
    });
    expect(roster.attendees.map((e) => [e.id, e.display_name])).toEqual([
      [4, 'Ann'],
      [0, 'No id'],
    ]);
    expect(roster.waitlist.map((e) => e.display_name)).toEqual(['Bo']);
    expect(roster.capacity.spotsLabel).toBe('12/16 · 4 left');
    expect(roster.outcome).toBeUndefined();
  });

  it.each([{}, { attendees: 'x', waitlist: null, capacity: [] }])('never fails on %j', (json) => {
    const roster = SessionRoster.fromJson(json);
    expect(roster.attendees).toEqual([]);
    expect(roster.waitlist).toEqual([]);
    expect(roster.capacity.spotsLabel).toBe('0 going');
  });
});

describe('BulkImportPreview.fromJson', () => {
  // The 7 becomes "7" and null is left out. The missing over_capacity reads as an empty list and
  // does not make the preview malformed.
  it('takes list elements as text, numbers in decimal', () => {
    const preview = BulkImportPreview.fromJson({
      accepted: ['Ann', 7, null],
      duplicates: ['Bo', 'Cy'],
      count: 2,
      total: 5,
    });
    expect(preview).toMatchObject({ accepted: ['Ann', '7'], duplicates: ['Bo', 'Cy'], over_capacity: [] });
    expect(preview.count).toBe(2);
    expect(preview.malformed).toBe(false);
  });

  // One wrongly typed list is enough, whether it is a text, an object or a number.
  it.each([{ accepted: 'Ann' }, { duplicates: {} }, { over_capacity: 3 }])(
    'marks %j as malformed',
    (json) => {
      expect(BulkImportPreview.fromJson(json).malformed).toBe(true);
    },
  );
});

describe('pastedLines', () => {
  // The split is on "\n" alone; trimming takes off the "\r" that Windows line ends leave behind.
  it.each([
    ['Ann\n\n   \nBo', ['Ann', 'Bo']],
    ['  Ann Lee \r\nBo\r\n', ['Ann Lee', 'Bo']],
    ['Ann\nAnn', ['Ann', 'Ann']],
    ['\n  \n', []],
  ])('%j sends %j', (text, names) => {
    expect(pastedLines(text)).toEqual(names);
  });
});

describe('success messages', () => {
  // Filler names are enough, since the messages use only the lengths of the lists.
  const outcome = (added: number, waitlisted: number, notAdded: number) =>
    RosterOutcome.fromJson({
      added: Array(added).fill('a'),
      waitlisted: Array(waitlisted).fill('w'),
      not_added: Array(notAdded).fill('n'),
    });

  // An unknown outcome reads like a full success. With nobody added or waitlisted, the names left
  // out decide the text: none means that the regulars were already there, 3 means that there was
  // no room.
  it.each([
    [undefined, 'Regulars added.'],
    [outcome(2, 0, 0), 'Regulars added.'],
    [outcome(1, 2, 1), 'Regulars added. 2 on the waitlist. 1 did not fit.'],
    [outcome(0, 0, 0), 'All regulars are already on the list.'],
    [outcome(0, 0, 3), 'No room for the regulars: 3 were not added.'],
  ])('regulars with %j say "%s"', (result, message) => {
    expect(regularsMessage(result)).toBe(message);
  });

  // One name left out takes the singular "1 name was".
  it.each([
    [outcome(3, 0, 0), 'Names imported.'],
    [outcome(2, 0, 1), 'Names imported. 1 name was not added: already on the list or no place left.'],
  ])('an import with %j says "%s"', (result, message) => {
    expect(importMessage(result)).toBe(message);
  });
});
