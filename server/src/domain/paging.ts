// Lists are read a page at a time; pages count from 1.
import { sql, type RawBuilder } from 'kysely';

export const PAGE_SIZE = 20;

export function pageOffset(page: number, pageSize = PAGE_SIZE): number {
  return (page - 1) * pageSize;
}

/** A list counts its matches only this far past its page ("more than 100"). */
export const COUNT_LIMIT = 100;

/** Matches counted at most for a page: to the limit, or past the page's end to show whether another follows. */
export const countBound = (offset: number, pageSize = PAGE_SIZE): number =>
  Math.max(COUNT_LIMIT, offset + pageSize);

/**
 * LIMIT of a count up to `bound`, one past it to tell whether more follow. The first pages'
 * bound is always COUNT_LIMIT, written into the SQL: SQLite prepares a bound LIMIT again on every run.
 */
export const countLimit = (bound: number): number | RawBuilder<number> =>
  bound === COUNT_LIMIT ? sql.lit(COUNT_LIMIT + 1) : bound + 1;
