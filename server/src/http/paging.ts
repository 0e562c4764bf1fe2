import { PAGE_SIZE } from '../domain/paging';
import type { Pagination } from './envelope';

export function pagination(page: number, totalItems: number, pageSize = PAGE_SIZE): Pagination {
  return { page, total_pages: Math.max(1, Math.ceil(totalItems / pageSize)), total_items: totalItems };
}

/** A list counted only so far: `totalItems` is a lower bound, and at least one more page follows. */
export function cappedPagination(page: number, totalItems: number, pageSize = PAGE_SIZE): Pagination {
  return {
    page,
    total_pages: Math.max(page + 1, Math.ceil((totalItems + 1) / pageSize)),
    total_items: totalItems,
    total_capped: true,
  };
}
