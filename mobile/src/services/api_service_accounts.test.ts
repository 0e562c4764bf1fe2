/*
 * Drives an ApiService over a real ApiClient whose fetch and token store are fakes, and compares
 * the requests recorded, the value returned and the pair left in the store. Tests that begin
 * signed in seed the store and, apart from the restoreSession ones, call client.restore() before
 * the operation. The sign-in tests also fix what remains stored when an answer is incomplete. The
 * last block checks the parse helpers without a service.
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
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import type { AuthTokens } from './auth_tokens';
import { parseList, parseRecord } from './parse';

/**
 * Differs from the a9/r9 pair that the sign-in answers issue, so an assertion on the store shows
 * which pair it holds.
 */
const STORED: AuthTokens = { accessToken: 'a1', refreshToken: 'r1' };
const alex = { username: 'alex', first_name: 'Alex' };

/**
 * Builds a fresh store, fetch and client per call, so no state passes between tests. Leaving out
 * tokens starts with an empty store.
 */
function service(route: Route, tokens?: AuthTokens, timeoutMs?: number) {
  const store = memoryTokenStore(tokens);
  const { fetch, calls } = scriptedFetch(route);
  const api = new ApiService(new ApiClient({ baseUrl: BASE, tokenStore: store, fetch, timeoutMs }));
  return { api, store, calls };
}

/**
 * A missing body becomes the text "undefined", which JSON.parse rejects, so the test fails instead
 * of comparing nothing.
 */
function bodyOf(body: RequestInit['body']): unknown {
  return JSON.parse(String(body));
}

describe('restoreSession', () => {
  // The route would answer with a user, so an undefined result here can come only from the empty
  // store.
  it('makes no request without stored tokens', async () => {
    const { api, calls } = service(() => ok(alex));
    expect(await api.restoreSession()).toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  it('signs the stored user back in', async () => {
    const { api } = service(() => ok(alex), STORED);
    expect((await api.restoreSession())?.username).toBe('alex');
  });

  // This promise stays pending, so the client's time-out has to end the request.
  const never = () => new Promise<Response>(() => undefined);
  // In all of these restoreSession resolves to undefined; they differ in what happens to the pair.
  // Server errors, a lost network and a time-out say nothing about the session, so the tokens stay
  // for a later attempt. A 403, or a 200 without a usable user, drops them. An unreadable body
  // alone does not decide it: the HTML 502 keeps the pair, the plain-text 200 loses it.
  const cases = [
    { name: '500', userResponse: () => failure(500, { message: 'boom' }), kept: true },
    {
      name: 'HTML 502',
      userResponse: () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
      kept: true,
    },
    {
      name: 'no network',
      // fetch reports a lost connection by rejecting with a TypeError, not by returning a
      // response.
      userResponse: () => Promise.reject(new TypeError('Network request failed')),
      kept: true,
    },
    { name: 'time-out', userResponse: never, kept: true },
    { name: '403', userResponse: () => failure(403, { code: 'ACCOUNT_DISABLED' }), kept: false },
    { name: 'data not an object', userResponse: () => ok(['alex']), kept: false },
    { name: '200 without JSON', userResponse: () => new Response('ok', { status: 200 }), kept: false },
  ];
  it.each(cases)('on $name keeps the stored tokens: $kept', async ({ userResponse, kept }) => {
    // 20 ms keeps the time-out case well inside the test runner's own limit.
    const { api, store } = service(userResponse, STORED, 20);
    expect(await api.restoreSession()).toBeUndefined();
    expect(store.tokens).toEqual(kept ? STORED : undefined);
  });

  // The route answers by URL: the user request reports an expired token and the refresh request is
  // refused too, so neither stored token is of further use.
  it('drops tokens the backend refuses to renew', async () => {
    const { api, store } = service(
      (call) =>
        call.url.endsWith('/auth/refresh/') ? failure(401, {}) : failure(401, { code: 'TOKEN_EXPIRED' }),
      STORED,
    );
    expect(await api.restoreSession()).toBeUndefined();
    expect(store.tokens).toBeUndefined();
  });
});

describe('sign-in payloads', () => {
  it('sends the trimmed identifier and the password as typed, without a token', async () => {
    const { api, calls } = service(() => ok({ access_token: 'a9', refresh_token: 'r9', user: alex }), STORED);
    // Loads a1 into the client first; without that, a missing Authorization header would prove
    // nothing about login.
    await api.client.restore();
    // Spaces around an identifier are noise, but in a password they may be part of it, so only the
    // identifier is trimmed.
    await api.login('  alex ', ' pass word ');
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(bodyOf(calls[0]?.body)).toEqual({ login: 'alex', password: ' pass word ' });
  });

  it('is signed in before the store has sealed the pair, which it keeps after', async () => {
    const { api, store } = service(() => ok({ access_token: 'a9', refresh_token: 'r9', user: alex }));
    // Has to come before login, so that the write login starts is the one held back.
    const finishWrite = holdWrites(store);
    // If login waited for the store, this await would hang, because the write is released further
    // down.
    expect((await api.login('alex', 'pw')).user?.username).toBe('alex');
    expect(api.client.accessToken).toBe('a9');
    expect(store.tokens).toBeUndefined();
    finishWrite();
    // Releasing the write does not mean it has finished, so wait for it before reading the store.
    await api.client.tokensSettled();
    expect(store.tokens).toEqual({ accessToken: 'a9', refreshToken: 'r9' });
  });

  // One login answer per row; an absent stored means the store must be empty. A challenge wins
  // over an access token in the same answer, which is neither returned nor stored. The flag has to
  // be the boolean true: the text 'true' falls through to the check for an access token. Without a
  // refresh token the sign-in succeeds but nothing is stored. With the user missing, login rejects
  // although the pair is already stored.
  const outcomes = [
    {
      name: 'challenge',
      data: { mfa_required: true, challenge_token: 'ch1', access_token: 'ignored' },
      result: { challengeToken: 'ch1' },
      stored: undefined,
    },
    {
      name: 'full sign-in',
      data: { access_token: 'a9', refresh_token: 'r9', user: alex },
      result: { user: expect.objectContaining({ username: 'alex' }) },
      stored: { accessToken: 'a9', refreshToken: 'r9' },
    },
    {
      name: 'no refresh token',
      data: { access_token: 'a9', user: alex },
      result: { user: expect.objectContaining({ username: 'alex' }) },
      stored: undefined,
    },
    {
      name: 'challenge missing',
      data: { mfa_required: true },
      error: 'MFA challenge missing from the response.',
    },
    {
      name: 'mfa flag as text',
      data: { mfa_required: 'true' },
      error: 'The server did not issue an access token.',
    },
    {
      name: 'user missing',
      data: { access_token: 'a9', refresh_token: 'r9' },
      error: 'The server did not return a user.',
      stored: { accessToken: 'a9', refreshToken: 'r9' },
    },
    { name: 'data a list', data: [], error: 'Unexpected response from the server.' },
  ];
  it.each(outcomes)('$name', async ({ data, result, error, stored }) => {
    const { api, store } = service(() => ok(data));
    const login = api.login('alex', 'pw');
    // toEqual ignores undefined properties, so the challenge row holds whether user is left out or
    // set to undefined.
    if (error) await expect(login).rejects.toThrow(new ApiException(error));
    else expect(await login).toEqual(result);
    expect(store.tokens).toEqual(stored);
  });

  // A missing field gives an ApiException with a readable message, as in the table above; a field
  // of the wrong type gives a different kind of Error.
  it.each([
    ['challenge_token', { mfa_required: true, challenge_token: 42 }],
    ['access_token', { access_token: ['a'], user: alex }],
    ['refresh_token', { access_token: 'a9', refresh_token: {}, user: alex }],
  ])('fails with a non-ApiException when %s is not a text', async (_, data) => {
    const { api } = service(() => ok(data));
    // Turns the rejection into a value. Should login resolve, its result is no Error and the next
    // check fails.
    const error = await api.login('alex', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('does not accept a second challenge after the code', async () => {
    // In login this answer would count as a challenge; after the code, an access token is
    // required.
    const { api, calls } = service(() => ok({ mfa_required: true, challenge_token: 'again' }));
    await expect(api.verifyMfa('ch1', ' 123456 ')).rejects.toThrow(
      'The server did not issue an access token.',
    );
    expect(bodyOf(calls[0]?.body)).toEqual({ challenge_token: 'ch1', code: '123456' });
  });
});

describe('account requests', () => {
  it('registers with trimmed fields in order and leaves out an unchosen intent', async () => {
    const { api, calls, store } = service(() => ok({ email_verification_required: true, user: alex }));
    const result = await api.register({
      username: ' alex ',
      email: ' a@b.co ',
      password: ' pw ',
      firstName: ' Alex ',
      lastName: ' Rivera ',
    });
    // The answer carries no detail, so this is the fallback text.
    expect(result.detail).toBe('Account created.');
    // Comparing entries checks key order, which toEqual on objects ignores, and a sixth pair for
    // intent would fail.
    expect(Object.entries(bodyOf(calls[0]?.body) as object)).toEqual([
      ['username', 'alex'],
      ['email', 'a@b.co'],
      ['password', ' pw '],
      ['first_name', 'Alex'],
      ['last_name', 'Rivera'],
    ]);
    expect(store.tokens).toBeUndefined();
  });

  // Unset values are sent, not left out: gender and handedness become an empty string, intent
  // becomes null.
  it.each([
    [
      { firstName: ' Alex ', lastName: '', gender: undefined, handedness: 'L', intent: undefined },
      { first_name: 'Alex', last_name: '', gender: '', handedness: 'L', intent: null },
    ],
    [
      { firstName: '', lastName: ' Lee', gender: 'Other', handedness: undefined, intent: 'organiser' },
      { first_name: '', last_name: 'Lee', gender: 'Other', handedness: '', intent: 'organiser' },
    ],
  ])('updates the profile with exactly five keys: %j', async (changes, sent) => {
    const { api, calls } = service(() => ok({ ...alex, first_name: 'Alex' }), STORED);
    await api.client.restore();
    const user = await api.updateProfile(changes);
    // The PATCH is the first call, so restore must load the tokens without a request.
    expect(calls[0]).toMatchObject({ method: 'PATCH', url: `${BASE}/auth/user/` });
    expect(bodyOf(calls[0]?.body)).toStrictEqual(sent);
    expect(user.username).toBe('alex');
  });

  it('signs out locally even when the backend fails the request', async () => {
    const { api, store, calls } = service(() => failure(500, {}), STORED);
    await api.client.restore();
    // A failed request must not reach the caller, or the user could not sign out while the backend
    // is down.
    await expect(api.logout()).resolves.toBeUndefined();
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${BASE}/auth/logout/`, body: undefined });
    expect(store.tokens).toBeUndefined();
  });

  it('signs out locally when the network is gone', async () => {
    const { api, store } = service(() => Promise.reject(new TypeError('offline')), STORED);
    await api.client.restore();
    await api.logout();
    expect(store.tokens).toBeUndefined();
    // The token in memory has to go as well as the stored pair, or later requests could still
    // carry it.
    expect(api.client.accessToken).toBeUndefined();
  });

  it('sends the username trimmed and returns the new user', async () => {
    // The envelope is written out here to show that setUsername returns what is under data.
    const { api, calls } = service(() =>
      jsonResponse(200, { success: true, data: { ...alex, has_set_username: true } }),
    );
    expect((await api.setUsername('  alex ')).has_set_username).toBe(true);
    expect(bodyOf(calls[0]?.body)).toEqual({ username: 'alex' });
  });
});

describe('parse helpers', () => {
  const fromJson = (json: Readonly<Record<string, unknown>>) => json.id;
  it('keeps objects of a list in order and skips the rest', () => {
    // null also has typeof 'object', so it needs its own check; reading id from it would throw.
    expect(parseList([{ id: 1 }, 'x', null, { id: 2 }], fromJson)).toEqual([1, 2]);
  });
  it.each([[{}], ['x'], [null], [undefined]])('rejects %j where a list belongs', (data) => {
    expect(() => parseList(data, fromJson)).toThrow('Unexpected response from the server.');
  });
  // it.each spreads a row into arguments, so the extra brackets pass an empty array. Arrays are
  // objects to typeof and must be refused explicitly.
  it.each([[[]], ['x'], [null]])('rejects %j where an object belongs', (data) => {
    expect(() => parseRecord(data, fromJson)).toThrow('Unexpected response from the server.');
  });
});
