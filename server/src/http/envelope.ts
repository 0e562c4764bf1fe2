// Every API response is one envelope; routes build it only through these helpers.
import type { PaginationJson } from '@plumeta/contract';

export type Pagination = PaginationJson;

export function ok<T>(data: T, meta?: Record<string, unknown>) {
  return meta === undefined ? { success: true as const, data } : { success: true as const, data, meta };
}

export function okPage<A extends readonly unknown[]>(data: A, pagination: Pagination) {
  return { success: true as const, data, meta: { pagination } };
}

export type ErrorDetails = Record<string, unknown>;

/** A refusal the client is meant to read: its message is shown to users verbatim. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    readonly details?: ErrorDetails,
    /** Sent as Retry-After, so clients know how long a refusal holds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, details?: ErrorDetails, code = 'VALIDATION_ERROR') =>
  new ApiError(400, message, code, details);
/** A field error: details map the field to its messages, so the client shows the first one. */
export const fieldError = (field: string, message: string) => badRequest(message, { [field]: [message] });
export const unauthorized = (
  message = 'Authentication credentials were not provided.',
  code = 'NOT_AUTHENTICATED',
) => new ApiError(401, message, code);
export const forbidden = (message = 'You do not have permission to do that.', code = 'PERMISSION_DENIED') =>
  new ApiError(403, message, code);
export const notFound = (message = 'Not found.', code = 'NOT_FOUND') => new ApiError(404, message, code);
export const conflict = (message: string, code: string, details?: ErrorDetails) =>
  new ApiError(409, message, code, details);
/** When nothing better is known, a minute is what a throttled client waits. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;
export const throttled = (message = 'Too many attempts. Please wait a moment and try again.') =>
  new ApiError(429, message, 'THROTTLED', undefined, DEFAULT_RETRY_AFTER_SECONDS);

/** "14 minutes", "1 minute", "40 seconds": the wait rounded up to what a person reads. */
export function waitText(seconds: number): string {
  if (seconds < 60) {
    const whole = Math.max(1, Math.ceil(seconds));
    return `${whole} ${whole === 1 ? 'second' : 'seconds'}`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** A refusal that says how long it holds, in words and in Retry-After. */
export function throttledFor(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(
    429,
    `Too many attempts. Try again in ${waitText(seconds)}.`,
    'THROTTLED',
    undefined,
    seconds,
  );
}

export function errorBody(statusCode: number, message: string, code?: string, details?: ErrorDetails) {
  return {
    success: false as const,
    error: { code: code ?? `HTTP_${statusCode}`, message, details: details ?? {} },
  };
}
