// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { Swipe, SwipeItem } from 'vant';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import Guarantee from '../guarantee/Guarantee.vue';
import PromotionDetail from './PromotionDetail.vue';

/**
 * Three prices must not be mixed up: line_price 39.00 is the struck one, product.product_price
 * 29.00 is for buying alone, and the promotion's 9.90 is not in this record but comes through the
 * price prop.
 */
const detail = {
  line_price: '39.00',
  product_sales: 8,
  stock: 3,
  product: {
    image: [{ file_path: 'https://img.test/a.png' }],
    product_name: '保温杯',
    selling_point: '双层真空',
    content: '<p>好杯</p>',
    product_price: '29.00',
  },
};

/**
 * Mounts the page with working defaults. Three flags are taken out of the props and turned into
 * the page object: showsChoice becomes spec_type 20 or 10, and showsGuarantees becomes a server
 * list of one entry or none. Everything else is spread last, so a test can override any default
 * prop, even the whole page.
 */
function shown(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const { loadding = false, showsChoice = true, showsGuarantees = true, ...rest } = props;
  // The starting value differs from null and from a widget, so a callback that never ran can be
  // told from one that did.
  let bound: unknown = 'never';
  const w = mount(PromotionDetail, {
    props: {
      page: {
        loadding: Boolean(loadding),
        detail: { ...detail, spec_type: showsChoice ? 20 : 10, server: showsGuarantees ? [{ name: '七天退换' }] : [] },
        alreadyChioce: '红色',
        serverList: '七天退换',
      },
      bandTitle: '限时拼团',
      price: '9.90',
      promoLabel: '立即拼团',
      bindCountdown: (widget: unknown) => (bound = widget),
      ...rest,
    },
    slots,
    global: { components: { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem } },
  });
  // bound is a function because the countdown may be handed over long after mounting; a plain
  // value would freeze at 'never'.
  return { w, bound: () => bound };
}

describe('the promotion product page', () => {
  it('draws the band, both prices, sales, name, introduction and the two-button bar', () => {
    const { w } = shown();
    expect(w.get('.band__title').text()).toBe('限时拼团');
    expect(w.get('.price__now').text()).toBe('¥9.90');
    expect(w.get('.price__line').text()).toBe('¥39.00');
    expect(w.get('.price__figures').text()).toBe('已出售8件');
    expect(w.get('.name__title').text()).toBe('保温杯');
    expect(w.get('.intro__content').html()).toContain('<p>好杯</p>');
    // The bar writes the full-width yen sign while the price block above uses the narrow one, so
    // the expected strings are not interchangeable. Buying alone takes 29.00 from the nested
    // product, the promotion 9.90 from the prop.
    expect(w.findAll('.half').map((b) => b.text())).toEqual(['￥29.00单独购买', '￥9.90立即拼团']);
  });

  it("places the page's extras: figures before the sales, lines under the name, rows after the guarantee, parts before the introduction, popups at the end", () => {
    const { w } = shown(
      {},
      {
        figures: () => h('span', '还剩余3件'),
        name: () => h('p', { class: 'name__point' }, '双层真空'),
        rows: () => h('button', { class: 'detail-row rule' }, '玩法详情'),
        middle: () => h('div', { class: 'bill' }),
        default: () => h('div', { class: 'popup' }),
      },
    );
    expect(w.findAll('.price__figures span').map((x) => x.text())).toEqual(['还剩余3件', '已出售8件']);
    expect(w.get('.name').text()).toBe('保温杯双层真空');
    // The slot's row joins the same card, after the choice and guarantee rows that the page draws
    // itself.
    expect(w.findAll('.rows .detail-row').map((r) => r.text())).toEqual(['选择红色', '保障七天退换', '玩法详情']);
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // the list shows the real placement. Only the last class of each element is compared.
    const order = Array.from((w.element as Element).querySelectorAll('.rows, .bill, .intro, .popup')).map(
      (e) => e.classList[e.classList.length - 1],
    );
    expect(order).toEqual(['rows', 'bill', 'intro', 'popup']);
  });

  // The card depends on three independent conditions, and any one of them is enough. In the last
  // case the card appears with no keys, because the button passed through the slot has no
  // detail-row__key element.
  it.each([
    { showsChoice: false, showsGuarantees: false, rows: false, card: false, keys: [] },
    { showsChoice: true, showsGuarantees: false, rows: false, card: true, keys: ['选择'] },
    { showsChoice: false, showsGuarantees: true, rows: false, card: true, keys: ['保障'] },
    { showsChoice: false, showsGuarantees: false, rows: true, card: true, keys: [] },
  ])(
    'shows the rows card only with something in it (choice $showsChoice, guarantees $showsGuarantees, extra rows $rows)',
    ({ showsChoice, showsGuarantees, rows, card, keys }) => {
      const { w } = shown({ showsChoice, showsGuarantees }, rows ? { rows: () => h('button', { class: 'row' }, '玩法详情') } : {});
      expect(w.find('.rows').exists()).toBe(card);
      expect(w.findAll('.detail-row__key').map((k) => k.text())).toEqual(keys);
    },
  );

  it('tells the page which part was tapped, and opens the guarantees itself', async () => {
    const { w } = shown();
    // The choice row comes first and the guarantee row second; the destructuring relies on that
    // order and on both flags being on by default.
    const [choice, guarantee] = w.findAll('.detail-row');
    const sheet = () => w.findComponent(Guarantee);
    expect(sheet().props('isguarantee')).toBe(false);
    await choice!.trigger('click');
    await guarantee!.trigger('click');
    expect(sheet().props('isguarantee')).toBe(true);
    expect(sheet().props('server')).toEqual([{ name: '七天退换' }]);
    // The sheet only asks to be closed. The page holds the open flag, so the prop turns false
    // after the page has handled the event and rendered again.
    sheet().vm.$emit('close');
    await w.vm.$nextTick();
    expect(sheet().props('isguarantee')).toBe(false);
    await w.get('.half--alone').trigger('click');
    await w.get('.half--promo').trigger('click');
    // One event for each tap on its own control. The guarantee tap adds none, as the page deals
    // with it alone.
    expect([w.emitted('choose'), w.emitted('alone'), w.emitted('promo')].map((e) => e?.length)).toEqual([1, 1, 1]);
  });

  // The stock figure and the selling point are opt-in: the record carries stock 3 and a selling
  // point in both cases, yet without the two props neither is drawn.
  it.each([
    [{ showStock: true, showPoint: true }, ['还剩余3件', '已出售8件'], '双层真空'],
    [{}, ['已出售8件'], null],
  ])('shows the stock and the selling point when asked (%j)', (props, figures, point) => {
    const { w } = shown(props);
    expect(w.findAll('.price__figures span').map((x) => x.text())).toEqual(figures);
    expect(w.find('.name__point').exists() ? w.get('.name__point').text() : null).toBe(point);
  });

  it('shows only the popups while loading, then hands its countdown to the page', async () => {
    const { w, bound } = shown({ loadding: true }, { default: () => h('div', { class: 'popup' }) });
    expect(w.find('.pdetail__scroll').exists()).toBe(false);
    expect(w.find('.bar').exists()).toBe(false);
    expect(w.find('.popup').exists()).toBe(true);
    // The page object is copied with only the flag changed, so the detail stays the same across
    // the switch.
    await w.setProps({ page: { ...w.props('page'), loadding: false } });
    await w.vm.$nextTick();
    // The scroll area was absent while loading, so the countdown is handed over only once the page
    // is drawn. What arrives must carry a clear function, which the page needs to stop it.
    expect(bound()).toMatchObject({ clear: expect.any(Function) });
  });

  it('draws a page without a band or buying alone (points): its own prices and one buy button', async () => {
    const { w } = shown(
      { bandTitle: '', promoLabel: '', buyLabel: '立即抢购', showSales: false },
      { price: () => h('span', { class: 'price__now' }, '990积分') },
    );
    expect(w.find('.band').exists()).toBe(false);
    // The price slot replaces the default prices altogether: the whole block reads 990积分, with no
    // line price, and showSales false removes the sales figure.
    expect(w.get('.price').text()).toBe('990积分');
    expect(w.find('.half').exists()).toBe(false);
    await w.get('.bar__buy').trigger('click');
    expect(w.emitted('buy')).toHaveLength(1);
  });
});
