// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PayTypePopup from './PayTypePopup.vue';
import { payAmountText, payTypeRows } from './pay-type';

describe('pay-type rows', () => {
  // In the third row the text '30' matches as a number, the second 10 is dropped as a repeat, and
  // 99 has no row. The order follows the codes offered, not the table of rows.
  it.each([
    [[10], ['余额支付']],
    [
      [20, 10],
      ['微信支付', '余额支付'],
    ],
    [
      ['30', 10, 10, 99],
      ['支付宝支付', '余额支付'],
    ],
    [null, []],
  ])('offers %j as %j', (codes, labels) => {
    expect(payTypeRows(codes).map((r) => r.label)).toEqual(labels);
  });

  it('shows the amount only once it is known', () => {
    expect(payAmountText('1404.00')).toBe('¥1404.00');
    expect(payAmountText(undefined)).toBe('');
    expect(payAmountText('')).toBe('');
  });
});

describe('the pay popup', () => {
  // Mounts the popup already open; `props` is spread last, so a case could override `show`.
  const open = (props: Record<string, unknown>) =>
    mount(PayTypePopup, { props: { show: true, ...props }, global: { stubs: { 'van-icon': true } } });

  it('shows the amount to pay and reports the row tapped', async () => {
    const w = open({ amount: '129.00' });
    expect(w.text()).toContain('支付金额：¥129.00');
    await w.get('[data-pay-type="10"]').trigger('click');
    // Each emitted event is recorded as its argument list, so `[[10]]` means one event carrying
    // the number 10, not the attribute's text.
    expect(w.emitted('pay')).toEqual([[10]]);
  });

  it('marks the chosen row when the screen keeps a choice', () => {
    const w = open({ payTypes: [20, 10], chosen: 20 });
    // The states are listed in the order of `payTypes`, so exactly the first row, code 20, is
    // checked.
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
  });
});
