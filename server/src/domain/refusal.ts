// Why the community's rules refused an action. The kind decides the HTTP status (the error
// handler maps it); the code names the case for clients and the text is shown as it is.

export type RefusalKind = 'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'too_large' | 'unsupported';

/** Field errors map the field to its messages, so the client shows the first one. */
export type RefusalDetails = Readonly<Record<string, unknown>>;

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly code: string,
    message: string,
    readonly details?: RefusalDetails,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badRequest = (message: string, details?: RefusalDetails, code = 'VALIDATION_ERROR') =>
  new Refusal('invalid', code, message, details);
export const fieldError = (field: string, message: string) => badRequest(message, { [field]: [message] });
export const forbidden = (message = 'You do not have permission to do that.', code = 'PERMISSION_DENIED') =>
  new Refusal('forbidden', code, message);
export const notFound = (message = 'Not found.', code = 'NOT_FOUND') =>
  new Refusal('not_found', code, message);
export const conflict = (message: string, code: string, details?: RefusalDetails) =>
  new Refusal('conflict', code, message, details);
