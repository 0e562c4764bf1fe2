/*
 * Tests the plain functions behind the templates screens without rendering anything: the subtitle
 * of a list row, the first message a form's check gives, and the request built from a form. The
 * form cases start from the values of a new template with a name added, which pass the check, and
 * change as little as possible from there.
 */
import { SessionTemplate, templateDraftJson } from '../models/session_draft';
import {
  templateDraftOf,
  templateFormValues,
  templateSubtitle,
  validateTemplateForm,
} from './session_templates_page';

/**
 * The JSON comes last, so a case can add any field or replace the UUID.
 */
const template = (json: Record<string, unknown>) => SessionTemplate.fromJson({ uuid: 't1', ...json });

describe('templateSubtitle', () => {
  // A price of 0 has to show as $0, while a missing price leaves the part out. The first two rows
  // give no times and rely on the model's default of 20:00 to 22:00.
  it.each([
    [{ session_type: 'SOCIAL' }, 'SOCIAL · 20:00–22:00'],
    [{ session_type: 'TRAINING', price: 0 }, 'TRAINING · 20:00–22:00 · $0'],
    [{ start_time: '7:00', end_time: '9:30', price: 12 }, 'SOCIAL · 7:00–9:30 · $12'],
  ])('%j reads %s', (json, subtitle) => {
    expect(templateSubtitle(template(json))).toBe(subtitle);
  });
});

describe('the template form', () => {
  const named = { ...templateFormValues(undefined), name: 'Friday' };

  it('sends the defaults of a new template with only a name', () => {
    expect(templateDraftJson(templateDraftOf(named, undefined))).toEqual({
      name: 'Friday',
      session_type: 'SOCIAL',
      start_time: '20:00:00',
      end_time: '22:00:00',
      location_id: null,
      doubles: true,
      singles: false,
      price: null,
      max_attendees: 30,
      waiting_list_enabled: true,
      max_waitlist: 10,
      member_priority_enabled: false,
      member_priority_cutoff_hours: null,
      notes: null,
      hidden: false,
      allow_non_users: false,
      offer_freed_places: false,
      offer_hold_minutes: 120,
      last_call_hours: 3,
    });
  });

  // The request is built from the form's values and the template being edited; without the second,
  // location 9 would be lost on saving.
  it("keeps an edited template's venue, which the form cannot choose", () => {
    const kept = template({ name: 'Ladder', location_id: 9 });
    expect(templateDraftJson(templateDraftOf(templateFormValues(kept), kept)).location_id).toBe(9);
  });

  // The cut-off row expects undefined, meaning no rule is broken: "abc" doesn't count while
  // priority is off. Ten minutes fails because a hold has to last at least 15.
  it.each([
    ['no name', { name: ' ' }, 'Give the template a name.'],
    ['a price in cents', { price: '12.50' }, 'Price must be a whole number.'],
    ['equal times', { end: { hour: 20, minute: 0 } }, 'The end time must be after the start time.'],
    ['a malformed cut-off with priority off', { memberPriority: false, cutoff: 'abc' }, undefined],
    [
      'an offer held 10 minutes',
      { offerPlaces: true, holdMinutes: '10' },
      'Hold an offer for 15 minutes to 24 hours, in whole minutes.',
    ],
  ])('%s: %s', (_, change, message) => {
    expect(validateTemplateForm({ ...named, ...change })).toBe(message);
  });
});
