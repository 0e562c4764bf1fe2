// My events: what the player is going to, waiting for and organising, a page at a time.
import { Type, type Static } from 'typebox';
import { MyEvents, Ok } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { myEventsOf } from '../domain/my_events';
import { nextSessionEnd } from '../domain/session_cards';
import { wallInstant } from '../domain/session_page_times';
import { CachedResponses } from '../http/cached_responses';
import { ok } from '../http/envelope';

const MyEventsQuery = Type.Object(
  { page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })) },
  { additionalProperties: false },
);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // Opened on every visit to the tab, changed only by a write or a session ending; a busy
  // player's response takes far longer to build than to send again.
  const pages = new CachedResponses(app);

  app.get<{ Querystring: Static<typeof MyEventsQuery> }>(
    '/',
    { schema: { querystring: MyEventsQuery, response: { 200: Ok(MyEvents) } } },
    async (request, reply) => {
      const { page = 1 } = request.query;
      await pages.send(
        request,
        reply,
        async (now) => {
          const [events, ends] = await Promise.all([
            myEventsOf(app.db, request.userId, now, page),
            nextSessionEnd(app.db, now),
          ]);
          return { value: ok(events), until: ends === null ? null : wallInstant(ends) };
        },
        `my-events ${page}`,
      );
    },
  );
};

export default routes;
