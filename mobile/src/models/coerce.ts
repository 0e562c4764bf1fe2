// The only way record parsers read JSON: every helper accepts any value and never throws.

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * JSON as received for a record the API contract describes: its fields by name, values not yet
 * trusted. Reading a field the contract does not list fails the typecheck.
 */
export type JsonOf<T> = { readonly [K in keyof T]?: unknown };

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text whose trimmed form is not empty, returned as received. */
export function asString(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** Any JSON number, truncated toward zero; numeric texts are not numbers. */
export function asInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export function asDouble(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** True only for the JSON boolean true. */
export function asBool(v: unknown): boolean {
  return v === true;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * ISO-8601 calendar date with optional time; with "Z" or an offset it is a UTC instant,
 * without one a local time. Anything else is absent.
 */
export function asDate(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  const m = ISO_DATE.exec(v);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms);
    if (date.getDate() !== day) return undefined;
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
    if (new Date(Date.UTC(year, month, day)).getUTCDate() !== day) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The elements of a JSON list that are objects, each copied; anything else is an empty list. */
export function asMapList(v: unknown): readonly JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((m) => ({ ...m }));
}

/** An object copied, or an empty one. */
export function asMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}
