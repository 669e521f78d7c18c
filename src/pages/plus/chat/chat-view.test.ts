// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../../core/use-screen';
import { createTestApp } from '../../../testing/context';
import type { ChatRecord } from '../../../api/chat';
import ChatView from './chat.vue';

/**
 * Only type, content and sender vary. The sender decides the side a line is drawn on: 20 is the
 * shop in the page's query, 7 the signed-in buyer.
 */
const rec = (type: number, content: string, user_id: number | string): ChatRecord => ({
  type,
  content,
  user_id,
  create_time: '2024-06-01 10:00:00',
  user: { avatarUrl: 'https://mall.test/a.png' },
});

/**
 * Takes rows oldest first, as they should appear on screen. The handlers must be set before
 * mounting, since the page asks for its data as it starts, and the flush lets those replies reach
 * the DOM before a test looks.
 */
async function mountChat(rows: ChatRecord[]) {
  const t = createTestApp({ token: 'T', user_id: 7 });
  const ctx = t.pageCtx('pages/plus/chat/chat?user_id=20&shop_supplier_id=1&nickName=%E5%BA%97');
  const page = t.top()!;
  t.platform.http.on('plus.chat.chat/getInfo', { code: 1, data: { info: { logo: '', avatarUrl: '', url: 'ws://chat.test' } } });
  // The reply lists the newest first, so the rows are turned round; the spread copies them because
  // reverse works in place and would reorder the caller's array.
  t.platform.http.on('plus.chat.chat/message', { code: 1, data: { list: { data: [...rows].reverse(), last_page: 1 } } });
  const w = mount(ChatView, {
    global: {
      provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: page },
      components: { 'van-icon': Icon },
    },
  });
  await flushPromises();
  return { t, w };
}

describe('the chat view', () => {
  it("draws the buyer's lines on one side and the shop's on the other, text as text", async () => {
    const { w } = await mountChat([rec(0, '<img src=x onerror=alert(1)>你好', 20), rec(0, '<b>在吗</b>', 7)]);
    const lines = w.findAll('.chat__record');
    expect(lines.map((l) => l.classes().find((c) => c.startsWith('is-')))).toEqual(['is-shop', 'is-mine']);
    // The markup has to come back as literal characters with no element created from it, which
    // holds only while content is bound as text and not as HTML.
    expect(lines[0]!.find('.bubble').text()).toBe('<img src=x onerror=alert(1)>你好');
    expect(lines[0]!.find('.bubble img').exists()).toBe(false);
    expect(lines[1]!.find('.bubble b').exists()).toBe(false);
  });

  it('draws only web pictures, in pictures and in cards', async () => {
    const card = JSON.stringify({ product_name: '杯子', product_img: 'javascript:alert(1)', product_price: '9.90' });
    const { w } = await mountChat([rec(1, 'https://mall.test/p.png', 20), rec(1, 'javascript:alert(1)', 20), rec(2, card, 7)]);
    const srcs = w.findAll('.line__pic').map((i) => i.attributes('src'));
    expect(srcs).toEqual(['https://mall.test/p.png']);
    // The refused picture falls back to a text bubble, while the valid picture and the card have
    // no bubble at all, so exactly one is found.
    expect(w.findAll('.bubble').map((b) => b.text())).toEqual(['[图片]']);
    expect(w.find('.card__img').exists()).toBe(false);
    expect(w.find('.card__name').text()).toBe('杯子');
    expect(w.find('.card__price').text()).toBe('¥9.90');
  });

  it('sends what is typed with the send button', async () => {
    const { t, w } = await mountChat([]);
    // The socket must be open before sending, or the frame would be dropped and nothing would be
    // recorded.
    t.platform.socket.sockets[0]!.open();
    await w.find('.bar__input').setValue('有货吗');
    await w.find('.bar__send').trigger('click');
    expect(JSON.parse(t.platform.socket.sockets[0]!.sent[0]!)).toMatchObject({ type: 0, content: '有货吗' });
    expect(w.find('.is-mine .bubble').text()).toBe('有货吗');
    expect((w.find('.bar__input').element as HTMLInputElement).value).toBe('');
  });

  it('sends with Enter, but not with the Enter that ends an input-method composition', async () => {
    const { t, w } = await mountChat([]);
    t.platform.socket.sockets[0]!.open();
    const input = w.find('.bar__input');
    await input.setValue('ni');
    // While composing, Enter only confirms the candidate in the input method; sending here would
    // post the half-typed "ni".
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(t.platform.socket.sockets[0]!.sent).toEqual([]);
    await input.setValue('你');
    await input.trigger('keydown', { key: 'Enter' });
    expect(t.platform.socket.sockets[0]!.sent.map((f) => JSON.parse(f).content)).toEqual(['你']);
  });
});
