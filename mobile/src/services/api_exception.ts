// The single error of every backend call; `message` is always fit to show verbatim.
import type { JsonMap } from '../models/coerce';

export class ApiException extends Error {
  readonly code?: string;
  readonly statusCode?: number;
  readonly details?: JsonMap;
  /** The 20-second limit passed before any response. */
  readonly timedOut: boolean;

  constructor(
    message: string,
    options: { code?: string; statusCode?: number; details?: JsonMap; timedOut?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.code = options.code;
    this.statusCode = options.statusCode;
    this.details = options.details;
    this.timedOut = options.timedOut ?? false;
  }

  get isEmailNotVerified(): boolean {
    return this.code === 'EMAIL_NOT_VERIFIED';
  }

  /** No response came back at all (time-out or transport failure). */
  get isNetworkFailure(): boolean {
    return this.statusCode === undefined && (this.timedOut || (this.details?.transport ?? null) !== null);
  }

  /** A failure that says nothing about the request itself: worth trying again later. */
  get isTransient(): boolean {
    const status = this.statusCode;
    return (
      this.isNetworkFailure || (status !== undefined && (status >= 500 || status === 408 || status === 429))
    );
  }
}

export const unexpectedResponse = () => new ApiException('Unexpected response from the server.');

/** The text a screen shows for any failure: the backend's words, or the screen's own fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** The first message the backend gave for each field it refused, when it named fields. */
export function fieldErrorsOf(error: unknown): Readonly<Record<string, string>> {
  if (!(error instanceof ApiException) || error.details === undefined) return {};
  const fields: Record<string, string> = {};
  for (const [field, messages] of Object.entries(error.details)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first === 'string') fields[field] = first;
  }
  return fields;
}
