// Paged replies in the shape every list screen reads: list.data / list.last_page.
import { BAD_PARAM_MSG, refuse } from './api';
import type { PagedList } from '../src/api/paging';
export type { PagedList };

export interface Paging {
  page: number;
  list_rows: number;
  offset: number;
}

/** Reads `page` (from 1) and `list_rows` (1..100); anything else is refused. */
export function readPaging(params: { page?: number; list_rows?: number }, defaultRows: number): Paging {
  const page = params.page ?? 1;
  const list_rows = params.list_rows ?? defaultRows;
  if (page < 1 || list_rows < 1 || list_rows > 100) refuse(BAD_PARAM_MSG);
  return { page, list_rows, offset: (page - 1) * list_rows };
}

export function pagedList<T>(paging: Paging, total: number, data: T[]): PagedList<T> {
  return {
    total,
    per_page: paging.list_rows,
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.list_rows)),
    data,
  };
}
