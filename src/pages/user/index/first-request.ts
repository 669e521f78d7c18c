// The user centre's first read: the buyer, their counts and menus.
import { firstRequest } from '../../../core/page-data';

export const userCentreFirstRequest = firstRequest({ method: 'GET', route: 'user.index/detail', params: () => ({}) });
