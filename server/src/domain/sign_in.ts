// What a sign-in returns once the first factor (password or Google) is proven.
import type { SignedInJson, SignInJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ChallengeMethod } from '../db/tables/users';
import { createChallenge, secondFactorOf } from './mfa';
import { startSession, type TokenLifetimes } from './tokens';
import { userRecord } from './user_record';

/**
 * Turns a proven first factor into the next step of signing in. afterFirstFactor asks which second
 * factor the user has and starts a session, through tokenPayload, only when there is none. With
 * totp the answer carries a challenge token and no session tokens, so whoever completes the
 * challenge has to obtain those separately.
 */
export type SignInPayload = SignInJson;

export type SignInOutcome =
  { readonly kind: 'payload'; readonly payload: SignInPayload } | { readonly kind: 'mfa_unsupported' };

/** Tokens and the user record, once every factor is proven. */
export async function tokenPayload(
  db: Kysely<Database>,
  userId: number,
  lifetimes: TokenLifetimes,
): Promise<SignedInJson> {
  const pair = await startSession(db, userId, lifetimes);
  const user = await userRecord(db, userId);
  // The session has already been started by now; throwing keeps its tokens from being returned
  // without a user record.
  if (!user) throw new Error(`user ${userId} vanished while signing in`);
  return { ...pair, user };
}

export async function afterFirstFactor(
  db: Kysely<Database>,
  userId: number,
  method: ChallengeMethod,
  lifetimes: TokenLifetimes,
): Promise<SignInOutcome> {
  switch (await secondFactorOf(db, userId)) {
    // Reported as an outcome, not thrown, so callers must check kind before reading payload.
    case 'unsupported':
      return { kind: 'mfa_unsupported' };
    case 'totp':
      return {
        kind: 'payload',
        payload: {
          mfa_required: true,
          challenge_token: await createChallenge(db, userId, method),
          mfa_methods: ['totp'],
        },
      };
    case 'none':
      return { kind: 'payload', payload: await tokenPayload(db, userId, lifetimes) };
  }
}
