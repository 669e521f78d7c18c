// Paged lists as every list route sends them.
export interface PagedRows<T> {
  data: T[];
  last_page: number;
  current_page?: number;
  total?: number;
}

export interface PagedList<T> {
  total: number;
  per_page: number;
  current_page: number;
  /** at least 1, also for an empty list */
  last_page: number;
  data: T[];
}
