/*
 * Checks the session calls of ApiService: which filters reach the query, which method and path an
 * operation uses, and how the answer is parsed. Each test scripts one answer, calls the service
 * and compares the recorded requests as short "METHOD path" texts.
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
 * Leaves the body out, so these tests say nothing about what is sent in it.
 */
const requested = (calls: { method: string; url: string }[]) =>
  calls.map((c) => `${c.method} ${c.url.slice(BASE.length)}`);

describe('getSessions', () => {
  // Page 1, a blank search and sort "date" are defaults and stay out of the query. The last row
  // fixes the order q, type, sort, page.
  it.each([
    [1, {}, '/sessions/'],
    [1, { q: '   ', sort: 'date' }, '/sessions/'],
    [
      2,
      { q: ' river ', sort: 'popular', type: 'TRAINING' as const },
      '/sessions/?q=river&type=TRAINING&sort=popular&page=2',
    ],
  ])('page %i with %j asks for %s', async (page, options, path) => {
    const { api, calls } = service(() => ok([], { pagination: { page, total_pages: 2, total_items: 21 } }));
    const result = await api.getSessions(page, options);
    expect(requested(calls)).toEqual([`GET ${path}`]);
    expect(result).toMatchObject({ page, total_items: 21 });
  });
});

describe('session operations', () => {
  // Joining and leaving share a path and differ by method. as const keeps the names literal, so
  // api[operation] type-checks as a method.
  it.each([
    ['getSession', 'GET /sessions/u1/'],
    ['joinSession', 'POST /sessions/u1/rsvp/'],
    ['leaveSession', 'DELETE /sessions/u1/rsvp/'],
    ['joinWaitlist', 'POST /sessions/u1/waitlist/'],
    ['leaveWaitlist', 'DELETE /sessions/u1/waitlist/'],
  ] as const)('%s sends %s and parses the session', async (operation, request) => {
    const { api, calls } = service(() => ok({ uuid: 'u1', name: 'Club night' }));
    const detail = await api[operation]('u1');
    expect(requested(calls)).toEqual([request]);
    expect(detail.card.name).toBe('Club night');
  });

  it('keeps an odd identifier inside its own path segment', async () => {
    const { api, calls } = service(() => ok({}));
    // There is no catch here, so an empty object must be accepted as a session.
    await api.getSession('../auth/user');
    expect(requested(calls)).toEqual(['GET /sessions/..%2Fauth%2Fuser/']);
  });

  it.each([[[1, 2]], ['text'], [null]])('refuses a session answer of %j', async (data) => {
    const { api } = service(() => ok(data));
    await expect(api.joinSession('u1')).rejects.toThrow('Unexpected response from the server.');
  });
});
