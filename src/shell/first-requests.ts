// The pages whose first read starts as they open, ahead of their code: the
// boot script sends the opening page's, the app each later page's. Each is
// declared once, beside its screen, which makes its first call from it.
import type { PageDataLoaders } from '../core/page-data';
import { homeFirstRequest } from '../pages/index/first-request';
import { detailFirstRequest } from '../pages/product/detail/first-request';
import { shopFirstRequest } from '../pages/shop/first-request';
import { categoryFirstRequest } from '../pages/product/category-request';
import { cartFirstRequest } from '../pages/cart/first-request';
import { userCentreFirstRequest } from '../pages/user/index/first-request';

export const firstRequests: PageDataLoaders = {
  'pages/index/index': homeFirstRequest,
  'pages/product/detail/detail': detailFirstRequest,
  'pages/shop/shop': shopFirstRequest,
  'pages/product/category': categoryFirstRequest,
  'pages/cart/cart': cartFirstRequest,
  'pages/user/index/index': userCentreFirstRequest,
};
