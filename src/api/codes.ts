// Codes both sides read and write.

/** Pay types: wallet balance, WeChat Pay, Alipay. */
export const PAY_BALANCE = 10;
export const PAY_WECHAT = 20;
export const PAY_ALIPAY = 30;
export const PAY_TYPES = [PAY_BALANCE, PAY_WECHAT, PAY_ALIPAY] as const;

/** Delivery methods: express, or pickup at a store. */
export const DELIVERY_EXPRESS = 10;
export const DELIVERY_PICKUP = 20;
export type DeliveryCode = typeof DELIVERY_EXPRESS | typeof DELIVERY_PICKUP;

/** `pay_status` of an order. */
export const PAY_STATUS_UNPAID = 10;
export const PAY_STATUS_PAID = 20;

/** `order_status` of an order. */
export const ORDER_IN_PROGRESS = 10;
export const ORDER_CANCELLED = 20;
export const ORDER_CANCEL_REQUESTED = 21;
export const ORDER_COMPLETED = 30;

/** `delivery_status` and `receipt_status` of an order. */
export const DELIVERY_NOT_SHIPPED = 10;
export const DELIVERY_SHIPPED = 20;
export const RECEIPT_NOT_RECEIVED = 10;
export const RECEIPT_RECEIVED = 20;

/** `order_source`: how an order was bought. */
export const SOURCE_ORDINARY = 10;
export const SOURCE_POINTS = 20;
export const SOURCE_ASSEMBLE = 30;
export const SOURCE_BARGAIN = 40;
export const SOURCE_SECKILL = 50;

/** `assemble_status` of a group-buy order: its group is still forming, has formed, or failed. */
export const ASSEMBLE_OPEN = 10;
export const ASSEMBLE_DONE = 20;
export const ASSEMBLE_FAILED = 30;

/** `order_type` on the pay routes: what is being paid for. */
export const PAY_ORDER_TYPE = 10;
export const RECHARGE_ORDER_TYPE = 20;
export const GIFT_ORDER_TYPE = 30;

/** Favourite types: a followed shop, a favourite product. */
export const FAVORITE_SHOP = 10;
export const FAVORITE_PRODUCT = 20;
