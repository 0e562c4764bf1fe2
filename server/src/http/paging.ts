import { PAGE_SIZE } from '../domain/paging';
import type { Pagination } from './envelope';

export function pagination(page: number, totalItems: number, pageSize = PAGE_SIZE): Pagination {
  return { page, total_pages: Math.max(1, Math.ceil(totalItems / pageSize)), total_items: totalItems };
}
