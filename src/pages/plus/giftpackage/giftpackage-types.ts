// Replies of the gift package routes, as the server sends them and the page reads them.
import type { PayReply } from '../../order/order-types';

export interface GiftCoupon {
  coupon_id: number;
  name: string;
  /** amount off, decimal text */
  reduce_price: string;
}

export interface GiftPackageRecord {
  gift_package_id: number;
  name: string;
  start_time: { value: number; text: string };
  end_time: { value: number; text: string };
  is_coupon: boolean;
  coupon_list: GiftCoupon[];
  is_point: boolean;
  point: number;
  /** price in yuan, decimal text */
  money: string;
}

/** `data` of "plus.giftpackage.giftpackage/index". */
export interface GiftPackageReply {
  detail: GiftPackageRecord;
}

/** `data` of "plus.giftpackage.giftpackage/buy": what the pay step reads. */
export type GiftBuyReply = PayReply;

/** what a gift package purchase is paid as on the pay pages */
export const GIFT_ORDER_TYPE = 30;
