// The shop owner's side: applying to open a shop, the merchant console's
// figures and settlements, and the shop's product admin. Only a shop's own
// owner sees or changes its data.
import { isValidMobile } from '../../src/api/mobile';
import { merchantRoutes } from '../../src/api/merchant';
import type {
  ApplyCategoryReply,
  ApplyRecord,
  ApplyStatusReply,
  AdminProductReply,
  PeriodRecord,
  SettleDetailReply,
  SettledListReply,
  SettlementRecord,
  ShopDataReply,
  ShopTradeData,
} from '../../src/api/merchant';
import { hashPassword } from '../auth';
import { BAD_PARAM_MSG, ok, refuse, type ApiContext, type ApiRequest, type UserRow, handlers, type RequestFor } from '../api';
import { shopCoupons } from '../db/coupon-repo';
import { getMeta } from '../db/index';
import {
  APPLY_APPROVED,
  APPLY_PENDING,
  COMMISSION_PERCENT,
  LISTING_TYPES,
  PRODUCT_OFF_SALE,
  PRODUCT_ON_SALE,
  applyCategories,
  applyCategoryName,
  dayStart,
  dealFigures,
  depositStatus,
  favoriteShopCount,
  findSettlement,
  insertApply,
  isOwnUpload,
  isProfileFull,
  latestApply,
  listSettlements,
  listShopProducts,
  orderProducts,
  ownedShop,
  ownedShopById,
  productCounts,
  setProductStatus,
  settleCompleted,
  shopMoney,
  storeNameTaken,
  type ApplyRow,
  type ListingType,
  type OwnedShop,
  type PeriodFigures,
  type SettlementRow,
} from '../db/merchant-repo';
import { consumeCode } from '../db/sms-repo';
import { sendCode } from '../sms';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';
import { productCard } from '../views';

/** meta key: "0" lets applications go without an SMS code; anything else (or nothing) asks for one */
export const SMS_OPEN_META = 'supplier_sms_open';

/**
 * The hyphen is required: 010-12345678 passes, 01012345678 does not. The pattern is anchored at
 * both ends, so an extension after the number fails too.
 */
const FIXED_LINE = /^0\d{2,3}-\d{7,8}$/;
/**
 * This limit and the next are counted in characters by submitApply and also printed into the
 * refusal texts below, so changing the number here changes the check and its message together.
 */
const MAX_STORE_NAME = 30;
const MAX_USER_NAME = 20;
/**
 * In seconds, the unit shopData uses when it steps back from the start of today.
 */
const DAY = 86400;

/**
 * These are the texts the caller sees. Some serve several causes on purpose: hasShop covers both
 * an owned shop and an approved application, and noLicence covers both a missing picture and one
 * that is not the caller's upload.
 */
export const MSG = {
  noCategory: '请填主营类别',
  noStoreName: '请输入店铺名称',
  longStoreName: `店铺名称不能超过${MAX_STORE_NAME}个字`,
  noLicence: '请上传营业执照',
  noUserName: '请输入真实姓名',
  longUserName: `真实姓名不能超过${MAX_USER_NAME}个字`,
  noMobile: '请输入手机号码',
  noCode: '请填写验证码',
  noPassword: '请填写登录密码',
  badMobile: '手机号码格式不正确',
  badIdCard: '请重新上传身份证照片',
  badCode: '验证码错误或已过期',
  hasShop: '您已开通店铺，无需再次申请',
  pending: '您的入驻申请正在审核中，请耐心等待',
  nameTaken: '该店铺名称已被使用',
  applied: '提交成功，请等待审核',
  noShop: '您还没有开通店铺',
  notYourShop: '无权管理该店铺',
  noSettlement: '结算记录不存在',
  noProduct: '商品不存在',
  badStatus: '商品状态错误',
} as const;

/**
 * Keyed by the status number stored with the application. A number that is not listed here gives
 * an empty text in applyRecord rather than an error.
 */
const APPLY_STATUS_TEXT: Record<number, string> = { 10: '审核中', 20: '审核通过', 30: '未通过' };
const PRODUCT_STATUS_TEXT: Record<number, string> = { [PRODUCT_ON_SALE]: '出售中', [PRODUCT_OFF_SALE]: '已下架' };

/**
 * Both the category reply, which tells the form whether to ask for a code, and submitApply read
 * the switch through here, so the form and the check follow the same rule.
 */
function smsOpen(req: ApiContext): number {
  return getMeta(req.db, SMS_OPEN_META) === '0' ? 0 : 1;
}

/** The shop the caller owns: the one asked for by `shop_supplier_id`, or the caller's own when none is asked. */
function callerShop(req: ApiRequest<{ shop_supplier_id?: number }, UserRow>): OwnedShop {
  const user = req.user;
  // Missing, zero and negative ids all fall through to the caller's own shop. Only a positive id
  // is looked up, and always together with the user id, so a shop of another owner is refused
  // rather than swapped for the caller's own.
  const asked = req.params.shop_supplier_id ?? 0;
  if (asked > 0) return ownedShopById(req.db, user.user_id, asked) ?? refuse(MSG.notYourShop);
  return ownedShop(req.db, user.user_id) ?? refuse(MSG.noShop);
}

// ---------------------------------------------------------------- applying

/** The picture id of a form field: 0 or nothing for none. */
function fileId(id = 0): number {
  // Negative ids become 0 as well, so callers can test the result for truth to learn whether a
  // picture was given.
  return id > 0 ? id : 0;
}

/**
 * Fields are copied one by one, so a column added to the application row does not reach the client
 * until it is listed here. A category without a name is sent as an empty string.
 */
function applyRecord(a: ApplyRow): ApplyRecord {
  return {
    apply_id: a.apply_id,
    store_name: a.store_name,
    category_name: a.category_name ?? '',
    user_name: a.user_name,
    mobile: a.mobile,
    status: { value: a.status as ApplyRecord['status']['value'], text: APPLY_STATUS_TEXT[a.status] ?? '' },
    reject_reason: a.reject_reason,
    create_time: formatTime(a.created_at),
  };
}

/** The checks run in the order the registration screen runs them, so both give the same first message. */
function submitApply(req: RequestFor<'supplier.apply/index'>) {
  const user = req.user;
  const { db } = req;
  const category_id = req.params.category_id ?? 0;
  // A missing category, an id of 0 or below and an id with no known name all get the same message.
  // The lookup is skipped for the first two.
  if (category_id <= 0 || applyCategoryName(db, category_id) === undefined) refuse(MSG.noCategory);
  const store_name = req.params.store_name;
  if (!store_name) refuse(MSG.noStoreName);
  // Array.from splits by code point, so an emoji or rare character outside the basic plane counts
  // as one, where length would count two. A name of exactly 30 characters passes and one of 31 is
  // refused.
  if (Array.from(store_name).length > MAX_STORE_NAME) refuse(MSG.longStoreName);
  const business_id = fileId(req.params.business_id);
  // The picture must have been uploaded by this user. Without the ownership test, an applicant
  // could attach someone else's file by sending its id.
  if (!business_id || !isOwnUpload(db, user.user_id, business_id)) refuse(MSG.noLicence);
  const user_name = req.params.user_name;
  if (!user_name) refuse(MSG.noUserName);
  if (Array.from(user_name).length > MAX_USER_NAME) refuse(MSG.longUserName);
  const mobile = req.params.mobile;
  if (!mobile) refuse(MSG.noMobile);
  // Read once and used twice: here to ask that a code is present, and at the end to check it. Both
  // steps then agree within one submission.
  const needsCode = smsOpen(req) === 1;
  const code = req.params.code;
  if (needsCode && !code) refuse(MSG.noCode);
  const password = req.params.password ?? '';
  if (!password) refuse(MSG.noPassword);
  // The format is tested only after every required field is known to be filled in, so an empty
  // password is reported before a malformed number.
  if (!isValidMobile(mobile) && !FIXED_LINE.test(mobile)) refuse(MSG.badMobile);
  const image_frontid = fileId(req.params.image_frontid);
  // The ID card picture is optional: 0 skips the test and is stored as null further down. One that
  // is given must be the caller's own upload, like the licence.
  if (image_frontid && !isOwnUpload(db, user.user_id, image_frontid)) refuse(MSG.badIdCard);

  // checks, code and insert run in one synchronous stretch: no other request comes between them
  if (ownedShop(db, user.user_id)) refuse(MSG.hasShop);
  // Only the newest application counts. With none, or with one that is neither pending nor
  // approved, such as a rejected one, the user may apply again.
  const last = latestApply(db, user.user_id)?.status;
  if (last === APPLY_PENDING) refuse(MSG.pending);
  // Reached when the newest application is approved but no owned shop was found above. It still
  // blocks a second application.
  if (last === APPLY_APPROVED) refuse(MSG.hasShop);
  if (storeNameTaken(db, store_name)) refuse(MSG.nameTaken);
  // the code is used up last, so a refusal above leaves it valid for the corrected form;
  // outside a transaction, so a wrong guess still counts
  if (needsCode && !consumeCode(db, mobile, 'supplier', code)) refuse(MSG.badCode);
  // Only the hash of the password is handed over for storage, and it is computed here, after all
  // checks have passed, so a refused form costs no hashing.
  insertApply(db, {
    user_id: user.user_id,
    category_id,
    store_name,
    user_name,
    mobile,
    business_id,
    image_frontid: image_frontid || null,
    password_hash: hashPassword(password),
  });
  return ok(null, MSG.applied);
}

function sendApplyCode(req: RequestFor<'supplier.apply/sendCode'>) {
  const mobile = req.params.mobile;
  // only a mobile number can receive the code
  if (!isValidMobile(mobile)) refuse(MSG.badMobile);
  // The purpose 'supplier' must stay the same as the one submitApply passes to consumeCode,
  // because that is how the sent code is matched to this form.
  return sendCode(req, mobile, 'supplier');
}

/**
 * Does not go through callerShop, since that refuses users without a shop and most of the use here
 * is before one exists. No application gives null, and no shop gives the id 0.
 */
function applyStatus(req: RequestFor<'supplier.apply/detail'>) {
  const user = req.user;
  const apply = latestApply(req.db, user.user_id);
  const shop = ownedShop(req.db, user.user_id);
  return ok({
    apply: apply ? applyRecord(apply) : null,
    shop_supplier_id: shop?.shop_supplier_id ?? 0,
  } satisfies ApplyStatusReply);
}

// ---------------------------------------------------------------- console

function tradeData(req: RequestFor<'supplier.index/tradeData'>) {
  const shop = callerShop(req);
  const id = shop.shop_supplier_id;
  // Must run before shopMoney, so that whatever it settles for this shop is already in the
  // balances read next.
  settleCompleted(req.db, id);
  const m = shopMoney(req.db, id);
  return ok({
    supplier: {
      shop_supplier_id: id,
      name: shop.name,
      logo: req.abs(shop.logo),
      cash_money: money(m.cash_cents),
      money: money(m.money_cents),
      owed_money: money(m.owed_cents),
      status: depositStatus(req.db, id),
      is_full: isProfileFull(req.db, shop) ? 1 : 0,
    },
    totalCount: dealFigures(req.db, id).order_count,
    todayCount: dealFigures(req.db, id, dayStart()).order_count,
    is_open: shop.live_open ? 1 : 0,
  } satisfies ShopTradeData);
}

/**
 * The average is per order, not per buyer, and is rounded to a whole cent before formatting: 1000
 * cents over 3 orders gives 333. With no orders it is 0, which avoids dividing by zero.
 */
function periodRecord(f: PeriodFigures): PeriodRecord {
  return {
    order_count: f.order_count,
    pay_money: money(f.pay_cents),
    buyer_count: f.buyer_count,
    avg_money: money(f.order_count ? Math.round(f.pay_cents / f.order_count) : 0),
  };
}

function shopData(req: RequestFor<'supplier.index/shopData'>) {
  const shop = callerShop(req);
  const id = shop.shop_supplier_id;
  // As in tradeData, settling comes before any money is read.
  settleCompleted(req.db, id);
  // Taken once and reused, so the start of today and the end of yesterday are the same instant
  // even if midnight passes during the call. The week steps back 6 days, not 7, because today is
  // itself the seventh day.
  const today = dayStart();
  const m = shopMoney(req.db, id);
  return ok({
    supplier: { shop_supplier_id: id, name: shop.name, logo: req.abs(shop.logo), fav_count: favoriteShopCount(req.db, id) },
    today: periodRecord(dealFigures(req.db, id, today)),
    yesterday: periodRecord(dealFigures(req.db, id, dayStart(today - DAY), today)),
    week: periodRecord(dealFigures(req.db, id, dayStart(today - 6 * DAY))),
    total: periodRecord(dealFigures(req.db, id)),
    product: productCounts(req.db, id),
    money: {
      settled_money: money(m.settled_cents),
      cash_money: money(m.cash_cents),
      money: money(m.money_cents),
      owed_money: money(m.owed_cents),
    },
    commission_rate: COMMISSION_PERCENT,
  } satisfies ShopDataReply);
}

/**
 * Income is what the shop was credited less what was later reversed, subtracted in cents before
 * formatting: 9000 credited and 2500 reversed gives 6500. Subtracting the formatted amounts
 * instead would bring in rounding or text handling.
 */
function settlementRecord(s: SettlementRow): SettlementRecord {
  return {
    settled_id: s.settled_id,
    order_id: s.order_id,
    order_no: s.order_no,
    order_money: money(s.order_money_cents),
    pay_money: money(s.pay_money_cents),
    express_money: money(s.express_money_cents),
    platform_money: money(s.platform_money_cents),
    sys_money: money(s.sys_money_cents),
    supplier_money: money(s.supplier_money_cents),
    refund_money: money(s.refund_money_cents),
    reversed_money: money(s.reversed_money_cents),
    income_money: money(s.supplier_money_cents - s.reversed_money_cents),
    create_time: formatTime(s.created_at),
  };
}

function settledList(req: RequestFor<'supplier.index/settledList'>) {
  const shop = callerShop(req);
  const paging = readPaging(req.params, 10);
  // Settles first, so that the total and the page of rows both include what this call has just
  // settled.
  settleCompleted(req.db, shop.shop_supplier_id);
  const { total, rows } = listSettlements(req.db, shop.shop_supplier_id, paging.offset, paging.list_rows);
  return ok({ list: pagedList(paging, total, rows.map(settlementRecord)) } satisfies SettledListReply);
}

function settleDetail(req: RequestFor<'supplier.index/settledetail'>) {
  const settledId = req.params.settled_id;
  const shop = callerShop(req);
  // The lookup takes the shop id as well as the settlement id, so a settlement of another shop is
  // answered as not existing.
  const s = findSettlement(req.db, shop.shop_supplier_id, settledId) ?? refuse(MSG.noSettlement);
  return ok({
    model: settlementRecord(s),
    order: {
      order_id: s.order_id,
      order_no: s.order_no,
      create_time: formatTime(s.order_created_at),
      product: orderProducts(req.db, s.order_id).map((p) => ({
        order_product_id: p.order_product_id,
        product_id: p.product_id,
        product_name: p.product_name,
        image: { file_path: req.abs(p.product_image) },
        product_attr: p.product_attr,
        product_price: money(p.product_price_cents),
        total_num: p.total_num,
        total_price: money(p.total_price_cents),
      })),
    },
  } satisfies SettleDetailReply);
}

// ---------------------------------------------------------------- product admin

function listingType(asked: string): ListingType {
  // An empty type means the 'sell' listing. Any other value must be in LISTING_TYPES, or the
  // request is refused instead of quietly showing a default list.
  const type = asked || 'sell';
  // The list is widened to plain strings because includes would otherwise accept only its own
  // members as an argument. The test is what makes the cast to ListingType correct.
  return (LISTING_TYPES as readonly string[]).includes(type) ? (type as ListingType) : refuse(BAD_PARAM_MSG);
}

function adminProducts(req: RequestFor<'supplier.product/index'>) {
  const shop = callerShop(req);
  const type = listingType(req.params.type);
  const paging = readPaging(req.params, 10);
  const { total, rows } = listShopProducts(req.db, shop.shop_supplier_id, type, paging.offset, paging.list_rows);
  return ok({
    productList: pagedList(
      paging,
      total,
      rows.map((p) => {
        // The card supplies names, picture, prices and counts, while status and creation time come
        // from the row itself. Only the fields named below are sent on.
        const card = productCard(p, req.abs);
        return {
          product_id: card.product_id,
          product_name: card.product_name,
          product_image: card.product_image,
          product_price: card.product_price,
          line_price: card.line_price,
          product_sales: card.product_sales,
          product_stock: card.product_stock,
          product_status: { value: p.product_status, text: PRODUCT_STATUS_TEXT[p.product_status] ?? '' },
          create_time: formatTime(p.created_at),
        };
      }),
    ),
    detail: { shop_supplier_id: shop.shop_supplier_id, name: shop.name, logo: req.abs(shop.logo), category_name: shop.category_name },
    // the banner is the shop home page's; the admin screen shows none
    adList: [],
    couponList: shopCoupons(req.db, shop.shop_supplier_id).map((c) => ({
      coupon_id: c.coupon_id,
      name: c.name,
      coupon_type: c.coupon_type,
      reduce_price: money(c.reduce_price_cents),
      discount: c.discount,
      min_price: money(c.min_price_cents),
      total_num: c.total_num,
    })),
  } satisfies AdminProductReply);
}

function modifyProduct(req: RequestFor<'supplier.product/modify'>) {
  const productId = req.params.product_id;
  const status = req.params.product_status ?? 0;
  // Tested before the shop is looked up, so a bad status is refused without reaching the database.
  // It also limits what setProductStatus can be given to these two values.
  if (status !== PRODUCT_ON_SALE && status !== PRODUCT_OFF_SALE) refuse(MSG.badStatus);
  const shop = callerShop(req);
  // The shop id goes along with the product id, which ties the change to the caller's shop. A
  // false result is reported as a missing product.
  if (!setProductStatus(req.db, shop.shop_supplier_id, productId, status)) refuse(MSG.noProduct);
  return ok(null, status === PRODUCT_ON_SALE ? '上架成功' : '下架成功');
}

/**
 * Each key must match a route name in merchantRoutes exactly, including case: settledetail is all
 * lower case while settledList is not. The same key is used in the RequestFor type of the handler.
 */
export const routes = handlers(merchantRoutes, {
  'supplier.apply/category': (req) => ok({ list: applyCategories(req.db), sms_open: smsOpen(req) } satisfies ApplyCategoryReply),
  'supplier.apply/sendCode': sendApplyCode,
  'supplier.apply/index': submitApply,
  'supplier.apply/detail': applyStatus,
  'supplier.index/tradeData': tradeData,
  'supplier.index/shopData': shopData,
  'supplier.index/settledList': settledList,
  'supplier.index/settledetail': settleDetail,
  'supplier.product/index': adminProducts,
  'supplier.product/modify': modifyProduct,
});
