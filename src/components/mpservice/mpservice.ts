// A shop's customer-service contacts from "index/mpService".
import { reactive } from 'vue';
import type { ServiceContacts } from '../../api/system';
import type { AppContext } from '../../core/context';

/**
 * use() branches on kind alone; action is just the button's text, so the two must be kept in step.
 */
export interface ContactRow {
  kind: 'qq' | 'wechat' | 'phone';
  label: string;
  value: string;
  action: '复制' | '拨打';
}

export const NO_CONTACTS = '该商家尚未设置客服';

/** One row per contact that is set, in the order QQ, WeChat, phone. */
export function contactRows(mp: Partial<ServiceContacts> | null | undefined): ContactRow[] {
  const rows: ContactRow[] = [];
  // Null and undefined become '', numbers become strings, and a value of spaces counts as not set.
  // The row keeps the trimmed text, so that is what gets dialled or copied.
  const text = (v: unknown) => (v == null ? '' : String(v).trim());
  if (text(mp?.qq)) rows.push({ kind: 'qq', label: 'QQ', value: text(mp?.qq), action: '复制' });
  if (text(mp?.wechat)) rows.push({ kind: 'wechat', label: '微信', value: text(mp?.wechat), action: '复制' });
  if (text(mp?.phone)) rows.push({ kind: 'phone', label: '电话', value: text(mp?.phone), action: '拨打' });
  return rows;
}

export function createMpservice(ctx: AppContext) {
  // Empty rows can mean either no reply yet or a shop without contacts; loaded tells the two
  // apart.
  const state = reactive({ rows: [] as ContactRow[], loaded: false });
  return {
    state,
    load(shopSupplierId: number | string) {
      // Rows from an earlier load stay in place until the new reply replaces them, so check loaded
      // before relying on them.
      state.loaded = false;
      ctx.api._get('index/mpService', { shop_supplier_id: shopSupplierId }, (res) => {
        state.rows = contactRows(res.data?.mp_service);
        state.loaded = true;
      });
    },
    use(row: ContactRow) {
      if (row.kind === 'phone') {
        ctx.device.dial(row.value);
        return;
      }
      // The platform's copy-link target puts any text on the clipboard.
      void ctx.device.share('copy-link', { type: 0, title: '', summary: '', href: row.value, imageUrl: '' }).then((r) => {
        // The toast waits for the result, and a failed copy asks the user to copy the number by
        // hand.
        ctx.ui.toast({ title: r.ok ? '已复制' : '复制失败，请长按号码手动复制', icon: 'none', duration: 2000 });
      });
    },
  };
}
