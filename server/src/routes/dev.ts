// Development-only endpoints, mounted only when PLUMETA_DEV_OUTBOX is on.
import { List, Ok, OutboxMail } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { outbox } from '../domain/mail';
import { ok } from '../http/envelope';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Sent mail, oldest first, so a developer (or a browser test) can follow verification links.
  app.get('/outbox/', { schema: { response: { 200: Ok(List(OutboxMail)) } } }, async () =>
    ok(await outbox(app.db)),
  );
};

export default routes;
