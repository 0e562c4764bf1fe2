// Lists are read a page at a time; pages count from 1.

export const PAGE_SIZE = 20;

export function pageOffset(page: number, pageSize = PAGE_SIZE): number {
  return (page - 1) * pageSize;
}

/** A list counts its matches only this far past its page ("more than 100"). */
export const COUNT_LIMIT = 100;

/** Matches counted at most for a page: to the limit, or past the page's end to show whether another follows. */
export const countBound = (offset: number, pageSize = PAGE_SIZE): number =>
  Math.max(COUNT_LIMIT, offset + pageSize);
