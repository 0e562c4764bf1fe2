// Lists are read a page at a time; pages count from 1.

export const PAGE_SIZE = 20;

export function pageOffset(page: number, pageSize = PAGE_SIZE): number {
  return (page - 1) * pageSize;
}
