/*
 * Pins down how the API client turns responses into data or an ApiException, how it builds
 * requests, and how it keeps and renews its token pair. Each test scripts the backend as a route
 * function, lets the client restore its tokens from an in-memory store, then compares the recorded
 * calls, the store and the error. The renewal tests share one convention: a1 and r1 are the
 * expired pair, a2 and r2 the pair that replaces it. Restoring must come before the first request,
 * because that is what puts the bearer token in memory.
 */
import {
  BASE,
  failure,
  holdWrites,
  jsonResponse,
  memoryTokenStore,
  ok,
  scriptedFetch,
  type Route,
} from '../testing/backend_fakes';
import { ApiClient, decodeEnvelope, queryString } from './api_client';
import { ApiException } from './api_exception';
import type { AuthTokens } from './auth_tokens';
import type { RenewalLock } from './renewal_lock';

/**
 * The default pair for a restored client. The renewal backend below accepts only a2, so a client
 * starting with this pair gets a 401 on its first request.
 */
const PAIR: AuthTokens = { accessToken: 'a1', refreshToken: 'r1' };

/** A client that has restored `tokens` from its store, as at start. */
async function client(route: Route, tokens: AuthTokens | null = PAIR) {
  // Signed out is passed as null, since undefined would select the default PAIR; here null becomes
  // the undefined that leaves the store empty.
  const store = memoryTokenStore(tokens ?? undefined);
  const { fetch, calls } = scriptedFetch(route);
  const api = new ApiClient({ baseUrl: BASE, tokenStore: store, fetch });
  await api.restore();
  return { api, store, calls };
}

/**
 * Turns an expected rejection into a value whose fields can be compared. Any other kind of error
 * is rethrown, so a programming mistake is not taken for an API failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only when the promise resolved; without it a call that wrongly succeeds would hand
  // back undefined.
  throw new Error('expected the call to fail');
}

describe('decodeEnvelope', () => {
  const json = 'application/json; charset=utf-8';
  // In a JSON envelope the success flag outranks the status, so a 400 with success true still
  // yields its data. A 2xx body that is not application/json yields undefined without being read
  // as an envelope, which is why the problem+json text with success false does not fail.
  const successes = [
    { name: '204 without content type', status: 204, contentType: '', text: '', data: undefined },
    { name: '200 HTML', status: 200, contentType: 'text/html', text: '<p>hi</p>', data: undefined },
    {
      name: 'JSON with charset',
      status: 200,
      contentType: json,
      text: '{"success":true,"data":[1]}',
      data: [1],
    },
    {
      name: 'success true despite 400',
      status: 400,
      contentType: json,
      text: '{"success":true,"data":"x"}',
      data: 'x',
    },
    {
      name: 'problem+json is not our JSON',
      status: 200,
      contentType: 'application/problem+json',
      text: '{"success":false}',
      data: undefined,
    },
  ];
  it.each(successes)('$name decodes to data', ({ status, contentType, text, data }) => {
    expect(decodeEnvelope({ status, contentType, text }).data).toEqual(data);
  });

  // Without a usable message from the backend, the text is chosen from the status or from what is
  // wrong with the body. A 200 is no protection: broken JSON, a top-level list, or success given
  // as the text "true" instead of the boolean all fail.
  const failures = [
    {
      name: '502 HTML',
      status: 502,
      contentType: 'text/html',
      text: '<p/>',
      message: 'Plumeta is having trouble right now.',
    },
    {
      name: '418 text',
      status: 418,
      contentType: 'text/plain',
      text: 'teapot',
      message: 'Request failed (418).',
    },
    { name: '403 text', status: 403, contentType: '', text: '', message: 'You do not have access to that.' },
    {
      name: 'top-level list',
      status: 200,
      contentType: json,
      text: '[1]',
      message: 'Unexpected response from the server.',
    },
    {
      name: 'broken JSON',
      status: 200,
      contentType: json,
      text: '{"succ',
      message: 'Unexpected response from the server.',
    },
    {
      name: 'success false, no error',
      status: 400,
      contentType: json,
      text: '{"success":false}',
      message: 'Something went wrong.',
    },
    {
      name: 'success as text',
      status: 200,
      contentType: json,
      text: '{"success":"true"}',
      message: 'Something went wrong.',
    },
    {
      name: 'error without message or details',
      status: 404,
      contentType: json,
      text: '{"success":false,"error":{}}',
      message: 'That item could not be found.',
    },
  ];
  it.each(failures)('$name fails with "$message"', ({ status, contentType, text, message }) => {
    // toThrow with an error object compares only the message, so the status needs the second
    // decode below. That try block has no failing branch of its own; this line has already proved
    // that the call throws.
    expect(() => decodeEnvelope({ status, contentType, text })).toThrow(new ApiException(message));
    try {
      decodeEnvelope({ status, contentType, text });
    } catch (e) {
      expect((e as ApiException).statusCode).toBe(status);
    }
  });

  it('takes code and message of a throttled response and drops empty details', () => {
    // An empty details object is reported as undefined, so callers can take the presence of
    // details to mean there is something in it.
    const text = JSON.stringify({
      success: false,
      error: { code: 'THROTTLED', message: 'Slow down.', details: {} },
    });
    expect(() => decodeEnvelope({ status: 429, contentType: json, text })).toThrow(
      expect.objectContaining({
        message: 'Slow down.',
        code: 'THROTTLED',
        statusCode: 429,
        details: undefined,
      }),
    );
  });

  it('prefers the first non-blank field message over the general one', () => {
    // The first email entry is blank and is skipped, so 'Enter a valid email.' wins over both the
    // password entry and the general message. The details themselves are passed on unchanged,
    // blank entry included.
    const details = { email: ['  ', 'Enter a valid email.'], password: ['Too short.'] };
    const text = JSON.stringify({
      success: false,
      error: { code: 'INVALID', message: 'Invalid input.', details },
    });
    expect(() => decodeEnvelope({ status: 400, contentType: json, text })).toThrow(
      expect.objectContaining({ message: 'Enter a valid email.', details }),
    );
  });
});

describe('request building', () => {
  // An empty query adds no question mark, a space becomes %20 rather than a plus, and an undefined
  // value drops its key instead of sending the word undefined.
  it.each([
    [{}, ''],
    [{ q: 'shuttle club', page: '2' }, '?q=shuttle%20club&page=2'],
    [{ a: 'x&y=z', skipped: undefined }, '?a=x%26y%3Dz'],
  ])('query %j → %j', (query, expected) => {
    expect(queryString(query)).toBe(expected);
  });

  it('sends the bearer token and Accept on reads, and the JSON body only when there is one', async () => {
    const { api, calls } = await client(() => ok({}));
    await api.get('/clubs/', { q: 'smash' });
    await api.post('/auth/logout/');
    await api.patch('/auth/user/', { intent: null });
    // Whole header objects are compared, so an unexpected extra header fails too. The POST has no
    // body and hence no Content-Type, while the PATCH shows that an explicit null is sent and not
    // dropped.
    expect(calls.map((c) => [c.method, c.url, c.headers, c.body])).toEqual([
      [
        'GET',
        `${BASE}/clubs/?q=smash`,
        { Accept: 'application/json', Authorization: 'Bearer a1' },
        undefined,
      ],
      ['POST', `${BASE}/auth/logout/`, { Accept: 'application/json', Authorization: 'Bearer a1' }, undefined],
      [
        'PATCH',
        `${BASE}/auth/user/`,
        { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
        '{"intent":null}',
      ],
    ]);
  });

  it('never sends a token on unauthenticated calls', async () => {
    // This client does hold a1, so the missing header comes from auth: false and not from being
    // signed out.
    const { api, calls } = await client(() => ok({}));
    await api.post('/auth/login/', { auth: false, body: { login: 'alex' } });
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  it('returns data and a copy of meta for pages', async () => {
    const meta = { pagination: { page: 2 } };
    const { api } = await client(() => ok([{ id: 1 }], meta));
    // Unlike get, which resolves to the data alone, getPage keeps the pagination beside it.
    expect(await api.getPage('/sessions/', { page: '2' })).toEqual({ data: [{ id: 1 }], meta });
  });

  describe('multipart', () => {
    const RealFormData = global.FormData;
    // React Native's FormData keeps its parts; node's would stringify the file descriptor.
    class PartsFormData {
      readonly parts: unknown[][] = [];
      append(...part: unknown[]) {
        this.parts.push(part);
      }
    }
    // The client must find this class under the global name when it builds the upload. The real
    // one is put back afterwards so that later tests are unaffected.
    beforeAll(() => {
      global.FormData = PartsFormData as unknown as typeof FormData;
    });
    afterAll(() => {
      global.FormData = RealFormData;
    });

    it('posts the file as the one hero_image part without a hand-made content type', async () => {
      const { api, calls } = await client(() => ok({ uuid: 'c1' }));
      // The part's file name is the last path segment without the query: 'photo.jpg?x=1' becomes
      // 'photo.jpg', while the uri keeps its query.
      await api.postMultipart('/clubs/c1/hero/', 'file:///cache/picker/photo.jpg?x=1');
      const call = calls[0]!;
      // No Content-Type may appear here. A multipart type needs the boundary that is chosen when
      // the body is encoded, so it has to be left to fetch.
      expect(call.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer a1' });
      expect((call.body as unknown as PartsFormData).parts).toEqual([
        [
          'hero_image',
          { uri: 'file:///cache/picker/photo.jpg?x=1', name: 'photo.jpg', type: 'application/octet-stream' },
        ],
      ]);
    });
  });
});

describe('failures without a response', () => {
  // Runs even if the test fails, so fake timers cannot leak into later tests that wait on real
  // ones.
  afterEach(() => jest.useRealTimers());

  it('gives up after 20 seconds with the time-out message', async () => {
    jest.useFakeTimers();
    // This backend never answers; its promise rejects only when the client aborts the request, so
    // the time-out has to come from the client.
    const { api } = await client(
      ({ signal }) =>
        new Promise<Response>((_, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    let settled = false;
    const pending = failureOf(api.get('/home/')).finally(() => (settled = true));
    // Stops one millisecond short: 19,999 ms must leave the call pending, and the next single step
    // reaches 20,000 and ends it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({
      message: 'The server took too long to respond. Please try again.',
      statusCode: undefined,
      code: undefined,
      details: undefined,
      isNetworkFailure: true,
    });
  });

  it('reports a transport failure with its text', async () => {
    // The cause goes into details.transport while the message stays readable. The username screen
    // looks at that same entry to recognise an offline failure.
    const { api } = await client(() => Promise.reject(new TypeError('Network request failed')));
    expect(await failureOf(api.get('/home/'))).toMatchObject({
      message: 'Could not reach Plumeta. Check your connection and try again.',
      statusCode: undefined,
      details: { transport: 'Network request failed' },
    });
  });
});

describe('tokens', () => {
  it('restores an unreadable store as signed out', async () => {
    const { api, store } = await client(() => ok({}));
    // The client has already restored a pair once, so this also shows that a failed second restore
    // drops the old tokens instead of keeping them.
    store.broken = true;
    await expect(api.restore()).resolves.toBeUndefined();
    expect(api.hasRefreshToken).toBe(false);
  });

  it('keeps an access token without refresh token in memory only', async () => {
    const { api, store, calls } = await client(() => ok({}), null);
    // With no refresh token there is no complete pair to store, so the token serves requests but
    // would not survive a restart.
    await api.adoptTokens('only-access');
    await api.get('/home/');
    expect(calls[0]?.headers.Authorization).toBe('Bearer only-access');
    expect(store.tokens).toBeUndefined();
  });

  it('clears after a write still on its way, so a quick sign-out leaves nothing stored', async () => {
    const { api, store } = await client(() => ok({}), null);
    // Holds the store's write open until finishWrite is called, which recreates a sign-out that
    // overtakes a sign-in.
    const finishWrite = holdWrites(store);
    const stored = api.adoptTokens('a2', 'r2');
    // Checked before anything is awaited: the new token is usable in memory at once, without
    // waiting for the store.
    expect(api.accessToken).toBe('a2');
    // The clearing has to queue behind the pending write. If it ran first, the late write would
    // put a2 and r2 back after the sign-out.
    const cleared = api.clearTokens();
    finishWrite();
    await Promise.all([stored, cleared]);
    expect(store.tokens).toBeUndefined();
  });

  it('signs in for the process even when the store cannot be written', async () => {
    const { api, store } = await client(() => ok({}), null);
    // Storage failures must not reach the caller: both adopting and clearing resolve, and memory
    // alone decides whether the client is signed in.
    store.broken = true;
    await api.adoptTokens('a2', 'r2');
    expect(api.accessToken).toBe('a2');
    await expect(api.clearTokens()).resolves.toBeUndefined();
    expect(api.accessToken).toBeUndefined();
  });
});

describe('renewal after 401', () => {
  const renewed = () => ok({ access_token: 'a2', refresh_token: 'r2' });

  // Builds a route in which only the bearer a2 is accepted. The refresh address is answered by
  // refresh, a request with a2 by afterRenewal, and anything else by a 401, so a test succeeds
  // only if the client really switched tokens.
  function backend(
    refresh: () => Response | Promise<Response>,
    afterRenewal = () => ok({ fine: true }),
  ): Route {
    return (call) => {
      if (call.url.endsWith('/auth/refresh/')) return refresh();
      return call.headers.Authorization === 'Bearer a2'
        ? afterRenewal()
        : failure(401, { code: 'TOKEN_EXPIRED' });
    };
  }

  it('shares one renewal among concurrent 401s and retries each with the new token', async () => {
    let release: () => void = () => undefined;
    // Keeps the renewal unanswered until release is called, so that all three requests can meet
    // their 401 while it is still running.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { api, store, calls } = await client(backend(async () => (await gate, renewed())));
    const results = Promise.all(['/a/', '/b/', '/c/'].map((p) => api.get(p)));
    // A timer callback runs after the pending promise steps, which gives the three 401s time to
    // arrive before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await results).toEqual([{ fine: true }, { fine: true }, { fine: true }]);
    const refreshes = calls.filter((c) => c.url === `${BASE}/auth/refresh/`);
    // A second renewal would present r1 again after it had been used. Sharing gives seven calls in
    // all: three refused, one refresh and three retries.
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toBe('{"refresh_token":"r1"}');
    // The expired access token is not sent along; the refresh token in the body is the only
    // credential.
    expect(refreshes[0]?.headers.Authorization).toBeUndefined();
    expect(calls.filter((c) => c.headers.Authorization === 'Bearer a2')).toHaveLength(3);
    expect(store.tokens).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('accepts a renewal response without a content type', async () => {
    const { api } = await client(
      backend(
        () =>
          new Response(JSON.stringify({ success: true, data: { access_token: 'a2', refresh_token: 'r2' } })),
      ),
    );
    await expect(api.get('/home/')).resolves.toEqual({ fine: true });
  });

  // Each of these is a definite answer that gives no usable pair, so the session ends. Renewal
  // needs exactly status 200 and two text tokens: a 201 carrying a good pair is refused, and so is
  // the number 7 as a refresh token.
  const rejections = [
    {
      name: '201',
      refresh: () => jsonResponse(201, { success: true, data: { access_token: 'a2', refresh_token: 'r2' } }),
    },
    { name: 'no new refresh token', refresh: () => ok({ access_token: 'a2' }) },
    { name: 'refresh token refused', refresh: () => failure(401, { code: 'TOKEN_INVALID' }) },
    { name: 'token not a text', refresh: () => ok({ access_token: 'a2', refresh_token: 7 }) },
  ];
  it.each(rejections)(
    'clears the tokens and reports the expiry when renewal is refused: $name',
    async ({ refresh }) => {
      const { api, store } = await client(backend(refresh));
      const expired = jest.fn();
      api.onSessionExpired = expired;
      const error = await failureOf(api.get('/home/'));
      expect(error).toMatchObject({
        message: 'Your session has expired. Please sign in again.',
        statusCode: 401,
      });
      expect(expired).toHaveBeenCalled();
      expect(store.tokens).toBeUndefined();
      expect(api.hasRefreshToken).toBe(false);
    },
  );

  // Here the backend has not judged the refresh token at all. Signing the user out over a short
  // outage would throw away a session that may still be valid.
  const outages = [
    { name: 'refresh answered 503', refresh: () => jsonResponse(503, { success: false }), statusCode: 503 },
    {
      name: 'refresh unreachable',
      refresh: () => Promise.reject(new TypeError('offline')),
      statusCode: undefined,
    },
  ];
  it.each(outages)(
    'keeps the tokens when the backend could not answer: $name',
    async ({ refresh, statusCode }) => {
      const { api, store } = await client(backend(refresh));
      const expired = jest.fn();
      api.onSessionExpired = expired;
      const error = await failureOf(api.get('/home/'));
      expect(error.isTransient).toBe(true);
      // The caller sees the outcome of the renewal, 503 or no status, and not the 401 that started
      // it.
      expect(error.statusCode).toBe(statusCode);
      expect(expired).not.toHaveBeenCalled();
      expect(store.tokens).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
    },
  );

  it('decodes a second 401 after renewal and keeps the renewed tokens', async () => {
    const { api, store, calls } = await client(
      backend(renewed, () => failure(401, { message: 'Account suspended.' })),
    );
    const expired = jest.fn();
    api.onSessionExpired = expired;
    expect(await failureOf(api.get('/home/'))).toMatchObject({
      message: 'Account suspended.',
      statusCode: 401,
    });
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh/'))).toHaveLength(1);
    expect(store.tokens).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    expect(expired).not.toHaveBeenCalled();
  });

  it('leaves tokens alone when an unauthenticated call gets 401', async () => {
    // A 401 on a call without a token concerns the credentials in its body. Renewing would be
    // pointless, and clearing would end a session that has nothing to do with it.
    const { api, store, calls } = await client(() => failure(401, { message: 'Wrong password.' }));
    const expired = jest.fn();
    api.onSessionExpired = expired;
    expect(await failureOf(api.post('/auth/login/', { auth: false, body: {} }))).toMatchObject({
      message: 'Wrong password.',
    });
    expect(calls).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(store.tokens).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
  });

  describe('with other tabs sharing the stored tokens', () => {
    // Equal to the pair that renewed returns, so the outcome looks the same whichever tab did the
    // renewing.
    const NEWER: AuthTokens = { accessToken: 'a2', refreshToken: 'r2' };
    const rotated = () => failure(409, { code: 'TOKEN_ROTATED', message: 'This sign-in was just renewed.' });

    /** One renewal at a time, like the browser's lock shared by tabs. */
    function sharedLock(): RenewalLock {
      let tail: Promise<unknown> = Promise.resolve();
      return (renew) => {
        // Each renewal starts once the one before it has finished, in the order of the calls.
        const run = tail.then(renew);
        // The queue continues from a promise that cannot reject, so one failed renewal does not
        // block the next. The caller still receives run, with its failure.
        tail = run.catch(() => undefined);
        return run;
      };
    }

    it('uses the pair another tab stored instead of spending the refresh token again', async () => {
      const { api, store, calls } = await client(backend(renewed));
      // Written after the restore, so memory still holds a1 while the store has moved on. The
      // request gets its 401, the client finds r2 in the store and retries with a2 without a
      // refresh call.
      store.tokens = NEWER;
      expect(await api.get('/home/')).toEqual({ fine: true });
      expect(calls.filter((c) => c.url.endsWith('/auth/refresh/'))).toHaveLength(0);
    });

    it('renews once for two tabs whose tokens expire together', async () => {
      const store = memoryTokenStore(PAIR);
      // The backend renews r1 once; a second try with it is answered as rotated.
      let spent = false;
      const { fetch, calls } = scriptedFetch(
        backend(() => {
          if (spent) return rotated();
          spent = true;
          return renewed();
        }),
      );
      const lock = sharedLock();
      // Both clients share the store, the backend and the lock, as tabs of one browser would. The
      // one that gets the lock second must look at the store again before renewing; otherwise it
      // would spend r1 twice and be told it was rotated.
      const tabs = [1, 2].map(
        () => new ApiClient({ baseUrl: BASE, tokenStore: store, fetch, renewalLock: lock }),
      );
      await Promise.all(tabs.map((tab) => tab.restore()));
      const expired = jest.fn();
      // Both tabs report to the same mock, so the check below covers an expiry in either of them.
      tabs.forEach((tab) => (tab.onSessionExpired = expired));
      expect(await Promise.all(tabs.map((tab) => tab.get('/home/')))).toEqual([
        { fine: true },
        { fine: true },
      ]);
      expect(calls.filter((c) => c.url.endsWith('/auth/refresh/'))).toHaveLength(1);
      expect(expired).not.toHaveBeenCalled();
      expect(store.tokens).toEqual(NEWER);
    });

    // writeAfterMs says when the winning tab's pair reaches the store: -1 is a marker for before
    // the 409 is returned, 300 is a real delay after it, and undefined means never.
    const races = [
      { name: 'stored before the response', writeAfterMs: -1, kept: true },
      { name: 'stored a moment after the response', writeAfterMs: 300, kept: true },
      { name: 'never stored: signed out', writeAfterMs: undefined, kept: false },
    ];
    it.each(races)('after losing a renewal race, the winner pair $name', async ({ writeAfterMs, kept }) => {
      const { api, store } = await client(
        backend(() => {
          // store is assigned only once client has resolved. That is soon enough, because this
          // callback first runs at the get below and restoring sends no request.
          if (writeAfterMs === -1) store.tokens = NEWER;
          else if (writeAfterMs !== undefined) setTimeout(() => (store.tokens = NEWER), writeAfterMs);
          return rotated();
        }),
      );
      const expired = jest.fn();
      api.onSessionExpired = expired;
      if (kept) {
        // A 409 for a rotated token is not yet a sign-out. In the 300 ms case the client has to
        // keep watching the store for a while until the pair appears, then retry with a2.
        expect(await api.get('/home/')).toEqual({ fine: true });
        expect(expired).not.toHaveBeenCalled();
      } else {
        // When no newer pair turns up, the wait has to end and the session counts as expired.
        expect((await failureOf(api.get('/home/'))).statusCode).toBe(401);
        expect(expired).toHaveBeenCalled();
      }
    });
  });

  it('cannot renew an access token held without refresh token', async () => {
    const { api, calls } = await client(() => failure(401, {}), null);
    const expired = jest.fn();
    api.onSessionExpired = expired;
    await api.adoptTokens('only-access');
    await failureOf(api.get('/home/'));
    // Only the original request was sent: without a refresh token there is nothing to renew with,
    // so no refresh is attempted and the expiry is reported exactly once.
    expect(calls.map((c) => c.url)).toEqual([`${BASE}/home/`]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(api.accessToken).toBeUndefined();
  });
});
