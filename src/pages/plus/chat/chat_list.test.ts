/*
 * Drives the conversation list screen in a test app whose http replies are set per route, then
 * checks the requests sent, the screen state, the footer and the page opened. Each loading test
 * sets its reply before triggering the request and awaits settle() so that the reply is in the
 * state before it is checked. The two tables at the end call the pure text helpers directly, with
 * no app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { ChatListEntry } from '../../../api/chat';
import { createChatListScreen, previewOf, unreadBadge } from './chat_list';

/**
 * The shop id differs from the user id, so mixing the two up would show; extra is spread last and
 * wins over the defaults.
 */
const entry = (user_id: number, extra: Partial<ChatListEntry> = {}): ChatListEntry => ({
  user_id,
  shop_supplier_id: user_id - 1,
  nickName: `店铺${user_id}`,
  logo: '',
  type: 0,
  content: '你好',
  create_time: '2024-06-01 10:00:00',
  num: 0,
  ...extra,
});

const page = (rows: ChatListEntry[], last_page = 1) => ({ code: 1, data: { list: { data: rows, last_page } } });

async function openList() {
  const t = createTestApp({ token: 'T', user_id: 7 });
  const s = createChatListScreen(t.pageCtx('pages/plus/chat/chat_list'));
  return { t, s, http: t.platform.http };
}

describe('the chat list', () => {
  it('loads the conversations on show and again on every later show', async () => {
    const { s, http } = await openList();
    http.reply('plus.chat.chat/lists', page([entry(2, { num: 3 }), entry(3)]));
    s.onShow();
    await settle();
    expect(http.last('plus.chat.chat/lists')?.data).toMatchObject({ page: 1, list_rows: 15 });
    expect(s.state.list.map((e) => e.user_id)).toEqual([2, 3]);
    expect(s.footer()).toEqual({ loadingType: 2, isEmpty: false });
    // The same two shops come back in reverse order with new counts, so the check holds only if a
    // reload replaces the rows instead of appending them.
    http.reply('plus.chat.chat/lists', page([entry(3, { content: '新消息', num: 1 }), entry(2)]));
    s.onShow();
    await settle();
    expect(s.state.list.map((e) => [e.user_id, e.num])).toEqual([
      [3, 1],
      [2, 0],
    ]);
  });

  it('appends the next page at the bottom until the last', async () => {
    const { s, http } = await openList();
    http.reply('plus.chat.chat/lists', page([entry(2)], 2));
    s.onShow();
    await settle();
    http.reply('plus.chat.chat/lists', page([entry(3)], 2));
    s.onReachBottom();
    await settle();
    // Page 2 of 2 is already loaded, so this call must send nothing: the recorded pages stay [1,
    // 2].
    s.onReachBottom();
    expect(http.calls('plus.chat.chat/lists').map((r) => r.data?.page)).toEqual([1, 2]);
    expect(s.state.list.map((e) => e.user_id)).toEqual([2, 3]);
  });

  it('says there is nothing once an empty first page came, and not before', async () => {
    const { s, http } = await openList();
    // No reply has come yet, so loadding is still true and holds isEmpty at false although the
    // list is empty.
    expect(s.footer().isEmpty).toBe(false);
    http.reply('plus.chat.chat/lists', page([]));
    s.onShow();
    await settle();
    expect(s.footer().isEmpty).toBe(true);
  });

  it('opens the chat with the shop account, the shop and its name', async () => {
    const { t, s } = await openList();
    s.open(entry(12, { shop_supplier_id: 4, nickName: '田园鲜生活馆' }));
    expect(t.top()?.route).toBe('pages/plus/chat/chat');
    // The ids went through a URL, so the numbers 12 and 4 come back as text.
    expect(t.top()?.query).toEqual({ user_id: '12', shop_supplier_id: '4', nickName: '田园鲜生活馆' });
  });

  it.each([
    [0, '多少钱？', '多少钱？'],
    [1, 'https://x.test/a.png', '[图片]'],
    [2, JSON.stringify({ product_name: '保温杯' }), '[商品] 保温杯'],
    [3, JSON.stringify({ order_no: '2024060112' }), '[订单] 2024060112'],
    [2, 'broken', '[商品]'],
    [9, 'x', ''],
  ])('previews a type %s line %j as %j', (type, content, text) => {
    expect(previewOf({ type, content })).toBe(text);
  });

  // Both sides of the limit are covered: 99 is still written out, 100 becomes "99+". An undefined
  // count turns into NaN, then 0, and gives no badge.
  it.each([
    [0, ''],
    [undefined, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('shows %j unread as the badge %j', (num, badge) => {
    expect(unreadBadge(num)).toBe(badge);
  });
});
