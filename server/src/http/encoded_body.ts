// A cached response, sent gzipped to the clients that accept it (phones and browsers all do): a list
// page shrinks to about a sixth, which is what a player on a slow network waits for.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

/** Below this, the gzip framing takes back most of what compression saves. */
const MIN_COMPRESSED_BYTES = 1_024;
const ENCODINGS = ['gzip', 'identity'];

export class EncodedBody {
  #gzipped: Buffer | undefined;

  private constructor(
    private readonly identity: Buffer,
    private readonly contentType: string,
  ) {}

  static json(value: unknown): EncodedBody {
    return EncodedBody.jsonText(JSON.stringify(value));
  }

  /** JSON already serialised, by a route's response schema for one. */
  static jsonText(text: string): EncodedBody {
    return new EncodedBody(Buffer.from(text), 'application/json; charset=utf-8');
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type(this.contentType).header('vary', 'accept-encoding');
    if (this.identity.length < MIN_COMPRESSED_BYTES || !acceptsGzip(request.headers['accept-encoding'])) {
      return reply.send(this.identity);
    }
    // Compressed on the first request that accepts it, then cached with the response.
    this.#gzipped ??= gzipSync(this.identity);
    return reply.header('content-encoding', 'gzip').send(this.#gzipped);
  }
}

/** Honours q-values, so "gzip;q=0" refuses it; no header at all asks for the body as it is. */
function acceptsGzip(header: string | undefined): boolean {
  return header !== undefined && negotiate(header, ENCODINGS) === 'gzip';
}
