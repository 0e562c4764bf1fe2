// Pages a viewer reopens far more often than anyone writes: each response is cached, serialised
// by the route's response schema, until the database changes in any way or the response's own
// time runs out (a session ending, a new day). Only successful responses are cached; a refusal is
// thrown again on every request, since the build runs again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dataVersion, VersionedCache } from '../db/versioned_cache';
import { checkSerialized } from '../plugins/response_check';
import { EncodedBody } from './encoded_body';

/** Viewer-and-address responses cached at once, per route. */
const DEFAULT_CAPACITY = 1_000;

export interface Cached {
  readonly value: unknown;
  /** First instant the value no longer holds; null while only a write can change it. */
  readonly until: Date | null;
}

/** For responses that only a write can change. */
export const untilChanged = (value: unknown): Cached => ({ value, until: null });

export class CachedResponses {
  readonly #responses: VersionedCache<EncodedBody>;

  constructor(
    private readonly app: FastifyInstance,
    capacity = DEFAULT_CAPACITY,
  ) {
    this.#responses = new VersionedCache(capacity);
  }

  /**
   * Sends the cached response to this viewer's request, or builds, caches and sends a new one;
   * settles once the reply is out (a reply is thenable), as an async handler's value should.
   * `inputs` replaces the address in the key when a route reads its query in a normal form.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    build: (now: Date) => Promise<Cached>,
    inputs: string = request.url,
  ): Promise<void> {
    const now = new Date();
    // Read before building: a write landing meanwhile only costs a miss later.
    const version = await dataVersion(this.app.db);
    const key = `${request.userId} ${inputs}`;
    const cached = this.#responses.get(key, version, now.toISOString());
    if (cached !== undefined) {
      await cached.send(request, reply);
      return;
    }
    const { value, until } = await build(now);
    const text = reply.serialize(value) as string;
    if (this.app.settings.checkResponses)
      checkSerialized(request.routeOptions.url ?? request.url, value, text);
    const body = EncodedBody.jsonText(text);
    this.#responses.set(key, version, body, until?.toISOString() ?? null);
    await body.send(request, reply);
  }
}

/** The next midnight on the server's calendar or UTC's, whichever comes first. */
export function nextDay(now: Date): Date {
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const utc = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
  return local < utc ? local : utc;
}
