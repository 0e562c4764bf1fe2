// Turns schema validation failures into field → messages details the app can show.
import type { FastifySchemaValidationError } from 'fastify';

/**
 * The type may be a single name or a list. The checks run in order, so ['string', 'null'] gives
 * 'Must be text.' and the null is not mentioned.
 */
function typeMessage(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  if (types.includes('string')) return 'Must be text.';
  if (types.includes('integer')) return 'Must be a whole number.';
  if (types.includes('number')) return 'Must be a number.';
  if (types.includes('boolean')) return 'Must be true or false.';
  if (types.includes('array')) return 'Must be a list.';
  return 'Has the wrong type.';
}

function messageOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return 'This field is required.';
    case 'type':
      return typeMessage(params.type);
    case 'minLength':
      // A minimum of 1 just means the field may not be empty, which reads better than 'Use at
      // least 1 characters.'
      return params.limit === 1
        ? 'This field may not be blank.'
        : `Use at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `Use at most ${String(params.limit)} characters.`;
    case 'enum':
      return `Choose one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}.`;
    // Must match FINITE_KEYWORD in finite_numbers.ts; otherwise these failures get the default
    // message.
    case 'finite':
      return 'Must be a finite number.';
    case 'minimum':
      return `Must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `Must be at most ${String(params.limit)}.`;
    case 'minItems':
      return `Give at least ${String(params.limit)}.`;
    case 'maxItems':
      return `Give at most ${String(params.limit)}.`;
    case 'additionalProperties':
      return 'This field is not allowed.';
    default:
      return 'This value is not valid.';
  }
}

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  // Turns a JSON pointer into a dotted name: '/items/0/name' becomes 'items.0.name', and the
  // root's empty pointer gives no parts.
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  // These two keywords are reported on the enclosing object, so the property's name has to be
  // added. A missing 'email' at the root has an empty path and becomes 'email'.
  if (error.keyword === 'required' && typeof params.missingProperty === 'string')
    path.push(params.missingProperty);
  if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    path.push(params.additionalProperty);
  }
  return path.join('.');
}

export interface ValidationFailure {
  readonly message: string;
  readonly details: Record<string, string[]>;
}

export function validationFailure(
  errors: readonly FastifySchemaValidationError[],
  context: string,
): ValidationFailure {
  const details: Record<string, string[]> = {};
  for (const error of errors) {
    const field = fieldOf(error);
    // No field name means the value as a whole is wrong, for example a list sent as the body. That
    // answer replaces anything gathered so far.
    if (field === '') {
      const message =
        context === 'body' ? 'The request body must be a JSON object.' : `The ${context} is not valid.`;
      return { message, details: { non_field_errors: [message] } };
    }
    // Several failures of one field are kept in one list, in the order the validator reported
    // them.
    (details[field] ??= []).push(messageOf(error));
  }
  // The first field's first message doubles as the summary, for example 'email: This field is
  // required.'
  const [first] = Object.entries(details);
  const message = first ? `${first[0]}: ${first[1][0]}` : 'The request is not valid.';
  return { message, details };
}
