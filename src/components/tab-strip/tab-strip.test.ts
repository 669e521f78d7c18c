// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TabStrip from './TabStrip.vue';
import { tabText } from './tab-strip';

describe('tab rows', () => {
  it.each([
    [{ text: '全部订单' }, '全部订单'],
    [{ label: '已使用' }, '已使用'],
    [{ title: '今日秒杀' }, '今日秒杀'],
    ['热门', '热门'],
    [{}, ''],
    [null, ''],
  ])('reads the text of %j as %j', (tab, text) => {
    expect(tabText(tab)).toBe(text);
  });

  it('marks the active tab and reports every tap, the active one included', async () => {
    const tabs = [{ text: '全部订单' }, { text: '待付款' }, { text: '待发货' }];
    // Activity is decided by index alone here, so only the second tab may read as selected,
    // whatever its record holds.
    const w = mount(TabStrip<{ text: string }>, { props: { tabs, isActive: (_t: unknown, i: number) => i === 1 } });
    const buttons = w.findAll('[role="tab"]');
    expect(buttons.map((b) => [b.text(), b.attributes('aria-selected')])).toEqual([
      ['全部订单', 'false'],
      ['待付款', 'true'],
      ['待发货', 'false'],
    ]);
    await buttons[1]!.trigger('click');
    await buttons[2]!.trigger('click');
    // Each entry is the argument list of one event: the record, then its index. The first tap
    // lands on the tab that is already active, so swallowing it would leave a single entry.
    expect(w.emitted('tap')).toEqual([
      [tabs[1], 1],
      [tabs[2], 2],
    ]);
  });
});
