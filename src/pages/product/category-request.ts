// The category tab's first read: the whole category tree and its style.
import { firstRequest } from '../../core/page-data';

export const categoryFirstRequest = firstRequest({ method: 'GET', route: 'product.category/index', params: () => ({}) });
