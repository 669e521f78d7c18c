// The cart's first read: the buyer's lines, each shop's own.
import { firstRequest } from '../../core/page-data';

export const cartFirstRequest = firstRequest({ method: 'GET', route: 'order.cart/lists', params: () => ({}) });
