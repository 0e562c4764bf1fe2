// Turning an envelope's data into records: the shape is checked once, here, so screens never see JSON.
import { isJsonMap, type JsonMap } from '../models/coerce';
import { unexpectedResponse } from './api_exception';

/** `data` must be one JSON object. */
export function parseRecord<T>(data: unknown, fromJson: (json: JsonMap) => T): T {
  if (!isJsonMap(data)) throw unexpectedResponse();
  return fromJson({ ...data });
}

/** `data` must be a JSON list; elements that are not objects are skipped, order is kept. */
export function parseList<T>(data: unknown, fromJson: (json: JsonMap) => T): readonly T[] {
  if (!Array.isArray(data)) throw unexpectedResponse();
  return Object.freeze(data.filter(isJsonMap).map((item) => fromJson({ ...item })));
}
