import type { Pagination } from './envelope';

export const PAGE_SIZE = 20;

/** Page numbers start at 1; anything unusable reads as the first page. */
export function pageNumber(raw: unknown): number {
  const n = typeof raw === 'string' ? Number.parseInt(raw, 10) : typeof raw === 'number' ? raw : NaN;
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export function pagination(page: number, totalItems: number, pageSize = PAGE_SIZE): Pagination {
  return { page, total_pages: Math.max(1, Math.ceil(totalItems / pageSize)), total_items: totalItems };
}

export function pageOffset(page: number, pageSize = PAGE_SIZE): number {
  return (page - 1) * pageSize;
}
