/*
 * Drives an AuthController through a real ApiService and ApiClient, with a scripted fetch and a
 * fake token store at the edges, so a case covers the path from a controller call through its
 * requests to the stored tokens and the state listeners see. `setup` wires this up and records
 * requests in `calls` and the state at each notification in `seen`; `signedOut` also runs the
 * start and empties `seen`, so later counts cover just the action under test. The last group
 * stands apart and checks how API errors become Google sign-in messages.
 */
import { PlumetaUser } from '../models/user';
import {
  BASE,
  failure,
  holdWrites,
  memoryTokenStore,
  ok,
  scriptedFetch,
  type Route,
} from '../testing/backend_fakes';
import { ApiClient } from '../services/api_client';
import { ApiException } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import type { AuthTokens } from '../services/auth_tokens';
import type { GoogleSignInResult, GoogleSignInService } from '../services/google_sign_in_service';
import { AuthController, GoogleError, SESSION_EXPIRED_NOTICE, type AuthState } from './auth_controller';

/**
 * The stored pair is a1/r1 and a sign-in brings a2/r2, so a test can tell from the store which of
 * them it holds.
 */
const STORED: AuthTokens = { accessToken: 'a1', refreshToken: 'r1' };
const alex = { username: 'alex', first_name: 'Alex', has_set_username: true };
const signedInPayload = { access_token: 'a2', refresh_token: 'r2', user: alex };

/**
 * Without options the store is empty but does not say so in advance, the Google chooser is
 * cancelled and no last-seen user is known.
 */
function setup(
  route: Route,
  options: {
    tokens?: AuthTokens;
    marksEmpty?: boolean;
    google?: () => Promise<GoogleSignInResult>;
    lastSeen?: PlumetaUser;
    onSignedIn?: (client: ApiClient) => Promise<void> | void;
  } = {},
) {
  const store = memoryTokenStore(options.tokens);
  store.marksEmpty = options.marksEmpty ?? false;
  const { fetch, calls } = scriptedFetch(route);
  // The short time-out lets a route that never answers fail within 50 ms instead of stalling the
  // test.
  const api = new ApiService(new ApiClient({ baseUrl: BASE, tokenStore: store, fetch, timeoutMs: 50 }));
  const googleSignIn = jest.fn(options.google ?? (async () => ({ kind: 'cancelled' }) as const));
  const controller = new AuthController({
    auth: api,
    // The cast is needed because signIn is the one method supplied; the mock behind it is returned
    // so a test can count its calls.
    googleSignIn: () => ({ signIn: googleSignIn }) as unknown as GoogleSignInService,
    lastSeenUser: async () => options.lastSeen,
    onSignedIn: options.onSignedIn,
  });
  const seen: AuthState[] = [];
  // Attached before the start, so the first change, to 'checking', is recorded too.
  controller.addListener(() => seen.push(controller.state));
  return { controller, api, store, calls, seen, googleSignIn };
}

/** After a start with nothing stored, as the login screen sees it. */
async function signedOut(...args: Parameters<typeof setup>) {
  const env = setup(...args);
  await env.controller.bootstrap();
  // Emptied in place: the listener keeps pushing to this same array, so a new one would stay
  // empty.
  env.seen.length = 0;
  return env;
}

/** Routes by path; anything else answers 404. */
function routes(table: Record<string, Route>): Route {
  // Matches on the path alone, whatever the method: BASE followed by '/home/?page=2' looks up
  // '/home/'. A path missing from the table gives undefined and so the 404.
  return (call) => {
    const path = call.url.slice(BASE.length).split('?')[0] ?? '';
    return table[path]?.(call) ?? failure(404, {});
  };
}

describe('bootstrap', () => {
  // The route would answer with a user, so the empty call list shows that no request was made, not
  // that one failed.
  it('goes from the splash straight to the login screen without stored tokens, asking nothing', async () => {
    const { controller, calls, seen } = setup(() => ok(alex));
    await controller.bootstrap();
    expect(seen.map((s) => s.status)).toEqual(['checking', 'unauthenticated']);
    expect(calls).toHaveLength(0);
  });

  it('starts signed out without a splash or a read when the store knows it is empty', async () => {
    const { controller, store, calls, seen } = setup(() => ok(alex), { marksEmpty: true });
    const read = jest.spyOn(store, 'read');
    // Checked before bootstrap: the state is already right when the controller is built, so no
    // login screen has to wait for the start.
    expect(controller.status).toBe('unauthenticated');
    await controller.bootstrap();
    // No change means no notification, so 'checking' must not appear even for a moment.
    expect(seen).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  it('restores the stored user', async () => {
    const { controller } = setup(routes({ '/auth/user/': () => ok(alex) }), { tokens: STORED });
    await controller.bootstrap();
    expect(controller.status).toBe('authenticated');
    expect(controller.user?.username).toBe('alex');
  });

  // None of these three says anything about the tokens themselves, so the pair has to survive. The
  // promise in the last row never settles; the client's own time-out ends it.
  it.each([
    ['a 500', () => failure(500, { message: 'down' })],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a time-out', () => new Promise<Response>(() => undefined)],
  ])('after %s shows the login screen without notice and tries again next start', async (_, userResponse) => {
    const first = setup(routes({ '/auth/user/': userResponse }), { tokens: STORED });
    await first.controller.bootstrap();
    expect(first.controller.state).toMatchObject({ status: 'unauthenticated', notice: undefined });
    expect(first.store.tokens).toEqual(STORED);

    // Plays the next start of the app, with whatever the first one left in its store.
    const next = setup(routes({ '/auth/user/': () => ok(alex) }), { tokens: first.store.tokens });
    await next.controller.bootstrap();
    expect(next.controller.status).toBe('authenticated');
  });

  // The last-seen user stands in when the backend gives no verdict on the tokens. Once both the
  // user request and the renewal are refused with 401, a cached user must not open the app.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'authenticated'],
    ['a 500', () => failure(500, { message: 'down' }), 'authenticated'],
    ['refused tokens', () => failure(401, {}), 'unauthenticated'],
  ] as const)('after %s with responses cached on the device opens: %s', async (_, userResponse, status) => {
    const cached = PlumetaUser.fromJson({ username: 'alex', has_set_username: true });
    const { controller } = setup(
      routes({ '/auth/user/': userResponse, '/auth/refresh/': () => failure(401, {}) }),
      { tokens: STORED, lastSeen: cached },
    );
    await controller.bootstrap();
    expect(controller.status).toBe(status);
    // Compares identity: the very object from lastSeenUser is expected, not an equal copy.
    expect(controller.user).toBe(status === 'authenticated' ? cached : undefined);
  });

  // The 401 on the user request leads to a renewal, and the 401 on that settles that the pair is
  // useless, so it is dropped. Nobody had been shown as signed in yet, hence no notice about an
  // expired sign-in.
  it('forgets tokens the backend rejects, and shows no expiry notice while checking', async () => {
    const { controller, store } = setup(
      routes({ '/auth/user/': () => failure(401, {}), '/auth/refresh/': () => failure(401, {}) }),
      { tokens: STORED },
    );
    await controller.bootstrap();
    expect(controller.state).toMatchObject({ status: 'unauthenticated', notice: undefined });
    expect(store.tokens).toBeUndefined();
  });

  it('counts an unreadable store as signed out', async () => {
    const { controller, store } = setup(() => ok(alex), { tokens: STORED });
    // Tokens are present and the route would answer with the user, so the store's failure is the
    // one thing that can lead to the login screen.
    store.broken = true;
    await controller.bootstrap();
    expect(controller.status).toBe('unauthenticated');
  });
});

describe('password sign-in and second factor', () => {
  it('holds a challenge without signing in, then completes it with one notification', async () => {
    const { controller, seen, store } = await signedOut(
      routes({
        '/auth/login/': () => ok({ mfa_required: true, challenge_token: 'ch1' }),
        '/auth/mfa/': () => ok(signedInPayload),
      }),
    );
    await controller.login('alex', 'pw');
    expect(controller.state).toMatchObject({
      status: 'unauthenticated',
      challengeToken: 'ch1',
      mfaMethod: 'password',
    });
    // A pending challenge leaves the store empty, so a restart at this point would find no
    // half-finished sign-in.
    expect(store.tokens).toBeUndefined();
    await controller.verifyMfa('123456');
    // One notification for the challenge and one for the finished sign-in. The user appearing and
    // the challenge going must arrive together, or a listener could see a signed-in state with a
    // code still pending.
    expect(seen).toHaveLength(2);
    expect(controller.state).toMatchObject({
      status: 'authenticated',
      challengeToken: undefined,
      mfaMethod: undefined,
    });
    expect(store.tokens).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('tells of a completed sign-in, tokens in place, and waits for it before any listener hears', async () => {
    // Notes, at the moment the hook runs, which access token the client holds and how many
    // notifications have gone out.
    const told: { token: string | undefined; heard: number }[] = [];
    let ready = () => {};
    const env = await signedOut(
      routes({
        '/auth/login/': () => ok({ mfa_required: true, challenge_token: 'ch1' }),
        '/auth/mfa/': () => ok(signedInPayload),
      }),
      {
        onSignedIn: (client) => {
          told.push({ token: client.accessToken, heard: env.seen.length });
          // Stays pending until the test calls `ready`, which holds the sign-in at exactly this
          // point.
          return new Promise<void>((resolve) => (ready = resolve));
        },
      },
    );
    await env.controller.login('alex', 'pw');
    expect(told).toEqual([]);
    // Not awaited yet, as it cannot finish before `ready` is called below.
    const verified = env.controller.verifyMfa('123456');
    // A timer turn lets the pending promise steps run, so the sign-in gets as far as the hook.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The challenge was heard; the sign-in not yet.
    expect(told).toEqual([{ token: 'a2', heard: 1 }]);
    expect(env.controller.status).toBe('unauthenticated');
    ready();
    await verified;
    expect(env.controller.status).toBe('authenticated');
  });

  it('signs in only once the store keeps the pair, so a reload at once stays signed in', async () => {
    const { controller, store } = await signedOut(routes({ '/auth/login/': () => ok(signedInPayload) }));
    // Holds back the store's write until the returned function is called, opening the gap between
    // the backend's answer and the saved pair.
    const finishWrite = holdWrites(store);
    const login = controller.login('alex', 'pw');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The answer has had time to arrive, but the pair is not stored yet; showing the user as
    // signed in now would let a reload lose the sign-in.
    expect(controller.status).toBe('unauthenticated');
    finishWrite();
    await login;
    expect(controller.status).toBe('authenticated');
    expect(store.tokens).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  // The backend's message reaches the caller and the challenge token stays, so the user can enter
  // another code without giving the password again.
  it('keeps the challenge pending when the code is wrong', async () => {
    const { controller } = await signedOut(
      routes({
        '/auth/login/': () => ok({ mfa_required: true, challenge_token: 'ch1' }),
        '/auth/mfa/': () => failure(400, { code: 'MFA_INVALID', message: 'That code did not work.' }),
      }),
    );
    await controller.login('alex', 'pw');
    await expect(controller.verifyMfa('000000')).rejects.toThrow('That code did not work.');
    expect(controller.challengeToken).toBe('ch1');
  });

  it('refuses a code when no sign-in waits for one', async () => {
    const { controller, calls } = await signedOut(() => ok({}));
    // Given an error object, toThrow compares the message; the empty call list below shows that
    // the refusal comes before a request.
    await expect(controller.verifyMfa('1')).rejects.toThrow(
      new ApiException('No sign-in is waiting for a code.'),
    );
    expect(calls).toHaveLength(0);
  });

  // The caller learns of the failure from the rejection alone; listeners hear nothing, so the
  // login screen is not redrawn by the controller.
  it('leaves the state alone when sign-in fails', async () => {
    const { controller, seen } = await signedOut(
      routes({ '/auth/login/': () => failure(401, { message: 'Wrong password.' }) }),
    );
    await expect(controller.login('alex', 'nope')).rejects.toThrow('Wrong password.');
    expect(seen).toHaveLength(0);
  });
});

describe('expiry', () => {
  it('returns a signed-in user to the login screen with the notice, once, and the next sign-in clears it', async () => {
    const { controller, api, seen } = await signedOut(
      routes({
        '/auth/login/': () => ok(signedInPayload),
        '/home/': () => failure(401, {}),
        '/auth/refresh/': () => failure(401, {}),
      }),
    );
    await controller.login('alex', 'pw');
    // Drops the notification of the sign-in, so the count below covers the expiry alone.
    seen.length = 0;
    // Both requests get a 401 and both end in failure, so allSettled is used to wait for them
    // without throwing. Two failures side by side must still amount to one notification.
    await Promise.allSettled([api.getHome(), api.getHome()]);
    expect(seen).toHaveLength(1);
    expect(controller.state).toMatchObject({
      status: 'unauthenticated',
      user: undefined,
      notice: SESSION_EXPIRED_NOTICE,
    });
    // The login route still works, so this second sign-in succeeds and has to take the old notice
    // away.
    await controller.login('alex', 'pw');
    expect(controller.notice).toBeUndefined();
  });

  it('still signs out cleanly after a failed renewal, keeping the notice for the login screen', async () => {
    const { controller, api, store } = await signedOut(
      routes({
        '/auth/login/': () => ok(signedInPayload),
        '/home/': () => failure(401, {}),
        '/auth/refresh/': () => failure(401, {}),
        '/auth/logout/': () => failure(401, {}),
      }),
    );
    await controller.login('alex', 'pw');
    // The rejection is expected and of no interest here; what counts is the expiry it causes.
    await api.getHome().catch(() => undefined);
    // The logout request is answered with 401 as well, yet logout must resolve, leave the store
    // empty and keep the notice that explains why the user is back at the login screen.
    await controller.logout();
    expect(controller.state).toMatchObject({ status: 'unauthenticated', notice: SESSION_EXPIRED_NOTICE });
    expect(store.tokens).toBeUndefined();
  });
});

describe('Google sign-in', () => {
  // Uses the default chooser result. Cancelling is an outcome to return, not an error to throw.
  it('changes nothing when the user closes the chooser', async () => {
    const { controller, seen, calls } = await signedOut(() => ok({}));
    expect(await controller.signInWithGoogle()).toBe('cancelled');
    expect(seen).toHaveLength(0);
    expect(calls).toHaveLength(0);
  });

  it('reports a platform failure with its own code', async () => {
    const { controller } = await signedOut(() => ok({}), {
      google: async () => ({ kind: 'failure', message: 'No luck.' }),
    });
    // No status code, because the failure came from the device's chooser and not from an HTTP
    // answer; the code is what tells it apart.
    await expect(controller.signInWithGoogle()).rejects.toMatchObject({
      message: 'No luck.',
      code: 'GOOGLE_SIGN_IN_FAILED',
      statusCode: undefined,
    });
  });

  // The same ID token can lead to a challenge or straight to a sign-in, and the return value has
  // to agree with the state in both cases. In the first, mfaMethod records that Google, not a
  // password, started it.
  it.each([
    [
      { mfa_required: true, challenge_token: 'ch2' },
      'mfaRequired',
      { status: 'unauthenticated', mfaMethod: 'google' },
    ],
    [signedInPayload, 'signedIn', { status: 'authenticated', mfaMethod: undefined }],
  ] as const)('sends the ID token and follows the response %j', async (response, outcome, state) => {
    const { controller, calls, googleSignIn } = await signedOut(
      routes({ '/auth/google/': () => ok(response) }),
      {
        google: async () => ({ kind: 'success', idToken: 'gid' }),
      },
    );
    expect(await controller.signInWithGoogle()).toBe(outcome);
    expect(controller.state).toMatchObject(state);
    // The start with an empty store asks nothing, so the first recorded request is the Google one.
    expect(JSON.parse(String(calls[0]?.body))).toEqual({ id_token: 'gid' });
    // Another attempt has to open the chooser again, whichever way the first one ended.
    await controller.signInWithGoogle();
    expect(googleSignIn).toHaveBeenCalledTimes(2);
  });
});

describe('user updates', () => {
  async function signedIn(extra: Record<string, Route> = {}) {
    // Extra routes are spread last, so a test can add paths or replace the login answer.
    const env = await signedOut(routes({ '/auth/login/': () => ok(signedInPayload), ...extra }));
    await env.controller.login('alex', 'pw');
    env.seen.length = 0;
    return env;
  }

  it('keeps the old user when refreshing fails', async () => {
    const { controller, seen } = await signedIn({ '/auth/user/': () => failure(503, {}) });
    // Resolves although the backend answers 503: a failed refresh is no reason to sign the user
    // out or to redraw.
    await controller.refreshUser();
    expect(controller.user?.username).toBe('alex');
    expect(seen).toHaveLength(0);
  });

  it('replaces the user after a username is set and after a profile edit', async () => {
    // One entry serves both steps, since routes go by path and not by method; a request to another
    // path would get the 404.
    const { controller, api, seen } = await signedIn({
      '/auth/user/': () => ok({ ...alex, username: 'alex2' }),
    });
    await controller.setUsername('alex2');
    expect(controller.user?.username).toBe('alex2');
    const edited = await api.updateProfile({
      firstName: 'Al',
      lastName: '',
      gender: undefined,
      handedness: undefined,
      intent: undefined,
    });
    // The edit went through the ApiService, so its result is handed to the controller here.
    controller.setUser(edited);
    // Two changes of user, two notifications.
    expect(seen).toHaveLength(2);
  });

  it('stops notifying after dispose', async () => {
    const { controller, seen } = await signedIn();
    controller.dispose();
    // Comes after dispose, so whatever this call changes must not reach the listener attached in
    // `setup`.
    controller.cancelMfa();
    expect(seen).toHaveLength(0);
  });
});

describe('GoogleError.from', () => {
  // Shared by the time-out and transport rows: both mean the backend was not reached, so the
  // error's own text gives way to this one.
  const offline = "Looks like you're offline. Check your connection and try again.";
  // Columns are the case name, the error, the message shown and whether a retry is offered. The
  // rows with `false` are those where trying again at once would meet the same answer, such as
  // throttling or an unverified email.
  it.each([
    [
      'platform failure',
      new ApiException('Chooser broke.', { code: 'GOOGLE_SIGN_IN_FAILED' }),
      'Chooser broke.',
      true,
    ],
    [
      'time-out',
      new ApiException('The server took too long to respond. Please try again.', { timedOut: true }),
      offline,
      true,
    ],
    [
      'transport failure',
      new ApiException('x', { statusCode: 0, details: { transport: 'reset' } }),
      offline,
      true,
    ],
    [
      'token invalid',
      new ApiException('x', { statusCode: 400, code: 'GOOGLE_TOKEN_INVALID' }),
      "Google couldn't confirm that sign-in. Give it another go.",
      true,
    ],
    [
      'throttled',
      new ApiException('x', { statusCode: 429, code: 'THROTTLED' }),
      'Too many tries. Give it a minute and have another crack.',
      false,
    ],
    [
      'email not verified',
      new ApiException('x', { statusCode: 403, code: 'EMAIL_NOT_VERIFIED' }),
      'Verify your email before you can sign in. Check your inbox for the link.',
      false,
    ],
    [
      'email restricted',
      new ApiException('x', { statusCode: 403, code: 'EMAIL_RESTRICTED' }),
      "That email address can't be used on Plumeta. Try a different Google account.",
      false,
    ],
    [
      'MFA unsupported',
      new ApiException('x', { statusCode: 403, code: 'MFA_UNSUPPORTED' }),
      "Your account uses a security method this app doesn't support yet. Sign in at plumeta.app.",
      false,
    ],
    [
      'anything else',
      new ApiException('Server says no.', { statusCode: 400, code: 'OTHER' }),
      'Server says no.',
      true,
    ],
  ])('%s → %s', (_, error, message, retryable) => {
    // toMatchObject checks these two fields and ignores others. An unknown code such as 'OTHER'
    // keeps the server's own message and stays retryable, so a new backend code still gives the
    // user something to read.
    expect(GoogleError.from(error)).toMatchObject({ message, retryable });
  });
});
