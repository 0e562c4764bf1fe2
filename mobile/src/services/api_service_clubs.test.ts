/*
 * Checks the club calls of ApiService against a scripted backend: the query string, path escaping,
 * method and body on the way out, and the parsed result or error on the way back. Each test builds
 * its own service, so the recorded calls belong to it alone. Several tables hold functions that
 * take the service, which lets one call run against different answers.
 */
import { BASE, failure, memoryTokenStore, ok, scriptedFetch, type Route } from '../testing/backend_fakes';
import { ClubScheduleDraft } from '../models/club_drafts';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

function service(route: Route) {
  const { fetch, calls } = scriptedFetch(route);
  const api = new ApiService(
    new ApiClient({
      baseUrl: BASE,
      tokenStore: memoryTokenStore({ accessToken: 'a1', refreshToken: 'r1' }),
      fetch,
    }),
  );
  return { api, calls };
}

describe('getClubs', () => {
  // Values equal to the defaults stay out of the query: page 1, sort "name", a blank search and
  // location 0 all give plain /clubs/. Otherwise the search is trimmed, so ' smash ' becomes
  // q=smash. URLs are compared as text, so the order q, location, sort, page is fixed too.
  it.each([
    { name: 'the defaults', page: 1, options: {}, url: '/clubs/' },
    { name: 'sort "name" and page 1', page: 1, options: { sort: 'name' }, url: '/clubs/' },
    {
      name: 'a search of spaces and location 0',
      page: 1,
      options: { q: '   ', locationId: 0 },
      url: '/clubs/',
    },
    {
      name: 'every filter',
      page: 3,
      options: { q: ' smash ', locationId: 7, sort: '-name' },
      url: '/clubs/?q=smash&location=7&sort=-name&page=3',
    },
  ] satisfies { name: string; page: number; options: Parameters<ApiService['getClubs']>[1]; url: string }[])(
    'sends only what is set: $name',
    async (c) => {
      const { api, calls } = service(() =>
        ok([], { pagination: { page: c.page, total_pages: 3, total_items: 0 } }),
      );
      await api.getClubs(c.page, c.options);
      // Comparing the whole list also proves that a single request went out.
      expect(calls.map((call) => call.url)).toEqual([BASE + c.url]);
    },
  );

  it('parses the page with its pagination', async () => {
    const { api } = service(() =>
      ok([{ uuid: 'c1', name: 'Smash' }], { pagination: { page: 1, total_pages: 2, total_items: 21 } }),
    );
    const page = await api.getClubs(1);
    expect(page.clubs.map((c) => c.name)).toEqual(['Smash']);
    // The totals come from the pagination, not the list: one club arrives, yet total_items is 21.
    // Page 1 of 2 means there is more.
    expect(page).toMatchObject({ page: 1, total_pages: 2, total_items: 21, hasMore: true });
  });
});

describe('club endpoints', () => {
  // A bad entry such as 'x' is skipped, but a bad payload as a whole is an error.
  it('reads location options and refuses a payload that is not a list', async () => {
    expect(
      (await service(() => ok([{ id: 2, name: 'Hall' }, 'x'])).api.getClubLocations()).map((o) => o.label),
    ).toEqual(['Hall']);
    await expect(service(() => ok({ id: 2 })).api.getClubLocations()).rejects.toThrow(
      'Unexpected response from the server.',
    );
  });

  it('refuses a club payload that is not an object', async () => {
    // An empty array passes a typeof check for an object, so this covers the separate refusal of
    // lists.
    await expect(service(() => ok([])).api.getClub('c1')).rejects.toThrow(
      'Unexpected response from the server.',
    );
  });

  it.each([
    { name: 'requestMembership', method: 'POST', call: (api: ApiService) => api.requestMembership('c1') },
    {
      name: 'withdrawMembershipRequest',
      method: 'DELETE',
      call: (api: ApiService) => api.withdrawMembershipRequest('c1'),
    },
  ] satisfies { name: string; method: string; call: (api: ApiService) => Promise<void> }[])(
    '$name uses $method on the request path and passes refusals on',
    async (c) => {
      const { api, calls } = service(() => ok({ id: 1 }));
      // c is a table row, so this runs its own call property, not Function.prototype.call.
      await c.call(api);
      expect(calls.map((call) => [call.method, call.url])).toEqual([
        [c.method, `${BASE}/clubs/c1/membership-requests/`],
      ]);

      // A second service supplies the refusal, and the same operation has to reject with the
      // backend's own message.
      const refused = service(() =>
        failure(409, { code: 'REQUEST_PENDING', message: 'You have already asked to join this club.' }),
      );
      const error = await c.call(refused.api).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('You have already asked to join this club.');
    },
  );

  // These paths were once joined without escaping: an odd uuid must stay one segment.
  it.each([
    {
      name: 'getClub',
      // Unescaped, URL rules would resolve this to /auth/user/. Escaping the slashes is enough;
      // the dots may stay.
      call: (api: ApiService) => api.getClub('../auth/user'),
      path: '/clubs/..%2Fauth%2Fuser/',
    },
    {
      name: 'requestMembership',
      // A raw question mark would begin the query and cut membership-requests off the path.
      call: (api: ApiService) => api.requestMembership('a/b?c'),
      path: '/clubs/a%2Fb%3Fc/membership-requests/',
    },
    {
      name: 'withdrawMembershipRequest',
      // A raw # would begin a fragment, which is not sent to the server.
      call: (api: ApiService) => api.withdrawMembershipRequest('a#b'),
      path: '/clubs/a%23b/membership-requests/',
    },
  ] satisfies { name: string; call: (api: ApiService) => Promise<unknown>; path: string }[])(
    '$name escapes the club uuid',
    async ({ call, path }) => {
      const { api, calls } = service(() => ok({}));
      // Only the path matters here, so a rejection caused by the empty answer is dropped.
      await call(api).catch(() => undefined);
      expect(calls.map((c) => c.url)).toEqual([BASE + path]);
    },
  );
});

describe('club administration', () => {
  // An upload that succeeds without a usable address gives undefined, not an error. A relative
  // address is returned as it came.
  it.each([
    { name: 'an address', data: { hero_image_url: '/media/clubs/a.png' }, url: '/media/clubs/a.png' },
    { name: 'no address', data: { hero_image_url: null }, url: undefined },
    { name: 'no object', data: 'stored', url: undefined },
  ])('reads the uploaded hero from $name', async ({ data, url }) => {
    const { api, calls } = service(() => ok(data));
    expect(await api.uploadClubHero('c1', 'file:///pictures/court.jpg')).toBe(url);
    expect(calls[0]?.url).toBe(`${BASE}/clubs/c1/hero/`);
  });

  it('refuses a schedule response that is not a list, and sends a chosen payment day as its date', async () => {
    // Schedule requests get an object where a list belongs; the renewals below get a member.
    const { api, calls } = service((call) =>
      call.url.endsWith('/schedules/') ? ok({ id: 1 }) : ok({ uuid: 'm1', display_name: 'Kim' }),
    );
    await expect(api.createClubSchedule('c1', ClubScheduleDraft.of('Mon', ''))).rejects.toThrow(
      'Unexpected response from the server.',
    );
    // Months count from zero, so this is 7 March at 23:30 local time. The date must come from the
    // local calendar: at five hours behind UTC, a UTC conversion would give 2025-03-08.
    await api.renewMembership('c1', 'm1', new Date(2025, 2, 7, 23, 30));
    await api.renewMembership('c1', 'm1', undefined);
    // Skips the schedule request. An unchosen day is sent as an explicit null, not left out.
    expect(calls.slice(1).map((call) => JSON.parse(String(call.body)))).toEqual([
      { payment_date: '2025-03-07' },
      { payment_date: null },
    ]);
  });

  it('shows a refusal as the exception the screens read', async () => {
    const { api } = service(() =>
      failure(409, { code: 'LAST_ADMIN', message: 'A club needs at least one admin.', details: {} }),
    );
    // The code and the status must both survive the conversion into an exception, as the message
    // alone would not identify the refusal.
    await expect(api.removeClubAdmin('c1', 4)).rejects.toEqual(
      expect.objectContaining({ code: 'LAST_ADMIN', statusCode: 409 }),
    );
  });
});
