// The user centre, settings and account closing. Route entries and reply shapes.
import { optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

export type UserDetailReply = {
  userInfo: {
    supplierUser?: { shop_supplier_id: number; name: string } | undefined;
    user_id: number;
    nickName: string;
    avatarUrl: string;
    grade_id: number;
    grade: { name: string };
    mobile: string;
    balance: string;
    points: number;
    tuandui: string;
  };
  coupon: number;
  orderCount: OrderCount;
  menus: { title: string; image_url: string; icon: string; link_url: string }[];
  setting: { points_name: string; balance_open: number };
};
export interface ChatMessageCountReply {
  num: number;
}
export interface IndexSettingReply {
  userInfo: { user_id: number; nickName: string; mobile: string; avatarUrl: string };
}

export const userCentreRoutes = {
  'user.index/detail': route('GET', {}, reply<UserDetailReply>(), LOGIN),
  'plus.chat.chat/messageCount': route('POST', {}, reply<ChatMessageCountReply>(), LOGIN),
  'user.index/setting': route('GET', {}, reply<IndexSettingReply>(), LOGIN),
  'user.index/logoff': route('GET', { user_id: optional(text) }, reply<null>(), LOGIN),
  // revokes the calling token; no login needed, and always a success, so a logged-out app is never sent to the login screen
  'user.index/logout': route('POST', {}, reply<null>()),
} as const satisfies RouteGroup;

export interface OrderCount {
  payment: number;
  received: number;
  comment: number;
  refund: number;
}
