// The user centre, the settings screen and account closing.
import { ok, handlers, refuse } from '../api';
import { userCentreRoutes } from '../../src/api/user-centre';
import { revokeToken } from '../auth';
import { closeAccount } from '../db/account-repo';
import { ownedShop } from '../db/merchant-repo';
import { couponCount, gradeName, orderCounts, unreadMessages } from '../db/user-centre-repo';
import { imgUrl } from '../img/svg';
import { money } from '../money';

interface MenuDef {
  title: string;
  link_url: string;
  /** the picture's name in the icon generator */
  glyph: string;
  colour: string;
}

// The operator's service grid: every entry leads to a page of the mall, or
// names an action of the user centre.
const MENUS: MenuDef[] = [
  { title: '收货地址', link_url: '/pages/user/address/address', glyph: 'address', colour: '1677ff' },
  { title: '我的收藏', link_url: '/pages/user/my_attention/my_attention', glyph: 'favorite', colour: 'eb2f96' },
  { title: '我的关注', link_url: '/pages/user/my_collect/my_collect', glyph: 'shop', colour: 'ff7a45' },
  { title: '优惠券', link_url: '/pages/user/my-coupon/my-coupon', glyph: 'coupon', colour: 'e2231a' },
  { title: '我的积分', link_url: '/pages/user/points/points', glyph: 'points', colour: 'faad14' },
  { title: '我的砍价', link_url: '/pages/user/my-bargain/my-bargain', glyph: 'bargain', colour: 'eb2f96' },
  { title: '分销中心', link_url: '/pages/agent/index/index', glyph: 'agent', colour: '722ed1' },
  { title: '邀请有礼', link_url: '/pages/user/invite/invite', glyph: 'invite', colour: 'f5222d' },
  { title: '我的邀请', link_url: '/pages/user/invite/my_invite', glyph: 'team', colour: '13c2c2' },
  { title: '商家入驻', link_url: '/pages/shop/register', glyph: 'register', colour: '52c41a' },
  { title: '我的店铺', link_url: '/pages/user/my_shop/my_shop', glyph: 'myshop', colour: '8c6e4a' },
  { title: '直播间', link_url: '/pagesLive/live/index', glyph: 'live', colour: 'eb2f96' },
  { title: '我的消息', link_url: '/pages/plus/chat/chat_list', glyph: 'service', colour: '1677ff' },
  { title: '设置', link_url: '/pages/user/set/set', glyph: 'settings', colour: '595959' },
  { title: '扫一扫', link_url: 'scanQrcode', glyph: 'scan', colour: '13c2c2' },
];

export const routes = handlers(userCentreRoutes, {
  'user.index/detail': (req) => {
    const user = req.user;
    const shop = ownedShop(req.db, user.user_id);
    return ok({
      userInfo: {
        user_id: user.user_id,
        nickName: user.nickName,
        avatarUrl: req.abs(user.avatarUrl),
        grade_id: user.grade_id ?? 0,
        grade: { name: gradeName(req.db, user.grade_id) },
        mobile: user.mobile ?? '',
        balance: money(user.balance_cents),
        points: user.points,
        tuandui: '0.00',
        // only a shop owner has it: the merchant console reads the shop from here
        ...(shop ? { supplierUser: { shop_supplier_id: shop.shop_supplier_id, name: shop.name } } : {}),
      },
      coupon: couponCount(req.db, user.user_id),
      orderCount: orderCounts(req.db, user.user_id),
      menus: MENUS.map((m) => ({
        title: m.title,
        image_url: req.abs(imgUrl('line', m.glyph, { c: m.colour })),
        icon: m.glyph,
        link_url: m.link_url,
      })),
      setting: { points_name: '积分', balance_open: 1 },
    });
  },

  'plus.chat.chat/messageCount': (req) => {
    const user = req.user;
    return ok({ num: unreadMessages(req.db, user.user_id) });
  },

  'user.index/setting': (req) => {
    const user = req.user;
    return ok({
      userInfo: { user_id: user.user_id, nickName: user.nickName, mobile: user.mobile ?? '', avatarUrl: req.abs(user.avatarUrl) },
    });
  },

  'user.index/logoff': (req) => {
    const user = req.user;
    // only one's own account can be closed
    const asked = req.params.user_id;
    if (asked !== '' && asked !== String(user.user_id)) return refuse('参数错误');
    closeAccount(req.db, user.user_id);
    return ok(null, '注销成功');
  },

  // The app forgets its login as it calls this and does not wait for the
  // answer, so it is always a success: an unknown or expired token has nothing
  // left to revoke, and a -1 here would send a user who just logged out to the
  // login screen.
  'user.index/logout': (req) => {
    const { token } = req;
    if (token) revokeToken(req.db, token);
    return ok(null, '已退出登录');
  },
});
