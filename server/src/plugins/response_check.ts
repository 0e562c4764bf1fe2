// A response schema sends only the fields it lists and coerces values to its types, so a field it
// misses would silently vanish from the app's view. In tests and development every serialised
// response is compared with the handler's value, and a difference fails the request loudly.
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';

export class ResponseMismatch extends Error {
  constructor(url: string) {
    super(`The response schema of ${url} changed what the handler returned`);
    this.name = 'ResponseMismatch';
  }
}

export function installResponseCheck(app: FastifyInstance): void {
  const returned = new WeakMap<FastifyReply, string>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    returned.set(reply, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = returned.get(reply);
    if (expected === undefined || typeof payload !== 'string') return payload;
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))) {
      throw new ResponseMismatch(request.routeOptions.url ?? request.url);
    }
    return payload;
  });
}
