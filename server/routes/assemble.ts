// Group buying: the activity list with its products, a group-buy product with its open
// groups, and one group as its members see it.
import { failEndedGroups } from '../db/group-sweep';
import { ok, refuse, handlers, type RequestFor } from '../api';
import type { PromotionDetailRecord } from '../../src/api/catalogue';
import { assembleRoutes } from '../../src/api/assemble';
import {
  activityProducts,
  assembleSkus,
  billMembers,
  billStatus,
  currentActivities,
  findActivity,
  findAssembleProduct,
  findBill,
  lowestPrice,
  openBills,
  type AssembleProductRow,
  type BillMemberRow,
  type BillRow,
} from '../db/assemble-repo';
import { now, type DB } from '../db/index';
import {
  findVisibleProduct,
  productGallery,
  productGuarantees,
  productImagesById,
  productSkus,
  specGroups,
  type ProductRow,
} from '../db/product-repo';
import { findSupplier } from '../db/supplier-repo';
import { money } from '../money';
import { absoluteContent, skuRecord, type Abs } from '../views';

/** The catalogue part of a promotion product: `product`, `specData` and the guarantees. */
export function promoProduct(db: DB, p: ProductRow, abs: Abs) {
  // Loaded once here and passed to skuRecord for each SKU, instead of being read again per SKU.
  const images = productImagesById(db, p.product_id);
  const skus = productSkus(db, p.product_id);
  // The paths are made absolute here, so the product's file_path can take the first one as it is.
  // With an empty gallery it falls back to the product's own image. The returned skus stay raw
  // rows with prices in cents, meant for lookups by the caller, while specData holds the display
  // form and is null unless spec_type is 20.
  const image = productGallery(db, p.product_id).map((i) => ({ image_id: i.image_id, file_path: abs(i.file_path) }));
  const shop = findSupplier(db, p.shop_supplier_id);
  return {
    product: {
      product_id: p.product_id,
      product_name: p.product_name,
      selling_point: p.selling_point,
      product_price: money(p.product_price_cents),
      line_price: money(p.line_price_cents),
      spec_type: p.spec_type,
      image,
      file_path: image[0]?.file_path ?? abs(p.product_image ?? ''),
      content: absoluteContent(p.content, abs),
    },
    skus,
    server: productGuarantees(db, p.product_id),
    supplier: shop ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name, logo: abs(shop.logo) } : null,
    specData:
      p.spec_type === 20
        ? {
            spec_attr: specGroups(db, p.product_id),
            spec_list: skus.map((s) => ({
              product_sku_id: s.product_sku_id,
              spec_sku_id: s.spec_sku_id,
              rows: [],
              spec_form: skuRecord(s, 100, images, abs),
            })),
          }
        : null,
  };
}

/**
 * Accepts any object with these four fields and leaves the id out, so callers add
 * assemble_activity_id themselves.
 */
export const activityRecord = (a: { title: string; file_path: string; start_time: number; end_time: number }, abs: Abs) => ({
  title: a.title,
  file_path: abs(a.file_path),
  start_time: a.start_time,
  end_time: a.end_time,
});

function memberRecord(m: BillMemberRow, abs: Abs) {
  return { user_id: m.user_id, is_creator: m.is_creator, user: { nickName: m.nickName, avatarUrl: abs(m.avatarUrl) } };
}

/**
 * Turns a group and its members into the shape shared by the product page and the group page. The
 * members must already be those of this group, as nothing here filters them. The status comes from
 * billStatus and not straight from a column. A group of 2 with 1 member gives dif_people 1, and
 * one holding more than its size gives 0, not a negative number.
 */
export function billRecord(b: BillRow, members: BillMemberRow[], abs: Abs) {
  // Without a flagged creator the first member stands in; with no members at all, user is null.
  const creator = members.find((m) => m.is_creator === 1) ?? members[0];
  return {
    assemble_bill_id: b.assemble_bill_id,
    assemble_product_id: b.assemble_product_id,
    assemble_num: b.assemble_num,
    actual_num: b.actual_num,
    // places still free
    dif_people: Math.max(0, b.assemble_num - b.actual_num),
    status: billStatus(b),
    end_time: b.end_time,
    user: creator ? { nickName: creator.nickName, avatarUrl: abs(creator.avatarUrl) } : null,
    billUser: members.map((m) => memberRecord(m, abs)),
  };
}

/**
 * Shows the lowest group price among the SKUs beside the ordinary catalogue prices. The row's
 * product must be visible, because the lookup result is used without a null check.
 */
function listCard(db: DB, row: AssembleProductRow, abs: Abs) {
  const p = findVisibleProduct(db, row.product_id)!;
  const skus = assembleSkus(db, row.assemble_product_id);
  return {
    assemble_product_id: row.assemble_product_id,
    assemble_price: money(lowestPrice(skus)),
    product_price: money(p.product_price_cents),
    line_price: money(p.line_price_cents),
    assemble_num: row.assemble_num,
    product_sales: row.sold,
    product: { product_id: p.product_id, product_name: p.product_name, file_path: abs(p.product_image ?? '') },
  };
}

/** The activities (`categorys`) and one of them (`assemble_activity_id`, the first when 0) with its products. */
function productLists(req: RequestFor<'plus.assemble.product/lists'>) {
  const activities = currentActivities(req.db);
  const wanted = req.params.assemble_activity_id ?? 0;
  // An id of 0, a missing one or a negative one selects the first current activity.
  const shown = wanted > 0 ? findActivity(req.db, wanted) : activities[0];
  // Only an activity asked for by id can be refused. When none is running and none was asked for,
  // the answer is still a success, with id 0, a null detail and empty lists.
  if (wanted > 0 && !shown) refuse('拼团活动不存在');
  return ok({
    categorys: activities.map((a) => ({ assemble_activity_id: a.assemble_activity_id, title: a.title })),
    assemble_activity_id: shown?.assemble_activity_id ?? 0,
    detail: shown ? { assemble_activity_id: shown.assemble_activity_id, ...activityRecord(shown, req.abs) } : null,
    list: shown ? activityProducts(req.db, shown.assemble_activity_id).map((r) => listCard(req.db, r, req.abs)) : [],
  });
}

/**
 * Combines the group-buy row, its activity and the catalogue product into one answer, then adds
 * the open groups with their members.
 */
function productDetail(req: RequestFor<'plus.assemble.product/detail'>) {
  const row = findAssembleProduct(req.db, req.params.assemble_product_id);
  // Each lookup runs only if the row was found, so an unknown id falls through to the single
  // refusal below, which also covers a missing activity and a product no longer visible.
  const activity = row && findActivity(req.db, row.assemble_activity_id);
  const p = row && findVisibleProduct(req.db, row.product_id);
  if (!row || !activity || !p) refuse('拼团商品不存在或已下架');
  const view = promoProduct(req.db, p, req.abs);
  const skus = assembleSkus(req.db, row.assemble_product_id);
  const bills = openBills(req.db, row.assemble_product_id);
  // Members of all open groups are fetched in one call and come back as a map by group id, which
  // avoids a query per group.
  const members = billMembers(
    req.db,
    bills.map((b) => b.assemble_bill_id),
  );
  // Here line_price is the catalogue selling price, so the group price is set against what the
  // product costs alone; promoProduct and listCard use the product's own line price instead. The
  // stock is the sum over the group-buy SKUs: 3 and 5 left give 8.
  const detail: PromotionDetailRecord = {
    assemble_product_id: row.assemble_product_id,
    assemble_activity_id: row.assemble_activity_id,
    product_id: p.product_id,
    assemble_num: row.assemble_num,
    assemble_price: money(lowestPrice(skus)),
    line_price: money(p.product_price_cents),
    stock: skus.reduce((a, s) => a + s.stock, 0),
    product_sales: row.sold,
    spec_type: p.spec_type,
    server: view.server,
    supplier: view.supplier,
    product: view.product,
    assembleSku: skus.map((s) => {
      // The group-buy row's sku_id matches the catalogue's product_sku_id. If no catalogue SKU
      // matches, the record keeps its place with an empty spec_sku_id and a price of zero.
      const catalogue = view.skus.find((k) => k.product_sku_id === s.sku_id);
      return {
        assemble_product_sku_id: s.assemble_product_sku_id,
        product_sku_id: s.sku_id,
        assemble_price: money(s.assemble_price_cents),
        assemble_stock: s.stock,
        productSku: {
          product_sku_id: s.sku_id,
          spec_sku_id: catalogue?.spec_sku_id ?? '',
          product_price: money(catalogue?.product_price_cents ?? 0),
        },
      };
    }),
  };
  // The key is left out when there is no limit, so a client must treat a missing limit_num as
  // unlimited and not expect null.
  if (row.limit_num !== null) detail.limit_num = row.limit_num;
  return ok({
    active: { assemble_activity_id: activity.assemble_activity_id, is_single: activity.is_single, ...activityRecord(activity, req.abs) },
    detail,
    specData: view.specData,
    bill: bills.map((b) => billRecord(b, members.get(b.assemble_bill_id) ?? [], req.abs)),
  });
}

/** One group with its members and product; `is_member` for the viewer (false when not logged in). */
function billDetail(req: RequestFor<'plus.assemble.bill/detail'>) {
  const billId = req.params.assemble_bill_id;
  // a group past its end fails (and refunds) before anyone sees it
  failEndedGroups(req.db, now(), billId);
  // Must come after the sweep, since a row read earlier would still show the state from before the
  // group failed.
  const bill = findBill(req.db, billId);
  // The product is reached through the group, and a gap at any step gives the same refusal as an
  // unknown group.
  const row = bill && findAssembleProduct(req.db, bill.assemble_product_id);
  const p = row && findVisibleProduct(req.db, row.product_id);
  if (!bill || !row || !p) refuse('该拼团不存在');
  const members = billMembers(req.db, [bill.assemble_bill_id]).get(bill.assemble_bill_id) ?? [];
  // Kept in a const so that the null check below still holds inside the callback given to some.
  const viewer = req.user;
  const skus = assembleSkus(req.db, row.assemble_product_id);
  return ok({
    bill: billRecord(bill, members, req.abs),
    product: {
      assemble_product_id: row.assemble_product_id,
      assemble_price: money(lowestPrice(skus)),
      product_price: money(p.product_price_cents),
      product_name: p.product_name,
      file_path: req.abs(p.product_image ?? ''),
    },
    is_member: viewer ? members.some((m) => m.user_id === viewer.user_id) : false,
    now: now(),
  });
}

/**
 * The names must match those in assembleRoutes and in each handler's RequestFor type.
 */
export const routes = handlers(assembleRoutes, {
  'plus.assemble.product/lists': productLists,
  'plus.assemble.product/detail': productDetail,
  'plus.assemble.bill/detail': billDetail,
});
