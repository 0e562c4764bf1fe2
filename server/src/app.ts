// Builds the whole server as one Fastify instance, so tests and server.ts share it.
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import './types';
import { installAuth } from './plugins/auth';
import { installDatabase } from './plugins/database';
import { installErrorHandler } from './plugins/error_handler';
import { RouteTable } from './plugins/route_table';
import { API_PREFIX, installNotFound, registerStatic } from './plugins/web';
import api from './routes/index';
import type { Settings } from './settings';

/**
 * Two log lines for every answered request cost more than most answers do; only requests
 * that were refused or failed are logged, once, when they complete.
 */
class RefusalsOnlyLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else if (reply.statusCode >= 400) {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request refused');
    }
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    logController: new RefusalsOnlyLog(),
    logger: {
      level: settings.logLevel,
      // Query strings can carry one-time tokens (the verification link); keep them out of logs.
      serializers: {
        req: (request) => ({
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
  });
  const routes = new RouteTable(API_PREFIX);
  routes.watch(app);
  app.decorate('settings', settings);
  installErrorHandler(app);
  try {
    await installDatabase(app, settings);
    installAuth(app);
    await app.register(api, { prefix: API_PREFIX });
    const hasWeb = await registerStatic(app, settings.webDir, settings.uploadDir);
    installNotFound(app, routes, hasWeb);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
