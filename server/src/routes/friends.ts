// The friends tab: who the player follows, their recent matches and the player's own numbers.
import type { FastifyPluginAsync } from 'fastify';
import { friendsOf } from '../domain/friends';
import { ok } from '../http/envelope';

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireAuth);
  app.get('/', async (request) => ok(await friendsOf(app.db, request.userId, new Date())));
};

export default routes;
