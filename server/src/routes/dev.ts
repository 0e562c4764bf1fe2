// Development-only endpoints, mounted only when PLUMETA_DEV_OUTBOX is on.
import type { FastifyPluginAsync } from 'fastify';
import { outbox } from '../domain/mail';
import { ok } from '../http/envelope';

const routes: FastifyPluginAsync = async (app) => {
  // Sent mail, oldest first, so a developer (or a browser test) can follow verification links.
  app.get('/outbox/', async () => ok(await outbox(app.db)));
};

export default routes;
