// Shops (suppliers) of the mall.
import type { DB } from './index';

export interface SupplierRow {
  shop_supplier_id: number;
  name: string;
  logo: string;
  description: string;
  category_name: string;
  store_type: number;
  user_id: number | null;
  server_score: string;
  service_type: number;
  service_open: number;
  qq: string;
  wechat: string;
  phone: string;
  address: string;
  status: number;
}

export function findSupplier(db: DB, id: number): SupplierRow | undefined {
  return db.prepare('SELECT * FROM suppliers WHERE shop_supplier_id = ?').get(id) as SupplierRow | undefined;
}

/** Pieces sold over all the shop's products. */
export function supplierSales(db: DB, id: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(sales_initial + sales_actual), 0) FROM products WHERE shop_supplier_id = ? AND is_delete = 0')
    .pluck()
    .get(id) as number;
}
