// Google sign-in: checks an ID token against Google's published keys, then finds, links or creates the account.
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { GoogleSettings } from '../settings';
import { placeholderUsername } from './accounts';

export interface GoogleIdentity {
  readonly subject: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly firstName: string;
  readonly lastName: string;
}

const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

function keySetFor(url: string): ReturnType<typeof createRemoteJWKSet> {
  let keySet = keySets.get(url);
  if (!keySet) {
    keySet = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
    keySets.set(url, keySet);
  }
  return keySet;
}

const claimText = (payload: JWTPayload, name: string) => {
  const value = payload[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** The identity an ID token proves (signature, issuer, audience and expiry), or undefined when it proves nothing. */
export async function verifyGoogleIdToken(
  settings: GoogleSettings,
  idToken: string,
): Promise<GoogleIdentity | undefined> {
  try {
    const { payload } = await jwtVerify(idToken, keySetFor(settings.jwksUrl), {
      issuer: [...settings.issuers],
      audience: settings.clientId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp'],
    });
    // The signature vouches for who issued the claims, not for their types.
    const subject = claimText(payload, 'sub');
    const email = claimText(payload, 'email');
    if (subject === '' || email === '') return undefined;
    return {
      subject,
      email,
      emailVerified: payload.email_verified === true,
      firstName: claimText(payload, 'given_name').slice(0, 50),
      lastName: claimText(payload, 'family_name').slice(0, 50),
    };
  } catch {
    return undefined;
  }
}

export type GoogleAccountOutcome =
  { readonly kind: 'account'; readonly userId: number } | { readonly kind: 'restricted' };

/**
 * The account for a Google identity: the one linked before, else the account with
 * that (Google-verified) address, now linked, else a new one without a chosen username.
 */
export async function accountForGoogle(
  db: Kysely<Database>,
  identity: GoogleIdentity,
  now = new Date(),
): Promise<GoogleAccountOutcome> {
  const linked = await db
    .selectFrom('social_accounts')
    .innerJoin('users', 'users.id', 'social_accounts.user_id')
    .select(['users.id', 'users.is_active'])
    .where('social_accounts.provider', '=', 'google')
    .where('social_accounts.uid', '=', identity.subject)
    .executeTakeFirst();
  if (linked) return linked.is_active === 1 ? { kind: 'account', userId: linked.id } : { kind: 'restricted' };
  // Linking or creating by address is only safe when Google vouches for it.
  if (!identity.emailVerified) return { kind: 'restricted' };
  return db.transaction().execute(async (trx): Promise<GoogleAccountOutcome> => {
    const existing = await trx
      .selectFrom('users')
      .select(['id', 'is_active', 'email_verified'])
      .where('email', '=', identity.email)
      .executeTakeFirst();
    if (existing && existing.is_active !== 1) return { kind: 'restricted' };
    const userId =
      existing?.id ??
      (
        await trx
          .insertInto('users')
          .values({
            uuid: randomUUID(),
            username: await placeholderUsername(trx),
            email: identity.email,
            email_verified: 1,
            password_hash: null,
            first_name: identity.firstName,
            last_name: identity.lastName,
            gender: null,
            handedness: null,
            intent: null,
            avatar_url: null,
            has_set_username: 0,
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    if (existing && existing.email_verified !== 1) {
      // Whoever chose that password never proved the address; Google's user now owns the account.
      await trx
        .updateTable('users')
        .set({ email_verified: 1, password_hash: null })
        .where('id', '=', userId)
        .execute();
    }
    await trx
      .insertInto('social_accounts')
      .values({ user_id: userId, provider: 'google', uid: identity.subject })
      .execute();
    return { kind: 'account', userId };
  });
}
