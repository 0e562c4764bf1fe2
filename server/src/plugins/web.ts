// The web build at "/" (with a fallback to index.html for the app's own paths) and uploads at "/media/".
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { errorBody } from '../http/envelope';
import type { RouteTable } from './route_table';

export const API_PREFIX = '/api/v1';
export const MEDIA_PREFIX = '/media/';

export async function registerStatic(
  app: FastifyInstance,
  webDir: string,
  uploadDir: string,
): Promise<boolean> {
  mkdirSync(uploadDir, { recursive: true });
  const hasWeb = existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz beside each file; phones on slow networks get those.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // Bundles and assets carry a content hash in their names; the page itself must revalidate.
        const hashed = /[.-][0-9a-f]{16,}\./.test(path.basename(filePath));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: MEDIA_PREFIX,
    decorateReply: !hasWeb,
    index: false,
    dotfiles: 'deny',
  });
  return hasWeb;
}

const isApi = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);

export function installNotFound(app: FastifyInstance, routes: RouteTable, hasWeb: boolean): void {
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? request.url;
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isApi(urlPath) && !urlPath.startsWith(MEDIA_PREFIX) && readsPage && hasWeb) {
      // Paths of the single-page app are the app's to resolve.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    const allowed = isApi(urlPath) ? routes.methodsFor(urlPath) : [];
    if (allowed.length > 0) {
      return reply
        .status(405)
        .header('allow', allowed.join(', '))
        .send(errorBody(405, `${request.method} is not allowed here.`, 'METHOD_NOT_ALLOWED'));
    }
    return reply.status(404).send(errorBody(404, 'That item could not be found.', 'NOT_FOUND'));
  });
}
