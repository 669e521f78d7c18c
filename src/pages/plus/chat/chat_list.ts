// The buyer's conversations with shops: last line, time and unread count;
// a tap opens the chat with that shop. Loaded again on every show, so the
// counts are fresh after coming back from a chat.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createPager, pagedState, isEmptyList, loadingTypeOf, type LoadingType } from '../../../core/paged-list';
import { buildUrl } from '../../../core/query';
import type { ChatListEntry, OrderCard, ProductCard } from '../../../api/chat';
import { parseCard } from './card';

export interface ChatListState {
  list: ChatListEntry[];
  page: number;
  list_rows: number;
  last_page: number;
  no_more: boolean;
  loading: boolean;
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

  const pager = createPager(state, 'list', (page, reply) => {
    // the first load only: later reloads refresh what is already shown
    if (state.loadding) ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get(
      'plus.chat.chat/lists',
      { page, list_rows: state.list_rows },
      (res) => reply.ok(res.data?.list?.data, res.data?.list?.last_page),
      () => reply.fail(),
      () => {
        // a lost login answers neither way
        reply.fail();
        if (reply.current) state.loadding = false;
      },
    );
  });

  return {
    state,
    footer(): { empty: boolean; loadingType: LoadingType } {
      return { empty: !state.loadding && isEmptyList(state, state.list.length), loadingType: loadingTypeOf(state, state.list.length) };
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
