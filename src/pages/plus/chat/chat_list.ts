// The buyer's conversations with shops: last line, time and unread count;
// a tap opens the chat with that shop. Loaded again on every show, so the
// counts are fresh after coming back from a chat.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type Footer, type PagedState } from '../../../core/paged-list';
import { buildUrl } from '../../../core/query';
import type { ChatListEntry, OrderCard, ProductCard } from '../../../api/chat';
import { parseCard } from './card';

export interface ChatListState extends PagedState {
  list: ChatListEntry[];
  /** nothing shown before the first reply */
  loadding: boolean;
}

/** The last line as one line of text. */
export function previewOf(entry: Pick<ChatListEntry, 'type' | 'content'>): string {
  switch (Number(entry.type)) {
    case 0:
      return String(entry.content ?? '');
    case 1:
      return '[图片]';
    case 2: {
      const name = parseCard<ProductCard>(entry.content)?.product_name;
      return name ? `[商品] ${name}` : '[商品]';
    }
    case 3: {
      const no = parseCard<OrderCard>(entry.content)?.order_no;
      return no ? `[订单] ${no}` : '[订单]';
    }
    default:
      return '';
  }
}

/** The unread badge: nothing for 0, "99+" past 99. */
export function unreadBadge(num: unknown): string {
  const n = Number(num) || 0;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

export function createChatListScreen(ctx: AppContext) {
  const state = reactive<ChatListState>({ list: [], ...pagedState({ list_rows: 15, loading: false }), loadding: true });

  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.chat.chat/lists',
    into: 'list',
    // the first load only: later reloads refresh what is already shown
    onRequest() {
      if (state.loadding) ctx.ui.showLoading({ title: '加载中' });
    },
    onComplete: () => (state.loadding = false),
  });

  return {
    state,
    footer(): Footer {
      const footer = pager.footer();
      return { ...footer, isEmpty: !state.loadding && footer.isEmpty };
    },
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    onUnload() {
      pager.reset();
    },
    open(entry: ChatListEntry) {
      ctx.nav.navigateTo(
        buildUrl('pages/plus/chat/chat', { user_id: entry.user_id, shop_supplier_id: entry.shop_supplier_id, nickName: entry.nickName }),
      );
    },
  };
}
