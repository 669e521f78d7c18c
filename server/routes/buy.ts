// The types the buy routes share: the plain order's route and the promotion
// routes beside it (flash sale, points, group, bargain) each resolve their
// fields into a purchase and may wrap the buying handler.
import type { BuyPricingReply } from '../../src/api/order';
import type { orderRoutes } from '../../src/api/order';
import type { PayReply } from '../../src/api/pay';
import type { RequestFor, RouteHandler, UserRow } from '../api';
import type { DB } from '../db/index';
import type { Purchase } from '../db/pricing';

export type BuyRouteName = keyof typeof orderRoutes;
/** The `params` record of a buy route. */
export type BuyFields<N extends BuyRouteName> = RequestFor<N>['params']['params'];

/** What a buy route's fields buy. */
export type Resolver<N extends BuyRouteName> = (db: DB, f: BuyFields<N>, user: UserRow) => Purchase;

/** A buy route's handlers: GET prices the purchase, POST submits it. */
export interface BuyHandlers<N extends BuyRouteName> {
  GET: RouteHandler<BuyPricingReply, RequestFor<N>>;
  POST: RouteHandler<PayReply, RequestFor<N>>;
}
