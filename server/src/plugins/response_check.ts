// A response schema sends only the fields it lists and coerces values to its types, so a field it
// misses would silently vanish from the app's view. In tests and development every serialised
// response is compared with the handler's value, and a difference fails the request loudly.
// Cached responses are sent as bytes the serialiser never sees, so those are put through the
// route's serialiser here and must come out unchanged; and every API route must have a schema.
import { isDeepStrictEqual } from 'node:util';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export class ResponseMismatch extends Error {
  constructor(url: string) {
    super(`The response schema of ${url} changed what the handler returned`);
    this.name = 'ResponseMismatch';
  }
}

export class MissingResponseSchema extends Error {
  constructor(method: string, url: string) {
    super(`${method} ${url} declares no response schema for its success`);
    this.name = 'MissingResponseSchema';
  }
}

/** The JSON text of bytes sent as they are, or undefined when they are not JSON. */
function sentJson(reply: FastifyReply, payload: unknown): string | undefined {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return undefined;
  const bytes = Buffer.from(payload);
  return (reply.getHeader('content-encoding') === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
}

const declaresSuccess = (response: unknown) =>
  typeof response === 'object' &&
  response !== null &&
  Object.keys(response).some((code) => code.startsWith('2'));

/** Throws when the serialised text says something other than the value it was made from. */
export function checkSerialized(url: string, value: unknown, text: string): void {
  if (!isDeepStrictEqual(JSON.parse(text), JSON.parse(JSON.stringify(value)))) {
    throw new ResponseMismatch(url);
  }
}

/** `apiPrefix`: routes under it must declare the schema of their success response. */
export function installResponseCheck(app: FastifyInstance, apiPrefix?: string): void {
  if (apiPrefix !== undefined) {
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(apiPrefix) || declaresSuccess(route.schema?.response)) return;
      throw new MissingResponseSchema(String(route.method), route.url);
    });
  }
  const returned = new WeakMap<FastifyReply, string>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    returned.set(reply, JSON.stringify(payload));
    return payload;
  });
  /** The handler's JSON and the schema's output of it; bytes sent as they are go through the schema here. */
  const versions = (reply: FastifyReply, payload: unknown): readonly [string, string] | undefined => {
    const built = returned.get(reply);
    if (built !== undefined) return typeof payload === 'string' ? [built, payload] : undefined;
    const sent = sentJson(reply, payload);
    if (sent === undefined) return undefined;
    const output = reply.serialize(JSON.parse(sent));
    return typeof output === 'string' ? [sent, output] : undefined;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const pair = versions(reply, payload);
    if (pair !== undefined && !isDeepStrictEqual(JSON.parse(pair[0]), JSON.parse(pair[1]))) {
      throw new ResponseMismatch(request.routeOptions.url ?? request.url);
    }
    return payload;
  });
}
