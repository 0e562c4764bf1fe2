// My events: what the player is going to, waiting for and organising.
import { MyEvents, Ok } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { myEventsOf } from '../domain/my_events';
import { nextSessionEnd, wallClock } from '../domain/session_cards';
import { dataVersion, VersionedCache } from '../db/versioned_cache';
import { EncodedBody } from '../http/encoded_body';
import { ok } from '../http/envelope';

/** Viewers whose response is cached at once. */
const CACHE_SIZE = 1_000;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // Opened on every visit to the tab, changed only by a write or a session ending; a busy
  // player's response takes far longer to build than to send again.
  const responses = new VersionedCache<EncodedBody>(CACHE_SIZE);

  // Sent as cached bytes, which skip the serialiser: the schema describes them.
  app.get('/', { schema: { response: { 200: Ok(MyEvents) } } }, async (request, reply) => {
    const key = String(request.userId);
    const now = new Date();
    const version = await dataVersion(app.db);
    const cached = responses.get(key, version, wallClock(now));
    if (cached !== undefined) return cached.send(request, reply);
    const [events, changesAt] = await Promise.all([
      myEventsOf(app.db, request.userId, now),
      nextSessionEnd(app.db, now),
    ]);
    const body = EncodedBody.json(ok(events));
    responses.set(key, version, body, changesAt);
    return body.send(request, reply);
  });
};

export default routes;
