// Redeeming pickup codes at the store. Route entries and reply shapes.
import { text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { OrderDetailRecord } from './user-order';

/** "store.clerk/index": the shops whose pickup codes the caller may redeem. */
export interface ClerkIndexReply {
  shops: Array<{ shop_supplier_id: number; name: string }>;
}

/** "store.clerk/order": the pickup order behind a code. */
export interface ClerkOrderReply {
  order: OrderDetailRecord & { buyer: { nickName: string; mobile: string }; can_verify: number; extract_time: string };
}

export interface ClerkVerifyReply {
  order_id: number;
}

export const clerkRoutes = {
  'store.clerk/index': route('GET', {}, reply<ClerkIndexReply>(), LOGIN),
  'store.clerk/order': route('GET', { code: text }, reply<ClerkOrderReply>(), LOGIN),
  'store.clerk/verify': route('POST', { code: text }, reply<ClerkVerifyReply>(), LOGIN),
} as const satisfies RouteGroup;
