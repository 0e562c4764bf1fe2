import { notFound } from './envelope';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Identifiers in paths are UUIDs; anything else gets a not-found response, never queried. */
export function requireUuid(value: string, what = 'That item could not be found.'): string {
  if (!UUID.test(value)) throw notFound(what);
  return value.toLowerCase();
}
