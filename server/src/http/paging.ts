import type { Pagination } from './envelope';

export const PAGE_SIZE = 20;

export function pagination(page: number, totalItems: number, pageSize = PAGE_SIZE): Pagination {
  return { page, total_pages: Math.max(1, Math.ceil(totalItems / pageSize)), total_items: totalItems };
}

export function pageOffset(page: number, pageSize = PAGE_SIZE): number {
  return (page - 1) * pageSize;
}
