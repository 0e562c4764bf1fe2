// Bearer tokens: opaque random texts of which only the SHA-256 digest is stored.
// A sign-in is one auth_session; its refresh tokens rotate, and presenting a rotated one revokes the
// sign-in, unless it comes within seconds of its rotation: two tabs or a retried request renewing
// at once are the owner, and are told to use the newer tokens instead.
import { hash, randomBytes } from 'node:crypto';
import type { TokenPairJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface TokenLifetimes {
  readonly accessTtlSeconds: number;
  readonly refreshTtlDays: number;
  /** How long after its rotation a refresh token is treated as superseded rather than as reuse. */
  readonly refreshGraceSeconds: number;
}

export type TokenPair = TokenPairJson;

const secondsLater = (now: Date, seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();

async function issueAccessToken(
  db: Kysely<Database>,
  sessionId: number,
  userId: number,
  lifetimes: TokenLifetimes,
  now: Date,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: tokenDigest(token),
      session_id: sessionId,
      user_id: userId,
      expires_at: secondsLater(now, lifetimes.accessTtlSeconds),
    })
    .execute();
  return token;
}

async function issueRefreshToken(db: Kysely<Database>, sessionId: number, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: tokenDigest(token),
      session_id: sessionId,
      created_at: now.toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** Starts a new sign-in for the user and returns its first pair. */
export async function startSession(
  db: Kysely<Database>,
  userId: number,
  lifetimes: TokenLifetimes,
  now = new Date(),
): Promise<TokenPair> {
  return db.transaction().execute(async (trx) => {
    // Spent tokens of this user are of no further use; dropping them keeps the tables small.
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    const session = await trx
      .insertInto('auth_sessions')
      .values({
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: secondsLater(now, lifetimes.refreshTtlDays * 86_400),
        revoked_at: null,
        revoked_reason: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      access_token: await issueAccessToken(trx, session.id, userId, lifetimes, now),
      refresh_token: await issueRefreshToken(trx, session.id, now),
      token_type: 'Bearer' as const,
      expires_in: lifetimes.accessTtlSeconds,
    };
  });
}

export type RefreshOutcome =
  | { readonly kind: 'rotated'; readonly pair: TokenPair }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'superseded' }
  | { readonly kind: 'reused' };

/**
 * Exchanges a refresh token for a new pair. A token that was already exchanged
 * means someone else holds the family, so the whole sign-in is revoked.
 */
export async function rotateRefreshToken(
  db: Kysely<Database>,
  refreshToken: string,
  lifetimes: TokenLifetimes,
  now = new Date(),
): Promise<RefreshOutcome> {
  return db.transaction().execute(async (trx): Promise<RefreshOutcome> => {
    await lockRow(trx, 'refresh_tokens', 'token_hash', tokenDigest(refreshToken));
    const found = await trx
      .selectFrom('refresh_tokens')
      .innerJoin('auth_sessions', 'auth_sessions.id', 'refresh_tokens.session_id')
      .innerJoin('users', 'users.id', 'auth_sessions.user_id')
      .select([
        'refresh_tokens.token_hash',
        'refresh_tokens.used_at',
        'auth_sessions.id as session_id',
        'auth_sessions.user_id',
        'auth_sessions.expires_at',
        'auth_sessions.revoked_at',
        'users.is_active',
      ])
      .where('refresh_tokens.token_hash', '=', tokenDigest(refreshToken))
      .executeTakeFirst();
    if (!found || found.revoked_at !== null) return { kind: 'invalid' };
    if (found.used_at !== null) {
      const rotatedMsAgo = now.getTime() - Date.parse(found.used_at);
      if (rotatedMsAgo < lifetimes.refreshGraceSeconds * 1000) return { kind: 'superseded' };
      await revokeSessionIn(trx, found.session_id, 'refresh token reused', now);
      return { kind: 'reused' };
    }
    if (found.expires_at <= now.toISOString() || found.is_active !== 1) return { kind: 'invalid' };
    await trx
      .updateTable('refresh_tokens')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', found.token_hash)
      .execute();
    return {
      kind: 'rotated',
      pair: {
        access_token: await issueAccessToken(trx, found.session_id, found.user_id, lifetimes, now),
        refresh_token: await issueRefreshToken(trx, found.session_id, now),
        token_type: 'Bearer',
        expires_in: lifetimes.accessTtlSeconds,
      },
    };
  });
}

async function revokeSessionIn(
  db: Kysely<Database>,
  sessionId: number,
  reason: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at: now.toISOString(), revoked_reason: reason })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
  // Outstanding access tokens die with their sign-in.
  await db.deleteFrom('access_tokens').where('session_id', '=', sessionId).execute();
}

/** Ends the sign-in an access token belongs to. Returns whether one was found. */
export async function revokeSessionOfAccessToken(
  db: Kysely<Database>,
  accessToken: string,
  now = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('access_tokens')
    .select('session_id')
    .where('token_hash', '=', tokenDigest(accessToken))
    .executeTakeFirst();
  if (!row) return false;
  await revokeSessionIn(db, row.session_id, 'signed out', now);
  return true;
}

export interface AccessTokenUser {
  readonly userId: number;
  /** When the token stops signing in (ISO instant). */
  readonly expiresAt: string;
}

const ACCESS_TOKEN_USER = new QueryTemplate((db, param: Param<{ digest: string; now: string }>) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('auth_sessions', 'auth_sessions.id', 'access_tokens.session_id')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['access_tokens.user_id', 'access_tokens.expires_at'])
    .where('access_tokens.token_hash', '=', param('digest'))
    .where('access_tokens.expires_at', '>', param('now'))
    .where('auth_sessions.revoked_at', 'is', null)
    .where('users.is_active', '=', 1),
);

/** Who a token digest signs in, or undefined when it is unknown, expired or revoked. */
export async function accessTokenUser(
  db: Kysely<Database>,
  digest: string,
  now = new Date(),
): Promise<AccessTokenUser | undefined> {
  const row = await ACCESS_TOKEN_USER.first(db, { digest, now: now.toISOString() });
  return row === undefined ? undefined : { userId: row.user_id, expiresAt: row.expires_at };
}

/** Parses an Authorization header of the form "Bearer <token>". */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
