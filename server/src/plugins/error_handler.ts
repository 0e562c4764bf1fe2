// The one error handler: every failure leaves as an envelope, and 5xx answers never carry internals.
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, errorBody } from '../http/envelope';
import { validationFailure } from './validation_details';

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

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'The request is not valid.',
  401: 'Authentication credentials were not provided.',
  403: 'You do not have permission to do that.',
  404: 'Not found.',
  405: 'That method is not allowed here.',
  406: 'That response format is not available.',
  408: 'The request took too long.',
  413: 'The request is too large.',
  415: 'That content type is not supported.',
  429: 'Too many attempts. Please wait a moment and try again.',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply
        .status(error.statusCode)
        .send(errorBody(error.statusCode, error.message, error.code, error.details));
    }
    if (error.validation) {
      const { message, details } = validationFailure(error.validation, error.validationContext ?? 'body');
      return reply.status(400).send(errorBody(400, message, 'VALIDATION_ERROR', details));
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.status(known.status).send(errorBody(known.status, known.message, known.code));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send(errorBody(status, STATUS_TEXTS[status] ?? 'The request is not valid.'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply
      .status(500)
      .send(errorBody(500, 'Something went wrong on our side. Please try again.', 'SERVER_ERROR'));
  });
}
