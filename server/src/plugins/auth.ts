// The requireAuth hook: a valid access token or a 401 envelope.
// Every request checks its token, so who a token signs in is remembered until a write that can
// end a sign-in (a sign-out, revocation, deactivation; see tokenVersion): it takes effect on the
// next request here, and in other processes as soon as they read the version; other writes leave
// the cache alone.
import type { FastifyInstance, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import { tokenVersion, VersionedCache } from '../db/versioned_cache';
import { unauthorized } from '../http/envelope';
import { accessTokenUser, bearerToken, tokenDigest } from '../domain/tokens';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Signed-in devices active between two sign-ins ending; unknown tokens are never cached. */
const TOKEN_CACHE_SIZE = 10_000;

export function installAuth(app: FastifyInstance): void {
  const tokenUsers = new VersionedCache<number>(TOKEN_CACHE_SIZE);
  app.decorateRequest('userId', 0);

  async function lookUp(digest: string, version: string, now: Date): Promise<number> {
    const tokenUser = await accessTokenUser(app.db, digest, now);
    if (tokenUser === undefined) throw unauthorized(SESSION_EXPIRED, 'TOKEN_INVALID');
    tokenUsers.set(digest, version, tokenUser.userId, tokenUser.expiresAt);
    return tokenUser.userId;
  }

  /** Sets who the digest signs in, from the cache or else the database, then calls done. */
  function authenticate(
    request: FastifyRequest,
    digest: string,
    version: string,
    now: Date,
    done: HookHandlerDoneFunction,
  ): void {
    const cached = tokenUsers.get(digest, version, now.toISOString());
    if (cached !== undefined) {
      request.userId = cached;
      return done();
    }
    lookUp(digest, version, now).then((userId) => {
      request.userId = userId;
      done();
    }, done);
  }

  // A callback hook, so that a remembered token goes on to the route at once rather than a
  // promise turn later; only a token not seen since the last sign-in ended waits for the database.
  // On SQLite's path no function is made per request: the hook runs on every one.
  const requireAuth: onRequestHookHandler = (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return done(unauthorized());
    const digest = tokenDigest(token);
    const now = new Date();
    const version = tokenVersion(app.db);
    if (typeof version === 'string') authenticate(request, digest, version, now, done);
    else version.then((read) => authenticate(request, digest, read, now, done), done);
  };
  app.decorate('requireAuth', requireAuth);
}
