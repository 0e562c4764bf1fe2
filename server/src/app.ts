// Builds the whole server as one Fastify instance, so tests and server.ts share it.
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type FastifyRequest,
} from 'fastify';
import './types';
import { installAuth } from './plugins/auth';
import { installDatabase } from './plugins/database';
import { clientError, frameworkError, installErrorHandler } from './plugins/error_handler';
import { finiteKeyword, installFiniteNumbers } from './plugins/finite_numbers';
import { installOfferScheduler } from './plugins/offer_scheduler';
import { installResponseCheck } from './plugins/response_check';
import { RouteTable } from './plugins/route_table';
import { installSecurityHeaders } from './plugins/security_headers';
import { API_PREFIX, installNotFound, registerStatic } from './plugins/web';
import api from './routes/index';
import type { Settings, TrustProxy } from './settings';

/**
 * Two log lines for every request cost more than most responses do; only requests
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

/** A hop count means: believe that many addresses from the right of X-Forwarded-For, no more. */
function fastifyTrustProxy(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust === false ? false : [...trust];
}

/** How often Node looks for requests past their time limit; the limits are only as exact as this. */
const TIMEOUT_CHECK_MS = 1000;

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const { timeouts } = settings;
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // A client that trickles its headers or body is dropped instead of holding a connection for good.
    requestTimeout: timeouts.requestSeconds * 1000,
    keepAliveTimeout: timeouts.keepAliveSeconds * 1000,
    // A socket that goes quiet (a client that stops reading the response, say) is closed too.
    connectionTimeout: 2 * timeouts.requestSeconds * 1000,
    http: {
      headersTimeout: Math.min(timeouts.headersSeconds, timeouts.requestSeconds) * 1000,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    ajv: { plugins: [finiteKeyword] },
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
  app.server.maxConnections = timeouts.maxConnections;
  const routes = new RouteTable(API_PREFIX);
  routes.watch(app);
  installFiniteNumbers(app);
  installSecurityHeaders(app);
  app.decorate('settings', settings);
  installErrorHandler(app);
  if (settings.checkResponses) installResponseCheck(app, API_PREFIX);
  try {
    await installDatabase(app, settings);
    installAuth(app);
    installOfferScheduler(app);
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
