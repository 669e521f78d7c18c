// Invitations: the users one invited, moving an unbound one under another
// referrer, and the invite-a-friend activity with its rewards.
import type { InviteGiftReply, InviteListReply, InviteRewardListReply } from '../../src/api/invitation';
import { invitationRoutes } from '../../src/api/invitation';
import { BAD_PARAM_MSG, ok, handlers, refuse, type RequestFor } from '../api';
import { findAgent, inviteCount, invitees, moveInvitee, refereeChoices, rewardPage, rewardPoints } from '../db/agent-repo';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';
import { invitationPath } from './agent-poster';

/**
 * Display text, sent unchanged in the `gift` reply. Nothing in this module calculates from the
 * point amounts written here, so changing what is granted elsewhere does not change these lines.
 */
const RULES = [
  '1. 分享您的邀请链接或邀请码给好友，好友注册时填写您的邀请码即成为您邀请的用户；',
  '2. 每成功邀请一位好友注册，平台赠送您 100 积分，好友完成首单再赠 200 积分；',
  '3. 积分可在积分商城兑换商品，也可在下单时抵扣现金；',
  '4. 同一手机号、同一设备仅计为一位好友，恶意刷取奖励将取消资格。',
];

/** The list belongs to the caller: a `user_id` naming someone else is refused. */
function inviteList(req: RequestFor<'user.invitation/invite_list'>) {
  const user = req.user;
  const asked = req.params.user_id;
  // An empty `user_id` means the caller. The comparison is between strings, so user 7 may send
  // `7`, while `07` is refused.
  if (asked !== '' && asked !== String(user.user_id)) return refuse(BAD_PARAM_MSG);
  const keyword = req.params.keyword.slice(0, 30);
  // `is_invite` is 1 for an invitee who is an agent. Such a user counts as bound, and
  // `invite_edit` will not move them.
  const reply: InviteListReply = {
    data: invitees(req.db, user.user_id, keyword).map((r) => ({
      id: r.user_id,
      user_id: r.user_id,
      nickName: r.nickName,
      total_invite: r.total_invite,
      is_invite: r.is_agent ? 1 : 0,
    })),
    my_invite: refereeChoices(req.db, user.user_id).map((c) => ({ user_id: c.user_id, nickName: c.nickName })),
  };
  return ok(reply);
}

function inviteEdit(req: RequestFor<'user.invitation/invite_edit'>) {
  const user = req.user;
  // Nothing is checked after this call and the success reply follows at once, so a refused move
  // has to leave `moveInvitee` as an exception.
  moveInvitee(req.db, user.user_id, req.params.user_id, req.params.referee_id);
  return ok(null, '更改成功');
}

function gift(req: RequestFor<'user.invitation/gift'>) {
  const user = req.user;
  // The invitation code is simply the caller's user id as text, so it stays the same on every
  // call.
  const reply: InviteGiftReply = {
    invite_code: String(user.user_id),
    invite_path: invitationPath(user.user_id),
    total_invite: inviteCount(req.db, user.user_id),
    total_points: rewardPoints(req.db, user.user_id),
    rules: RULES,
    is_agent: findAgent(req.db, user.user_id) !== undefined,
  };
  return ok(reply);
}

function giftList(req: RequestFor<'user.invitation/gift_list'>) {
  const user = req.user;
  const paging = readPaging(req.params, 15);
  // The same `paging` selects the rows and describes the page below, which keeps the page figures
  // in step with the rows returned.
  const { total, rows } = rewardPage(req.db, user.user_id, paging);
  // A reward row without a nick name or avatar falls back to an empty string, so the reply does
  // not carry null for the name.
  const reply: InviteRewardListReply = {
    list: pagedList(
      paging,
      total,
      rows.map((r) => ({
        id: r.reward_id,
        nickName: r.nickName ?? '',
        avatarUrl: req.abs(r.avatarUrl ?? ''),
        points: r.points,
        description: r.description,
        create_time: formatTime(r.created_at),
      })),
    ),
  };
  return ok(reply);
}

export const routes = handlers(invitationRoutes, {
  'user.invitation/invite_list': inviteList,
  'user.invitation/invite_edit': inviteEdit,
  'user.invitation/gift': gift,
  'user.invitation/gift_list': giftList,
});
