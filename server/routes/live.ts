// Live-sale rooms: categories, the room list by filter, a shop owner's application,
// one room with its products and orders, and the host's own controls.
import { BAD_PARAM_MSG, ok, type ApiRequest, type UserRow, handlers, refuse, type RequestFor } from '../api';
import { liveRoutes, type RoomShopOrdersReply } from '../../src/api/live';
import {
  LIVE_ENDED,
  LIVE_HIDDEN,
  LIVE_NOW,
  LIVE_REPLAY,
  LIVE_UPCOMING,
  addLike,
  addView,
  createRoom,
  findRoom,
  hostRoomOrders,
  hostRooms,
  liveCategories,
  liveCategoryExists,
  liveNowRooms,
  listRooms,
  ownedShopId,
  productOfShop,
  relateProduct,
  roomOrders,
  roomProducts,
  roomSales,
  setRoomStatus,
  startRoom,
  shopProductsForRoom,
  unrelateProduct,
  uploadPathOf,
  type RoomFilter,
  type RoomProductRow,
  type RoomRow,
} from '../db/live-repo';
import { now } from '../db/index';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';

/** Characters a room name may not hold. */
export const ROOM_NAME_FORBIDDEN = /[<>*{}()^%$#@!~&= ]/;
export const ROOM_NAME_MAX = 30;
const TOP_STRIP = 10;
const SCHEDULE_AHEAD_MAX = 30 * 86400;
const STATUS_TEXT: Record<number, string> = { 101: '直播中', 102: '预告', 103: '回放', 104: '已结束' };

/**
 * Also the answer for a hidden room, so a viewer cannot tell it from one that does not exist.
 */
const ROOM_GONE = '直播间不存在';

/**
 * Leaving room_id out of the parameter type lets rows of the shop's product list fit as well as
 * rows already tied to a room. The price comes in as cents and goes out through money().
 */
function productRecord(p: Omit<RoomProductRow, 'room_id'>, abs: (p: string) => string) {
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    image: [{ file_path: abs(p.product_image ?? '') }],
    product_price: money(p.product_price_cents),
  };
}

/**
 * Shared by lists, detail, summary and mine, so a field changed here changes all four replies. The
 * caller loads the products; summary passes none.
 */
function roomRecord(r: RoomRow, products: RoomProductRow[], abs: (p: string) => string) {
  return {
    room_id: r.room_id,
    shop_supplier_id: r.shop_supplier_id,
    shop_name: r.shop_name,
    live_status: r.live_status,
    status_text: STATUS_TEXT[r.live_status] ?? '',
    name: r.name,
    share: { file_path: abs(r.share_img_path) },
    user: { nickName: r.nickName, avatarUrl: abs(r.avatarUrl) },
    record_url: r.record_url,
    start_time: formatTime(r.start_time),
    views: r.views,
    likes: r.likes,
    product: products.map((p) => productRecord(p, abs)),
  };
}

/** The room a caller hosts; refuses anyone else. */
function hostedRoom(req: ApiRequest<{ room_id: number }, UserRow>): { user: UserRow; room: RoomRow } {
  const user = req.user;
  const room = findRoom(req.db, req.params.room_id);
  if (!room) refuse(ROOM_GONE);
  if (room.user_id !== user.user_id) refuse('只有主播可以操作');
  return { user, room };
}

function category(req: RequestFor<'plus.live.RoomApply/category'>) {
  return ok({ list: liveCategories(req.db) });
}

/** Exactly one filter: `is_top` = 1, `is_follow` = 1 or `category_id`; "热门" when none is given. */
function readFilter(req: RequestFor<'plus.live.Room/lists'>): RoomFilter | null {
  if ((req.params.is_follow ?? 0) === 1) {
    const user = req.user;
    // a visitor follows no shop
    return user ? { follower: user.user_id } : null;
  }
  const categoryId = req.params.category_id ?? 0;
  if (categoryId < 0) refuse(BAD_PARAM_MSG);
  if (categoryId > 0) return { category_id: categoryId };
  return { is_top: true };
}

function lists(req: RequestFor<'plus.live.Room/lists'>) {
  const paging = readPaging(req.params, 10);
  const filter = readFilter(req);
  const { total, rows } = filter ? listRooms(req.db, filter, paging.offset, paging.list_rows) : { total: 0, rows: [] };
  const products = roomProducts(
    req.db,
    rows.map((r) => r.room_id),
  );
  const top = liveNowRooms(req.db, TOP_STRIP);
  return ok({
    live: { data: top.map((r) => ({ room_id: r.room_id, avatarUrl: req.abs(r.avatarUrl), user: r.nickName })) },
    list: pagedList(
      paging,
      total,
      rows.map((r) => roomRecord(r, products.get(r.room_id) ?? [], req.abs)),
    ),
  });
}

function addlive(req: RequestFor<'plus.live.RoomApply/addlive'>) {
  const user = req.user;
  const shopId = ownedShopId(req.db, user.user_id);
  if (shopId === undefined) refuse('只有店铺管理员可以发起直播');
  const name = req.params.name;
  if (name === '') refuse('请输入直播间名称');
  if (ROOM_NAME_FORBIDDEN.test(name)) refuse('名称不能为空或包含特殊字符');
  if (Array.from(name).length > ROOM_NAME_MAX) refuse(`直播间名称不能超过${ROOM_NAME_MAX}个字`);
  const shareImgId = req.params.share_img_id ?? 0;
  // the picture must be one this user uploaded; its address is ours, not the form's
  const sharePath = shareImgId > 0 ? uploadPathOf(req.db, shareImgId, user.user_id) : undefined;
  if (sharePath === undefined) refuse('请上传直播间分享图');
  const categoryId = req.params.category_id ?? 0;
  if (categoryId !== 0 && !liveCategoryExists(req.db, categoryId)) refuse('直播分类不存在');
  // a scheduled room (the preview form) gives its start, Unix seconds; the plain application starts now
  const startTime = req.params.start_time ?? 0;
  if (startTime !== 0 && startTime < now() - 60) refuse('开播时间不能早于当前时间');
  if (startTime > now() + SCHEDULE_AHEAD_MAX) refuse('开播时间不能超过30天后');
  const roomId = createRoom(req.db, {
    ...(startTime ? { start_time: startTime } : {}),
    shop_supplier_id: shopId,
    user_id: user.user_id,
    name,
    category_id: categoryId || null,
    share_img_id: shareImgId,
    share_img_path: sharePath,
    live_status: LIVE_UPCOMING,
  });
  return ok({ room_id: roomId }, '创建成功');
}

/** One room with its products; `is_host` when the caller hosts it. Viewers entering with `sence` "join" count as a view. */
function detail(req: RequestFor<'plus.live.Room/detail'>) {
  const room = findRoom(req.db, req.params.room_id);
  const user = req.user;
  const isHost = !!room && !!user && room.user_id === user.user_id;
  if (!room || (room.live_status === LIVE_HIDDEN && !isHost)) refuse(ROOM_GONE);
  if (!isHost && req.params.sence === 'join') addView(req.db, room.room_id);
  const products = roomProducts(req.db, [room.room_id]).get(room.room_id) ?? [];
  const fresh = findRoom(req.db, room.room_id) as RoomRow;
  return ok({ detail: roomRecord(fresh, products, req.abs), is_host: isHost ? 1 : 0 });
}

/** The host's shop products, each marked when related to the room. */
function products(req: RequestFor<'plus.live.Room/products'>) {
  const { room } = hostedRoom(req);
  const paging = readPaging(req.params, 20);
  const { total, rows } = shopProductsForRoom(req.db, room.shop_supplier_id, room.room_id, paging.offset, paging.list_rows);
  return ok({
    list: pagedList(
      paging,
      total,
      rows.map((p) => ({ ...productRecord(p, req.abs), is_related: p.is_related ? 1 : 0 })),
    ),
  });
}

/** `type` "add" relates a product of the host's shop to the room, "remove" takes it away. */
function setProduct(req: RequestFor<'plus.live.Room/setProduct'>) {
  const { room } = hostedRoom(req);
  const productId = req.params.product_id;
  const type = req.params.type || 'add';
  if (type === 'remove') {
    unrelateProduct(req.db, room.room_id, productId);
    return ok(null, '已移除');
  }
  if (type !== 'add') refuse(BAD_PARAM_MSG);
  if (!productOfShop(req.db, productId, room.shop_supplier_id)) refuse('商品不存在或已下架');
  relateProduct(req.db, room.room_id, productId);
  return ok(null, '已关联');
}

/**
 * Cancelled and completed are tested before payment. Order status 20 with pay status 20 reads 已取消;
 * order status 10 reads 已付款 with pay status 20 and 待付款 with 10.
 */
const ORDER_STATE = (o: { pay_status: number; order_status: number }) =>
  o.order_status === 20 ? '已取消' : o.order_status === 30 ? '已完成' : o.pay_status === 20 ? '已付款' : '待付款';

/** Orders placed from the room: all of them for the host, the buyer's own for anyone else. */
function orders(req: RequestFor<'plus.live.Room/orders'>) {
  const user = req.user;
  const room = findRoom(req.db, req.params.room_id);
  if (!room) refuse(ROOM_GONE);
  const paging = readPaging(req.params, 10);
  const buyer = room.user_id === user.user_id ? null : user.user_id;
  const { total, rows } = roomOrders(req.db, room.room_id, buyer, paging.offset, paging.list_rows);
  return ok({
    list: pagedList(
      paging,
      total,
      rows.map((o) => ({
        order_id: o.order_id,
        order_no: o.order_no,
        product_name: o.product_name ?? '',
        pay_price: money(o.pay_price_cents),
        state_text: ORDER_STATE(o),
        create_time: formatTime(o.created_at),
      })),
    ),
  });
}

function like(req: RequestFor<'plus.live.Room/like'>) {
  const room = findRoom(req.db, req.params.room_id);
  if (!room || room.live_status !== LIVE_NOW) refuse('直播未开始');
  // a buyer's taps in a row count once
  if (req.throttles.likeByBuyer.take(`${room.room_id}:${req.user.user_id}`) > 0) return ok({ likes: room.likes });
  return ok({ likes: addLike(req.db, room.room_id) });
}

/** The host has joined the broadcast service: the room is live. */
function start(req: RequestFor<'plus.live.Room/start'>) {
  const { room } = hostedRoom(req);
  if (room.live_status !== LIVE_UPCOMING && room.live_status !== LIVE_NOW) refuse('直播已结束');
  // a preview may go live before or after its scheduled time: the record keeps when it really began
  const startedAt = room.live_status === LIVE_UPCOMING ? now() : room.start_time;
  startRoom(req.db, room.room_id, startedAt);
  return ok({ live_status: LIVE_NOW, status_text: STATUS_TEXT[LIVE_NOW]!, start_time: formatTime(startedAt) });
}

function end(req: RequestFor<'plus.live.Room/end'>) {
  const { room } = hostedRoom(req);
  if (room.live_status === LIVE_NOW || room.live_status === LIVE_UPCOMING) setRoomStatus(req.db, room.room_id, LIVE_ENDED, now());
  return ok({ room_id: room.room_id }, '直播已结束');
}

/** The figures shown when a broadcast is over; the sales are the host's to see. */
function summary(req: RequestFor<'plus.live.Room/summary'>) {
  const room = findRoom(req.db, req.params.room_id);
  const user = req.user;
  const isHost = !!room && !!user && room.user_id === user.user_id;
  if (!room || (room.live_status === LIVE_HIDDEN && !isHost)) refuse(ROOM_GONE);
  const sales = isHost ? roomSales(req.db, room.room_id) : null;
  const endAt = room.end_time ?? now();
  return ok({
    detail: roomRecord(room, [], req.abs),
    is_host: isHost ? 1 : 0,
    duration: Math.max(0, endAt - room.start_time),
    order_count: sales?.order_count ?? 0,
    sales: money(sales?.sales_cents ?? 0),
  });
}

/** The states a host's room list is filtered by: upcoming, live, or over (with or without a replay). */
const MINE_FILTER: Record<number, number[]> = {
  [LIVE_UPCOMING]: [LIVE_UPCOMING],
  [LIVE_NOW]: [LIVE_NOW],
  [LIVE_REPLAY]: [LIVE_REPLAY, LIVE_ENDED],
};

/** A shop owner's own rooms, newest first, each with its products; `live_status` 101, 102 or 103 keeps one state. */
function mine(req: RequestFor<'plus.live.Room/mine'>) {
  const user = req.user;
  const status = req.params.live_status ?? 0;
  if (status !== 0 && !MINE_FILTER[status]) refuse(BAD_PARAM_MSG);
  const rows = hostRooms(req.db, user.user_id).filter((r) => status === 0 || MINE_FILTER[status]!.includes(r.live_status));
  const products = roomProducts(
    req.db,
    rows.map((r) => r.room_id),
  );
  return ok({ list: rows.map((r) => roomRecord(r, products.get(r.room_id) ?? [], req.abs)) });
}

/** Orders placed from any of the caller's rooms, or from one (`room_id`), newest first. */
function shopOrders(req: RequestFor<'plus.live.Room/shopOrders'>) {
  const user = req.user;
  const roomId = req.params.room_id ?? 0;
  if (roomId < 0) refuse(BAD_PARAM_MSG);
  if (roomId > 0 && findRoom(req.db, roomId)?.user_id !== user.user_id) refuse(ROOM_GONE);
  const paging = readPaging(req.params, 10);
  const { total, rows } = hostRoomOrders(req.db, user.user_id, roomId || null, paging.offset, paging.list_rows);
  const reply: RoomShopOrdersReply = {
    list: pagedList(
      paging,
      total,
      rows.map((o) => ({
        order_id: o.order_id,
        order_no: o.order_no,
        room_id: o.room_id,
        room_name: o.room_name,
        product_name: o.product_name ?? '',
        product_image: req.abs(o.product_image ?? ''),
        total_num: o.total_num,
        pay_price: money(o.pay_price_cents),
        state_text: ORDER_STATE(o),
        create_time: formatTime(o.created_at),
      })),
    ),
  };
  return ok(reply);
}

export const routes = handlers(liveRoutes, {
  'plus.live.Room/shopOrders': shopOrders,
  'plus.live.RoomApply/category': category,
  'plus.live.RoomApply/addlive': addlive,
  'plus.live.Room/lists': lists,
  'plus.live.Room/detail': detail,
  'plus.live.Room/products': products,
  'plus.live.Room/setProduct': setProduct,
  'plus.live.Room/orders': orders,
  'plus.live.Room/like': like,
  'plus.live.Room/start': start,
  'plus.live.Room/end': end,
  'plus.live.Room/summary': summary,
  'plus.live.Room/mine': mine,
});
