// Query and path values are coerced from text, and the validator then takes "Infinity" or "1e400"
// for a number that passes `integer`, `minimum` and `maximum` alike. Every numeric schema gets a
// `finite` keyword, checked after coercion, so such values are refused like any other bad number.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export const FINITE_KEYWORD = 'finite';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** For Fastify's `ajv.plugins`. */
export const finiteKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: FINITE_KEYWORD,
    schemaType: 'boolean',
    errors: false,
    validate: (_schema: boolean, data: unknown) => typeof data !== 'number' || Number.isFinite(data),
  });

const isNumeric = (type: unknown) =>
  (Array.isArray(type) ? type : [type]).some((t) => t === 'number' || t === 'integer');

function markNumbers(schema: unknown, seen: Set<object>): void {
  if (typeof schema !== 'object' || schema === null || seen.has(schema)) return;
  seen.add(schema);
  const node = schema as Record<string, unknown>;
  if (isNumeric(node.type)) node[FINITE_KEYWORD] = true;
  for (const child of Object.values(node)) markNumbers(child, seen);
}

/** Call before any route is added. */
export function installFiniteNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const { schema } = route;
    if (!schema) return;
    const seen = new Set<object>();
    for (const part of [schema.body, schema.querystring, schema.params, schema.headers])
      markNumbers(part, seen);
  });
}
