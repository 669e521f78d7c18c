// The pages whose first read starts as they open, ahead of their code: the
// boot script sends the opening page's, the app each later page's. Each is
// declared once, beside its screen, which makes its first call from it.
import type { PageDataLoaders } from '../core/page-data';
import { homeFirstRequest } from '../pages/index/first-request';
import { detailFirstRequest } from '../pages/product/detail/first-request';
import { shopFirstRequest } from '../pages/shop/first-request';

export const firstRequests: PageDataLoaders = {
  'pages/index/index': homeFirstRequest,
  'pages/product/detail/detail': detailFirstRequest,
  'pages/shop/shop': shopFirstRequest,
};
