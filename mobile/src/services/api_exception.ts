// The single error of every backend call; `message` is always fit to show verbatim.
import type { JsonMap } from '../models/coerce';

export class ApiException extends Error {
  readonly code?: string;
  readonly statusCode?: number;
  readonly details?: JsonMap;

  constructor(message: string, options: { code?: string; statusCode?: number; details?: JsonMap } = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = options.code;
    this.statusCode = options.statusCode;
    this.details = options.details;
  }

  get isEmailNotVerified(): boolean {
    return this.code === 'EMAIL_NOT_VERIFIED';
  }

  /** No answer came back at all (time-out or transport failure). */
  get isNetworkFailure(): boolean {
    return this.statusCode === undefined && (this.details?.transport ?? null) !== null;
  }
}

export const unexpectedResponse = () => new ApiException('Unexpected response from the server.');

/** The text a screen shows for any failure: the backend's words, or the screen's own fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
