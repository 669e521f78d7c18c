// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadMore from '../load-more/LoadMore.vue';
import Popup from './Popup.vue';
import Sheet from './Sheet.vue';

describe('popup', () => {
  it('hides when show turns false without a hidePopup report', async () => {
    const wrapper = mount(Popup, {
      props: { show: true, msg: '支付方式', type: 'middle' },
      slots: { default: '<p class="pay">余额支付</p>' },
    });
    expect(wrapper.find('.pay').exists()).toBe(true);
    expect(wrapper.find('.qm-popup--middle').exists()).toBe(true);
    expect(wrapper.text()).toContain('支付方式');
    await wrapper.setProps({ show: false });
    expect(wrapper.find('.pay').exists()).toBe(false);
    expect(wrapper.emitted('hidePopup')).toBeUndefined();
  });

  it('reports hidePopup for a tap on the layer and stays until the screen hides it', async () => {
    const wrapper = mount(Popup, { props: { show: true }, slots: { default: '<p class="pay">x</p>' } });
    expect(wrapper.find('.qm-popup--bottom').exists()).toBe(true);
    await wrapper.find('.qm-popup__mask').trigger('click');
    expect(wrapper.emitted('hidePopup')).toHaveLength(1);
    expect(wrapper.find('.pay').exists()).toBe(true);
  });

  it('the sheet reports close for a tap on its layer', async () => {
    const wrapper = mount(Sheet, { props: { show: true, title: '服务保障' } });
    await wrapper.find('.qm-sheet__mask').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('load-more footer', () => {
  it.each([
    [0, '上拉加载更多'],
    [1, '加载中...'],
    [2, '没有更多了'],
  ])('state %i reads "%s"', (loadingType, text) => {
    expect(mount(LoadMore, { props: { loadingType } }).text()).toBe(text);
  });
});
