// The Discover home, with venues by distance when the phone's position is sent.
import { Type, type Static } from 'typebox';
import { Home, Ok } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { homeFor } from '../domain/home';
import { parsePosition } from '../domain/venues';
import { CachedResponses } from '../http/cached_responses';
import { fieldError, ok } from '../http/envelope';

const HomeQuery = Type.Object(
  {
    lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  },
  { additionalProperties: false },
);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // Cached per viewer and position until a write, or until a session it shows starts or ends,
  // one held back for members opens to this viewer, or the week's numbers move on.
  const feeds = new CachedResponses(app);

  app.get<{ Querystring: Static<typeof HomeQuery> }>(
    '/',
    { schema: { querystring: HomeQuery, response: { 200: Ok(Home) } } },
    async (request, reply) => {
      const { lat, lng } = request.query;
      // Half a position is a client fault worth telling, not something to guess around.
      if ((lat === undefined) !== (lng === undefined)) {
        throw fieldError(lat === undefined ? 'lat' : 'lng', 'Send both lat and lng, or neither.');
      }
      const position = parsePosition(lat, lng);
      // The numbers as the distances are worked from, so "-37.810" and "-37.81" are one feed.
      const inputs = position === undefined ? 'home' : `home ${position.latitude},${position.longitude}`;
      await feeds.send(
        request,
        reply,
        async (now) => {
          const { home, changesAt } = await homeFor(app.db, request.userId, position, now);
          return { value: ok(home), until: changesAt };
        },
        inputs,
      );
    },
  );
};

export default routes;
