// Why a club administration action was refused: the kind decides the response, the text is shown as it is.

export type RefusalKind = 'forbidden' | 'not_found' | 'conflict' | 'field' | 'too_large' | 'unsupported';

export class ClubRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly code: string,
    message: string,
    /** The body field at fault, for field errors. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ClubRefusal';
  }
}

export const fieldRefusal = (field: string, message: string) =>
  new ClubRefusal('field', 'VALIDATION_ERROR', message, field);

export const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
