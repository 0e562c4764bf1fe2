// The Discover home, with venues by distance when the phone's position is sent.
import { Type, type Static } from 'typebox';
import { Home, Ok } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { homeFor } from '../domain/home';
import { parsePosition } from '../domain/venues';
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

  app.get<{ Querystring: Static<typeof HomeQuery> }>(
    '/',
    { schema: { querystring: HomeQuery, response: { 200: Ok(Home) } } },
    async (request) => {
      const { lat, lng } = request.query;
      // Half a position is a client fault worth telling, not something to guess around.
      if ((lat === undefined) !== (lng === undefined)) {
        throw fieldError(lat === undefined ? 'lat' : 'lng', 'Send both lat and lng, or neither.');
      }
      const position = parsePosition(lat, lng);
      return ok(await homeFor(app.db, request.userId, position, new Date()));
    },
  );
};

export default routes;
