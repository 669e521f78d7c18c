// Invitations and invitation rewards. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PagedRows } from './paging';

/** A user whom the caller invited. */
export interface InvitedUser {
  id: number;
  user_id: number;
  nickName: string;
  /** how many users this user invited in turn */
  total_invite: number;
  /** 1: bound to the caller for good; otherwise the caller may move the user under another referrer */
  is_invite: number;
}

/** A user the caller may put an invited user under. */
export interface RefereeChoice {
  user_id: number;
  nickName: string;
}

/** `data` of "user.invitation/invite_list". */
export interface InviteListReply {
  data: InvitedUser[];
  my_invite: RefereeChoice[];
}

/** `data` of "user.invitation/gift": the invite-a-friend activity. */
export interface InviteGiftReply {
  /** what a friend types as the invitation code when registering */
  invite_code: string;
  /** page path (with query) the invitation link opens */
  invite_path: string;
  total_invite: number;
  /** points received for invitations so far */
  total_points: number;
  rules: string[];
  /** agents also have a poster page */
  is_agent: boolean;
}

/** A reward received for an invited friend. */
export interface InviteRewardRecord {
  id: number;
  nickName: string;
  avatarUrl: string;
  points: number;
  description: string;
  create_time: string;
}

/** `data` of "user.invitation/gift_list". */
export interface InviteRewardListReply {
  list: PagedRows<InviteRewardRecord>;
}

export const invitationRoutes = {
  'user.invitation/invite_list': route('GET', { user_id: optional(text), keyword: optional(text) }, reply<InviteListReply>(), LOGIN),
  'user.invitation/invite_edit': route('GET', { user_id: id, referee_id: id }, reply<null>(), LOGIN),
  'user.invitation/gift': route('GET', {}, reply<InviteGiftReply>(), LOGIN),
  'user.invitation/gift_list': route('GET', { page: optional(int), list_rows: optional(int) }, reply<InviteRewardListReply>(), LOGIN),
} as const satisfies RouteGroup;
