// Second factors: which the account has, single-use challenges after the first factor, and checking codes.
import type { Kysely } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import type { ChallengeMethod } from '../db/tables/users';
import { newToken, tokenDigest } from './tokens';
import { matchingStep } from './totp';

/**
 * Tells which second factor an account has, opens a challenge that lasts five minutes, and checks
 * a code against it. createChallenge hands the raw token to its caller and stores the digest, so
 * answerChallenge digests the token it is given to find the row. The used_at column closes a
 * challenge, and last_used_step on the user's totp row carries over from one challenge to the
 * next.
 */
const CHALLENGE_TTL_MS = 5 * 60_000;
/** Wrong codes one challenge survives; then the sign-in starts over. */
export const MAX_CODE_ATTEMPTS = 5;

export type SecondFactor = 'none' | 'totp' | 'unsupported';

export async function secondFactorOf(db: Kysely<Database>, userId: number): Promise<SecondFactor> {
  const methods = await db.selectFrom('user_mfa').select('method').where('user_id', '=', userId).execute();
  if (methods.length === 0) return 'none';
  // A totp row wins over other methods; an account with other methods alone is 'unsupported',
  // which keeps it distinct from an account with no second factor.
  return methods.some((m) => m.method === 'totp') ? 'totp' : 'unsupported';
}

export async function createChallenge(
  db: Kysely<Database>,
  userId: number,
  method: ChallengeMethod,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('mfa_challenges')
    .values({
      token_hash: tokenDigest(token),
      user_id: userId,
      method,
      expires_at: new Date(now.getTime() + CHALLENGE_TTL_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/**
 * Outcomes are returned, not thrown, because an exception would roll back the transaction and with
 * it the failure count just written.
 */
export type CodeOutcome =
  | { readonly kind: 'accepted'; readonly userId: number }
  | { readonly kind: 'challenge_invalid' }
  | { readonly kind: 'throttled'; readonly userId: number }
  | { readonly kind: 'code_invalid'; readonly userId: number; readonly challengeSpent: boolean };

/**
 * Checks a code against a pending challenge. The challenge is spent on success or
 * after too many wrong codes; a code's time step is accepted once, so a seen code is refused.
 */
export async function answerChallenge(
  db: Kysely<Database>,
  challengeToken: string,
  code: string,
  isThrottled: (userId: number) => Promise<boolean> = () => Promise.resolve(false),
  now = new Date(),
): Promise<CodeOutcome> {
  return db.transaction().execute(async (trx): Promise<CodeOutcome> => {
    // Two codes sent at once for one challenge count their failures one after the other.
    await lockRow(trx, 'mfa_challenges', 'token_hash', tokenDigest(challengeToken));
    const challenge = await trx
      .selectFrom('mfa_challenges')
      .select(['token_hash', 'user_id', 'failed_attempts'])
      .where('token_hash', '=', tokenDigest(challengeToken))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    // Unknown, used and expired tokens get the same answer. A challenge is already expired at the
    // exact moment in expires_at.
    if (!challenge) return { kind: 'challenge_invalid' };
    // Asked before the code is looked at, so a throttled try does not add to failed_attempts.
    if (await isThrottled(challenge.user_id)) return { kind: 'throttled', userId: challenge.user_id };
    const totp = await trx
      .selectFrom('user_mfa')
      .select(['secret', 'last_used_step'])
      .where('user_id', '=', challenge.user_id)
      .where('method', '=', 'totp')
      .executeTakeFirst();
    const step = totp?.secret ? matchingStep(totp.secret, code, now.getTime()) : undefined;
    // The step must be later than the last accepted one: after step 100, both 100 and 99 are
    // refused and 101 passes. With no step stored yet, -1 lets the first code through. A missing
    // totp row or secret leaves step undefined and counts as a wrong code.
    const fresh = step !== undefined && (totp?.last_used_step ?? -1) < step;
    if (!fresh) {
      const failed = challenge.failed_attempts + 1;
      // With four failures stored, the next wrong code makes five, and the same update that stores
      // the count also closes the challenge.
      const challengeSpent = failed >= MAX_CODE_ATTEMPTS;
      await trx
        .updateTable('mfa_challenges')
        .set({ failed_attempts: failed, used_at: challengeSpent ? now.toISOString() : null })
        .where('token_hash', '=', challenge.token_hash)
        .execute();
      return { kind: 'code_invalid', userId: challenge.user_id, challengeSpent };
    }
    await trx
      .updateTable('user_mfa')
      .set({ last_used_step: step })
      .where('user_id', '=', challenge.user_id)
      .where('method', '=', 'totp')
      .execute();
    await trx
      .updateTable('mfa_challenges')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', challenge.token_hash)
      .execute();
    return { kind: 'accepted', userId: challenge.user_id };
  });
}
