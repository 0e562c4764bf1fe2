// The one error handler: every failure leaves as an envelope, and 5xx responses never carry internals.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Duplex } from 'node:stream';
import { Refusal, type RefusalKind } from '../domain/refusal';
import { ApiError, DEFAULT_RETRY_AFTER_SECONDS, errorBody } from '../http/envelope';
import { validationFailure } from './validation_details';

/**
 * Looked up by Fastify's error code before the handler falls back on the bare status. An entry
 * here fixes the status, the message and the code a client sees, so the framework's own wording is
 * not forwarded.
 */
const CLIENT_ERRORS: Readonly<Record<string, { status: number; code: string; message: string }>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: 'MALFORMED_JSON',
    message: 'The request body is not valid JSON.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'MALFORMED_JSON', message: 'The request body is empty.' },
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    code: 'PAYLOAD_TOO_LARGE',
    message: 'The request is too large.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: 'Send the request body as JSON.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    code: 'BAD_REQUEST',
    message: 'The request body does not match its length.',
  },
};

/**
 * Messages for 4xx errors that bring no text of their own to send. A status without an entry, such
 * as 409, gets 'The request is not valid.' in the error handler.
 */
const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'The request is not valid.',
  401: 'Authentication credentials were not provided.',
  403: 'You do not have permission to do that.',
  404: 'Not found.',
  405: 'That method is not allowed here.',
  406: 'That response format is not available.',
  408: 'The request took too long.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'That content type is not supported.',
  429: 'Too many attempts. Please wait a moment and try again.',
  431: 'The request headers are too large.',
};

/**
 * Typed over RefusalKind, so adding a kind there fails to compile until it is given a status here.
 */
const REFUSAL_STATUS: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_large: 413,
  unsupported: 415,
};

/** Every throttled response says when to try again. */
function sendStatus(reply: FastifyReply, status: number, body: unknown, retryAfterSeconds?: number) {
  // An explicit wait wins, even 0, because ?? replaces just null and undefined. A 429 without one
  // gets the default, and other statuses then go out with no retry-after header.
  const wait = retryAfterSeconds ?? (status === 429 ? DEFAULT_RETRY_AFTER_SECONDS : undefined);
  if (wait !== undefined) reply.header('retry-after', String(wait));
  return reply.status(status).send(body);
}

export function installErrorHandler(app: FastifyInstance): void {
  // The branches run from most to least specific. Refusal and ApiError were raised on purpose and
  // keep their own message, code and details, while errors that reach the later branches are
  // answered with texts chosen here.
  app.setErrorHandler((error: FastifyError | ApiError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const status = REFUSAL_STATUS[error.kind];
      return reply.status(status).send(errorBody(status, error.message, error.code, error.details));
    }
    if (error instanceof ApiError) {
      return sendStatus(
        reply,
        error.statusCode,
        errorBody(error.statusCode, error.message, error.code, error.details),
        error.retryAfterSeconds,
      );
    }
    // Must come before the status fallback: a validation error also carries status 400, so it
    // would otherwise be answered there and lose its messages per field.
    if (error.validation) {
      const { message, details } = validationFailure(error.validation, error.validationContext ?? 'body');
      return reply.status(400).send(errorBody(400, message, 'VALIDATION_ERROR', details));
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.status(known.status).send(errorBody(known.status, known.message, known.code));
    const status = error.statusCode ?? 500;
    // Just 4xx statuses pass through. A plain error that carries 503 is logged and answered as 500
    // below, whereas an ApiError with 503 has already left with its own status.
    if (status >= 400 && status < 500) {
      return sendStatus(
        reply,
        status,
        errorBody(status, STATUS_TEXTS[status] ?? 'The request is not valid.'),
      );
    }
    // The full error goes to the log because the reply below says nothing about the cause.
    request.log.error({ err: error }, 'unhandled error');
    return reply
      .status(500)
      .send(errorBody(500, 'Something went wrong on our side. Please try again.', 'SERVER_ERROR'));
  });
}

/** Requests refused by the router before any route runs: a malformed or overlong path. */
export function frameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send(errorBody(414, STATUS_TEXTS[414] ?? '', 'URI_TOO_LONG'));
    return;
  }
  // Codes other than the two named here still get status 400 and BAD_URL, but with the general
  // text.
  const message = error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : STATUS_TEXTS[400];
  void reply.status(400).send(errorBody(400, message ?? '', 'BAD_URL'));
}

/**
 * The reason phrase is kept here because clientError writes the status line by hand.
 */
const SOCKET_ERRORS: Readonly<Record<string, { status: number; reason: string; code: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', code: 'REQUEST_TIMEOUT' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', code: 'HEADERS_TOO_LARGE' },
};

/** Failures Node meets while reading a request (too slow, headers too large, not HTTP): given an error response, then closed. */
export function clientError(error: Error & { code?: string }, socket: Duplex): void {
  // After a reset or on a destroyed socket nobody is left to read an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = (error.code ? SOCKET_ERRORS[error.code] : undefined) ?? {
    status: 400,
    reason: 'Bad Request',
    code: 'BAD_REQUEST',
  };
  const message = known.status === 400 ? STATUS_TEXTS[400] : STATUS_TEXTS[known.status];
  const body = JSON.stringify(errorBody(known.status, message ?? '', known.code));
  if (socket.writable) {
    // There is no reply object at this level, so the whole HTTP response is written as text.
    // Content-Length must count bytes, not characters, or a message with non-ASCII letters would
    // be cut short.
    socket.write(
      `HTTP/1.1 ${known.status} ${known.reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
