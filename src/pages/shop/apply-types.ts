// Reply shapes of the shop application routes, read by the registration and
// status screens and written by the demo server.

export interface ApplyCategory {
  category_id: number;
  name: string;
}

/** `data` of "supplier.apply/category". */
export interface ApplyCategoryReply {
  list: ApplyCategory[];
  /** 1: the application needs an SMS code */
  sms_open: number;
}

/** 10 waiting for review, 20 approved, 30 rejected */
export type ApplyStatus = 10 | 20 | 30;

export interface ApplyRecord {
  apply_id: number;
  store_name: string;
  category_name: string;
  user_name: string;
  mobile: string;
  status: { value: ApplyStatus; text: string };
  /** the operator's reason, for a rejected application */
  reject_reason: string;
  create_time: string;
}

/** `data` of "supplier.apply/detail": the caller's latest application, and the shop once there is one. */
export interface ApplyStatusReply {
  apply: ApplyRecord | null;
  /** 0 while the caller owns no shop */
  shop_supplier_id: number;
}
