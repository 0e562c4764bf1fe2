/*
 * Sends records along the whole path of the cached copy, from pack through JSON text to unpack,
 * and checks that they return on their classes with equal contents. The remaining tests cover
 * refusal: canPack turns the error pack throws into false, while unpack throws for a record name
 * it has no class for.
 */
import { HomeData } from '../../models/home';
import { SessionRoster } from '../../models/roster';
import { SessionDetail, SessionPage } from '../../models/session';
import { SessionTemplate } from '../../models/session_draft';
import { PlumetaUser } from '../../models/user';
import { canPack, pack, unpack } from './record_codec';

/**
 * The trip through real text matters: without it, a value JSON cannot carry, such as a Date left
 * untagged, would come back intact and hide the loss.
 */
const roundTrip = <T>(value: T): T => unpack(JSON.parse(JSON.stringify(pack(value)))) as T;

describe('cached records', () => {
  it('come back on their classes, getters and dates included', () => {
    const detail = SessionDetail.fromJson({
      uuid: 's1',
      name: 'Smash',
      date: '2025-03-04',
      start_time: '19:00:00',
      end_time: '21:00:00',
      price: 0,
      capacity: { attendees_count: 2, max_attendees: 8, spots_remaining: 6 },
      rsvp: { state: 'open', can_join: true },
      attendees: [{ id: 1, display_name: 'ana', is_member: true }],
    });
    const back = roundTrip(detail);
    // Checked apart from the equality below, since toEqual ignores the class of an object.
    expect(back).toBeInstanceOf(SessionDetail);
    expect(back).toEqual(detail);
    expect(Object.isFrozen(back)).toBe(true);
    expect(back.card.date).toBeInstanceOf(Date);
    expect(back.card.date.getTime()).toBe(detail.card.date.getTime());
    // These need both the prototype and the fields: a price of 0 reads as Free, and 2 of 8 places
    // taken with 6 remaining gives the last label.
    expect([back.timeLabel, back.card.priceLabel, back.capacity.spotsLabel]).toEqual([
      '19:00–21:00',
      'Free',
      '2/8 · 6 left',
    ]);
    expect(back.rsvp.choice).toEqual(detail.rsvp.choice);
  });

  it.each([
    ['a home page', HomeData.fromJson({ upcoming_sessions: [{ uuid: 'a' }], venues: [{ name: 'Hall' }] })],
    ['a user', PlumetaUser.fromJson({ username: 'alex', racquets: [{ name: 'Astrox' }] })],
    // A list's pages as the cache holds them: plain objects around records.
    ['paged list data', { pages: [SessionPage.fromPayload([{ uuid: 'a' }], { page: 1 })], pageParams: [1] }],
    // The organiser's pages: a draft, its roster with what the last addition did, a club's setups.
    ['a draft session', SessionDetail.fromJson({ uuid: 'd', status: 'DRAFT', status_label: 'Draft' })],
    [
      'a roster',
      SessionRoster.fromJson({
        attendees: [{ id: 1, display_name: 'Ana', paid: true, payment_method: 'cash' }],
        waitlist: [{ id: 2, display_name: 'Bo' }],
        capacity: { attendees_count: 1, max_attendees: 1 },
        outcome: { added: ['Ana'], waitlisted: ['Bo'] },
      }),
    ],
    ['a club’s templates', [SessionTemplate.fromJson({ uuid: 't', name: 'Tuesday', price: 8 })]],
  ])('%s survives the text', (_, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    // Getters the pages draw come back with the class.
    if (value instanceof SessionRoster) expect((back as SessionRoster).outcome?.added).toEqual(['Ana']);
    if (Array.isArray(value) && value[0] instanceof SessionTemplate) {
      // The template was given no times, so this label comes from the ones its model fills in.
      expect((back as SessionTemplate[])[0]?.timeLabel).toBe('20:00–22:00');
    }
  });

  // Its only field is a plain number, so the refusal comes from the prototype alone, which has no
  // name in the codec's table.
  class Unlisted {
    readonly x = 1;
  }
  // The class and the function sit one level down, so their refusal has to travel up through the
  // recursion. The tag case is refused because unpack would take such a plain object for a packed
  // record.
  it.each([
    ['an unlisted class', { data: new Unlisted() }],
    ['a function', { run: () => undefined }],
    ['a field named like a tag', { $record: 'SessionCard' }],
  ])('refuses %s', (_, value) => {
    expect(canPack(value)).toBe(false);
  });

  // Throwing lets the reader of the stored copy start without it, rather than hand screens an
  // object lacking its getters.
  it('refuses text naming a record it does not know', () => {
    expect(() => unpack({ $record: 'Gone', fields: {} })).toThrow();
  });
});
