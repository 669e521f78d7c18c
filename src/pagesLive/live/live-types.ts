// Records of the live-room routes, shared by the live pages.
export interface LiveCategory {
  category_id: number;
  name: string;
}

export interface LiveProduct {
  product_id: number;
  product_name?: string;
  image: Array<{ file_path: string }>;
  product_price: string;
  /** products offered to a host: 1 when related to the room */
  is_related?: number;
}

export interface LiveRoom {
  room_id: number;
  live_status: number;
  name: string;
  share: { file_path: string };
  user: { avatarUrl: string; nickName: string };
  product: LiveProduct[];
  shop_supplier_id?: number;
  shop_name?: string;
  status_text?: string;
  start_time?: string;
  views?: number;
  likes?: number;
  record_url?: string;
}

export interface LiveHost {
  room_id?: number;
  avatarUrl: string;
  user: string;
}

export interface LiveRoomOrder {
  order_id: number;
  order_no: string;
  product_name: string;
  pay_price: string;
  state_text: string;
  create_time: string;
}

export const LIVE_NOW = 101;
export const LIVE_UPCOMING = 102;
export const LIVE_REPLAY = 103;
export const LIVE_HIDDEN = 107;
