/*
 * Checks the roster calls of ApiService: method, path and JSON body of the request, and the roster
 * or import preview parsed from the answer. A scripted route gives one fixed answer per test, and
 * sent() reduces the recorded calls to comparable pairs. The closing tests cover answers of the
 * wrong shape, which must reject and not yield an empty result.
 */
import { BASE, memoryTokenStore, ok, scriptedFetch, type Route } from '../testing/backend_fakes';
import { ApiClient } from './api_client';
import { ApiService } from './api_service';

function service(route: Route) {
  const { fetch, calls } = scriptedFetch(route);
  const api = new ApiService(new ApiClient({ baseUrl: BASE, tokenStore: memoryTokenStore(), fetch }));
  return { api, calls };
}

/**
 * Gives one pair per call: method with the path after BASE, then the parsed body. A body that is
 * not text becomes undefined, which is how the tables mark a request without one.
 */
const sent = (calls: { method: string; url: string; body: unknown }[]) =>
  calls.map((c) => [
    `${c.method} ${c.url.slice(BASE.length)}`,
    typeof c.body === 'string' ? (JSON.parse(c.body) as unknown) : undefined,
  ]);

/**
 * One attendee is enough to show that the answer was parsed; the waitlist and capacity are left
 * empty.
 */
const roster = { attendees: [{ id: 3, display_name: 'Ann' }], waitlist: [], capacity: {} };

describe('roster operations', () => {
  // The PATCH rows send just the field that was given, so the others stay out of the body. paid:
  // false guards against dropping a value because it is falsy.
  it.each([
    [
      'getSessionRoster',
      (api: ApiService) => api.getSessionRoster('u1'),
      'GET /sessions/u1/rsvps/',
      undefined,
    ],
    [
      'removeSessionRsvp',
      (api: ApiService) => api.removeSessionRsvp('u1', 3),
      'DELETE /sessions/u1/rsvps/3/',
      undefined,
    ],
    [
      'promoteSessionRsvp',
      (api: ApiService) => api.promoteSessionRsvp('u1', 3),
      'POST /sessions/u1/rsvps/3/promote/',
      undefined,
    ],
    [
      'attended',
      (api: ApiService) => api.updateSessionRsvp('u1', 3, { attended: true }),
      'PATCH /sessions/u1/rsvps/3/',
      { attended: true },
    ],
    [
      'unpaid',
      (api: ApiService) => api.updateSessionRsvp('u1', 3, { paid: false }),
      'PATCH /sessions/u1/rsvps/3/',
      { paid: false },
    ],
    [
      'payment method',
      (api: ApiService) => api.updateSessionRsvp('u1', 3, { paymentMethod: 'bank' }),
      'PATCH /sessions/u1/rsvps/3/',
      { payment_method: 'bank' },
    ],
    [
      'addSessionRegulars',
      (api: ApiService) => api.addSessionRegulars('u1'),
      'POST /sessions/u1/rsvps/regulars/',
      undefined,
    ],
    [
      'addSessionPlayer',
      (api: ApiService) => api.addSessionPlayer('u1', 'Jo Bloggs'),
      'POST /sessions/u1/rsvps/',
      { non_user_name: 'Jo Bloggs' },
    ],
    [
      'bulkImportNames',
      (api: ApiService) => api.bulkImportNames('u1', ['Ann', 'Bo']),
      'POST /sessions/u1/rsvps/bulk-import/',
      { names: ['Ann', 'Bo'] },
    ],
  ])('%s sends %s and parses the roster', async (_name, call, request, body) => {
    const { api, calls } = service(() => ok(roster));
    const result = await call(api);
    // One request per operation: the roster is read from its own answer, without a second GET.
    expect(sent(calls)).toEqual([[request, body]]);
    expect(result.attendees.map((e) => e.display_name)).toEqual(['Ann']);
  });

  it('previews with the names in order', async () => {
    const { api, calls } = service(() => ok({ accepted: ['Ann'], duplicates: ['Bo'], count: 1 }));
    const preview = await api.previewBulkImport('u1', ['Ann', 'Bo']);
    // The preview shares the import's path and differs by ?preview=1. Bo is sent even though the
    // answer lists it as a duplicate.
    expect(sent(calls)).toEqual([
      ['POST /sessions/u1/rsvps/bulk-import/?preview=1', { names: ['Ann', 'Bo'] }],
    ]);
    expect(preview.count).toBe(1);
  });

  // The last row is an object, but its accepted is a text where a list belongs, so the fields are
  // checked as well.
  it.each([[[1, 2]], ['text'], [{ accepted: 'Ann' }]])('refuses a preview response of %j', async (data) => {
    const { api } = service(() => ok(data));
    await expect(api.previewBulkImport('u1', ['Ann'])).rejects.toThrow(
      'Unexpected response from the server.',
    );
  });

  it.each([[[1, 2]], [null]])('refuses a roster response of %j', async (data) => {
    const { api } = service(() => ok(data));
    await expect(api.addSessionRegulars('u1')).rejects.toThrow('Unexpected response from the server.');
  });
});
