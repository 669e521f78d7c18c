// The codes the operator's server speaks, written out by hand as the contract gives them. The codes module
// is pinned to these numbers, and both the client's rules and the demo server's writes are tested against
// them rather than against the module, so a code moved by mistake fails on both sides.
export const PINNED_CODES = {
  PAY_BALANCE: 10,
  PAY_WECHAT: 20,
  PAY_ALIPAY: 30,
  DELIVERY_EXPRESS: 10,
  DELIVERY_PICKUP: 20,
  PAY_STATUS_UNPAID: 10,
  PAY_STATUS_PAID: 20,
  ORDER_IN_PROGRESS: 10,
  ORDER_CANCELLED: 20,
  ORDER_CANCEL_REQUESTED: 21,
  ORDER_COMPLETED: 30,
  DELIVERY_NOT_SHIPPED: 10,
  DELIVERY_SHIPPED: 20,
  RECEIPT_NOT_RECEIVED: 10,
  FAVORITE_SHOP: 10,
  FAVORITE_PRODUCT: 20,
} as const;
