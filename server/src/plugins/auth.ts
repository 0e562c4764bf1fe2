// The requireAuth preHandler: a valid access token or a 401 envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http/envelope';
import { bearerToken, userIdForAccessToken } from '../domain/tokens';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', 0);
  app.decorate('requireAuth', async function requireAuth(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized();
    const userId = await userIdForAccessToken(app.db, token);
    if (userId === undefined) throw unauthorized(SESSION_EXPIRED, 'TOKEN_INVALID');
    request.userId = userId;
  });
}
