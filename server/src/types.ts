// What the app decorates Fastify with; routes read the database and the signed-in user from here.
import type { onRequestHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    /** onRequest hook: responds 401 unless a valid access token is sent; sets request.userId. */
    requireAuth: onRequestHookHandler;
  }
  interface FastifyRequest {
    userId: number;
  }
}
