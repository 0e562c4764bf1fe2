/*
 * Runs the sign-in service on a hand-built platform object handed in through its loader argument,
 * so the native module stays unloaded. Each test decides how set-up or the chooser behaves, then
 * compares the returned kind and message. A service is built per test, so its initialised flag
 * never carries over.
 */
import type { SignInResponse } from '@react-native-google-signin/google-signin';
import { GoogleSignInService, NOT_CONFIGURED_MESSAGE, type GooglePlatform } from './google_sign_in_service';

/**
 * Recognised by identity, not by its code: the fake's isCancellation compares with ===, so a test
 * must reject with this same object.
 */
const CANCELLED = { code: 'SIGN_IN_CANCELLED' };

function platform(signIn: () => Promise<SignInResponse>, configure: () => void = () => undefined) {
  // Checked with satisfies rather than annotated, so the jest.fn types survive and tests can
  // assert on calls.
  const fake = {
    configure: jest.fn(configure),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(signIn),
    isCancellation: (e: unknown) => e === CANCELLED,
  } satisfies GooglePlatform;
  return fake;
}

/**
 * The double cast allows a response holding just type and idToken, the values the service reads on
 * success.
 */
const success = (idToken: string | null): SignInResponse =>
  ({ type: 'success', data: { idToken } }) as unknown as SignInResponse;

describe('GoogleSignInService.signIn', () => {
  it('tells the developer what to set, without touching the platform, when no client ID is built in', async () => {
    const fake = platform(async () => success('id'));
    const service = new GoogleSignInService('', async () => fake);
    expect(await service.signIn()).toEqual({ kind: 'failure', message: NOT_CONFIGURED_MESSAGE });
    expect(NOT_CONFIGURED_MESSAGE).toMatch(
      /^Google sign-in is not configured for this build\. .*and try again\.$/,
    );
    expect(fake.signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['an ID token', async () => success('google-id'), { kind: 'success', idToken: 'google-id' }],
    [
      'a closed chooser',
      async () => ({ type: 'cancelled', data: null }) as SignInResponse,
      { kind: 'cancelled' },
    ],
    ['the cancellation error', () => Promise.reject(CANCELLED), { kind: 'cancelled' }],
    [
      'no token',
      async () => success(null),
      { kind: 'failure', message: 'Google did not return a sign-in token. Please try again.' },
    ],
    [
      'another error',
      () => Promise.reject(new Error('DEVELOPER_ERROR')),
      { kind: 'failure', message: 'Google sign-in did not complete. Please try again.' },
    ],
  ] as const)('maps %s', async (_, signIn, expected) => {
    const service = new GoogleSignInService('client-id', async () => platform(signIn));
    expect(await service.signIn()).toEqual(expected);
  });

  it('initialises once, and again after a failed initialisation', async () => {
    let fail = true;
    const fake = platform(
      async () => success('id'),
      () => {
        if (fail) throw new Error('bad config');
      },
    );
    const service = new GoogleSignInService('client-id', async () => fake);
    expect((await service.signIn()).kind).toBe('failure');
    fail = false;
    // The first call threw in configure and left the flag unset, so this one configures again; the
    // third skips it, giving two calls for three sign-ins.
    await service.signIn();
    await service.signIn();
    expect(fake.configure).toHaveBeenCalledTimes(2);
    expect(fake.configure).toHaveBeenLastCalledWith({ webClientId: 'client-id' });
  });

  it('fails one sign-in, not the app, when the native module is missing', async () => {
    const service = new GoogleSignInService('client-id', () =>
      Promise.reject(new Error('RNGoogleSignin not found')),
    );
    // The loader rejects before a platform is assigned, so the optional isCancellation call yields
    // undefined and the catch answers failure.
    expect((await service.signIn()).kind).toBe('failure');
  });
});
