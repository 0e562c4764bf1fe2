// The requireAuth preHandler: a valid access token or a 401 envelope.
// Every request checks its token, so who a token signs in is remembered until the database
// changes in any way: a sign-out, revocation or deactivation takes effect on the next request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dataVersion, VersionedCache } from '../db/versioned_cache';
import { unauthorized } from '../http/envelope';
import { accessTokenHolder, bearerToken, tokenDigest } from '../domain/tokens';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Signed-in devices active between two writes; unknown tokens are never kept. */
const TOKEN_CACHE_SIZE = 10_000;

export function installAuth(app: FastifyInstance): void {
  const holders = new VersionedCache<number>(TOKEN_CACHE_SIZE);
  app.decorateRequest('userId', 0);
  app.decorate('requireAuth', async function requireAuth(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized();
    const digest = tokenDigest(token);
    const now = new Date();
    const version = dataVersion(app.db);
    let userId = holders.get(digest, version, now.toISOString());
    if (userId === undefined) {
      const holder = await accessTokenHolder(app.db, digest, now);
      if (holder === undefined) throw unauthorized(SESSION_EXPIRED, 'TOKEN_INVALID');
      holders.set(digest, version, holder.userId, holder.expiresAt);
      userId = holder.userId;
    }
    request.userId = userId;
  });
}
