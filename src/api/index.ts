// The route map: every route name of the API to its entry. The client's
// `_get`/`_post` and the demo server's route table are both typed from it.
import { addressRoutes } from './address';
import { agentRoutes } from './agent';
import { articleRoutes } from './article';
import { assembleRoutes } from './assemble';
import { bargainRoutes } from './bargain';
import { cartRoutes } from './cart';
import { catalogueRoutes } from './catalogue';
import { chatRoutes } from './chat';
import { clerkRoutes } from './clerk';
import { couponRoutes } from './coupon';
import { diyPageRoutes } from './diy-page';
import { evaluateRoutes } from './evaluate';
import { favoriteRoutes } from './favorite';
import { giftpackageRoutes } from './giftpackage';
import { homeRoutes } from './home';
import { invitationRoutes } from './invitation';
import { liveRoutes } from './live';
import { merchantOrderRoutes } from './merchant-order';
import { merchantRefundRoutes } from './merchant-refund';
import { merchantRoutes } from './merchant';
import { orderRoutes } from './order';
import { payRoutes } from './pay';
import { pointsRoutes } from './points';
import { refundRoutes } from './refund';
import { seckillRoutes } from './seckill';
import { signinRoutes } from './signin';
import { storeRoutes } from './store';
import { supplierRoutes } from './supplier';
import { systemRoutes } from './system';
import { uploadRoutes } from './upload';
import { userAccountRoutes } from './user-account';
import { userCentreRoutes } from './user-centre';
import { userOrderRoutes } from './user-order';
import { walletRoutes } from './wallet';
import type { AcceptsMethod, CallMethod, ParamsOfEntry, ReplyOfEntry } from './route';

export const routes = {
  ...addressRoutes,
  ...agentRoutes,
  ...articleRoutes,
  ...assembleRoutes,
  ...bargainRoutes,
  ...cartRoutes,
  ...catalogueRoutes,
  ...chatRoutes,
  ...clerkRoutes,
  ...couponRoutes,
  ...diyPageRoutes,
  ...evaluateRoutes,
  ...favoriteRoutes,
  ...giftpackageRoutes,
  ...homeRoutes,
  ...invitationRoutes,
  ...liveRoutes,
  ...merchantOrderRoutes,
  ...merchantRefundRoutes,
  ...merchantRoutes,
  ...orderRoutes,
  ...payRoutes,
  ...pointsRoutes,
  ...refundRoutes,
  ...seckillRoutes,
  ...signinRoutes,
  ...storeRoutes,
  ...supplierRoutes,
  ...systemRoutes,
  ...uploadRoutes,
  ...userAccountRoutes,
  ...userCentreRoutes,
  ...userOrderRoutes,
  ...walletRoutes,
} as const;

export type RouteMap = typeof routes;
export type RouteName = keyof RouteMap;
/** The `data` of a route's reply to a call with method M. */
export type ReplyOf<N extends RouteName, M extends CallMethod = CallMethod> = ReplyOfEntry<RouteMap[N], M>;
/** The routes a client may call with method M. */
export type RouteNameFor<M extends CallMethod> = { [N in RouteName]: AcceptsMethod<RouteMap[N], M> extends true ? N : never }[RouteName];
/** The params a caller passes to a route. */
export type ParamsOf<N extends RouteName> = ParamsOfEntry<RouteMap[N]>;
