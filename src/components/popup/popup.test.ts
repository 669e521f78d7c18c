// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import LoadMore from '../load-more/LoadMore.vue';
import Popup from './Popup.vue';
import Sheet from './Sheet.vue';
import { PageInstance } from '../../core/navigator';
import { findPage } from '../../core/pages';
import { PAGE_INSTANCE } from '../../core/use-screen';

// an open popup left mounted would keep its trap on the document for the next test
enableAutoUnmount(afterEach);

describe('popup', () => {
  // The parent owns visibility through `show`. `hidePopup` is a request from inside the popup, so
  // a close the parent made itself must not be echoed back as one.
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

  // The tap on the mask merely emits. Nothing here changes the `show` prop afterwards, so the
  // content has to be still drawn; a popup that hid itself would drift from its parent's state.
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

describe('popup focus', () => {
  it('takes focus when it opens, keeps Tab inside, reports Escape, and gives focus back when it closes', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    // Mounted closed so that the opener still has focus when the trap starts, since `trapFocus`
    // remembers `document.activeElement` at that moment. `attachTo` puts the popup in the
    // document, which its elements need to become the active element.
    const wrapper = mount(Popup, {
      props: { show: false, msg: '支付方式' },
      slots: { default: '<button class="a">余额支付</button><button class="b">微信支付</button>' },
      attachTo: document.body,
    });
    await wrapper.setProps({ show: true });
    // `useFocusTrap` waits a tick of its own after `show` turns true, so that the box is rendered
    // before it is focused; this second wait covers that.
    await nextTick();
    const dialog = wrapper.find('[role="dialog"]');
    expect(dialog.attributes('aria-label')).toBe('支付方式');
    // Focus lands on the dialog box itself, not on its first button: `trapFocus` focuses the box,
    // giving it a tabindex of -1 if it has none.
    expect(document.activeElement).toBe(dialog.element);

    // Tab from the last control comes round to the first (the close mark)
    (wrapper.find('.b').element as HTMLElement).focus();
    // Dispatched on `document` because the trap listens there. A synthetic Tab does not move focus
    // by itself, so the change comes from the handler: the controls in DOM order are close, a, b,
    // and Tab on b wraps to close, while Shift+Tab on close wraps to b.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(wrapper.find('.qm-popup__close').element);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(wrapper.find('.b').element);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(wrapper.emitted('hidePopup')).toHaveLength(1);

    // Closing on a visible page releases the trap with restore on, and `previous` gets focus if it
    // is still connected. The opener is therefore removed after this check.
    await wrapper.setProps({ show: false });
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
    opener.remove();
  });

  it('lets go of the keyboard while a page pushed over its own is shown, and takes it back on return', async () => {
    const page = new PageInstance(findPage('pages/product/detail/detail')!, 'pages/product/detail/detail', {});
    page.emit('onShow');
    const wrapper = mount(Popup, {
      props: { show: true, msg: '选择规格' },
      slots: { default: '<button class="a">确认</button>' },
      attachTo: document.body,
      global: { provide: { [PAGE_INSTANCE as symbol]: page } },
    });
    // With `show` true from the start, the watcher runs during setup, before the box exists, and
    // reads the box after a tick.
    await nextTick();
    await nextTick();
    const dialog = wrapper.find('[role="dialog"]').element as HTMLElement;
    expect(document.activeElement).toBe(dialog);

    // the next page's control takes focus and Tab stays with it
    page.emit('onHide');
    await nextTick();
    const next = document.createElement('button');
    document.body.appendChild(next);
    next.focus();
    // Kept in a variable to read `defaultPrevented`: a trap still listening would see focus
    // outside the box, cancel this Tab and pull focus to the dialog's first control.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(next);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(wrapper.emitted('hidePopup')).toBeUndefined();

    page.emit('onShow');
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(dialog);
    // The trap taken on return remembered this button as its `previous`. Once it is disconnected,
    // the release at unmount skips it.
    next.remove();
  });
});
