// My events: what the player is going to, waiting for and organising.
import type { FastifyPluginAsync } from 'fastify';
import { myEventsOf } from '../domain/my_events';
import { ok } from '../http/envelope';

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  app.get('/', async (request) => ok(await myEventsOf(app.db, request.userId, new Date())));
};

export default routes;
