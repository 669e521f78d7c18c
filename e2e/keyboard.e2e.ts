// A buyer with a keyboard alone: logs in, searches, puts a product in the
// cart and reaches "提交订单" from the cart and from 立即购买, seeing where the
// focus is on every control it passes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, phone, topPage, useDemoMall, waitForPage } from './harness';

const LOGIN = 'pages/login/login';
const USER = 'pages/user/index/index';
const HOME = 'pages/index/index';
const SEARCH = 'pages/product/search/search';
const LIST = 'pages/product/list/list';
const DETAIL = 'pages/product/detail/detail';
const CART = 'pages/cart/cart';
const CONFIRM = 'pages/order/confirm-order';
/** a seeded product of one specification with plenty of stock */
const PRODUCT = '每日坚果混合果仁';

interface Focused {
  /** tag, classes and name, for messages */
  what: string;
  /** the accessible name, roughly: label, placeholder or text */
  name: string;
  /** the focus indicator is drawn: an outline at least 2 px wide, or a box shadow */
  ring: boolean;
  onBody: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', name: '', ring: false, onBody: true };
    const cs = getComputedStyle(el);
    const outline = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2;
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 16);
    return {
      what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`,
      name,
      ring: outline || cs.boxShadow !== 'none',
      onBody: false,
    };
  });
}

/** Keyboard moves of one journey, collecting every control that takes focus without showing it. */
function keyboard(page: Page) {
  const noRing: string[] = [];
  async function step(key: 'Tab' | 'Shift+Tab'): Promise<Focused> {
    await page.keyboard.press(key);
    const f = await focused(page);
    if (!f.onBody && !f.ring && !noRing.includes(f.what)) noRing.push(f.what);
    return f;
  }
  return {
    noRing,
    /**
     * Tabs (forward or back) until the focused element matches selector and
     * holds text (or its closest `around` does).
     */
    async tabTo(selector: string, { text = '', around = '', back = false, max = 60 } = {}): Promise<void> {
      const seen: string[] = [];
      for (let i = 0; i < max; i++) {
        const f = await step(back ? 'Shift+Tab' : 'Tab');
        seen.push(f.what);
        const hit = await page.evaluate(
          ([sel, txt, box]) => {
            const el = document.activeElement;
            if (!el?.matches(sel)) return false;
            return ((box ? el.closest(box) : el)?.textContent ?? '').includes(txt);
          },
          [selector, text, around] as const,
        );
        if (hit) return;
      }
      throw new Error(`no Tab reached ${selector}; focus went: ${seen.slice(0, 30).join(' → ')}`);
    },
    /** The names of the next n Tab stops. */
    async tabs(n: number): Promise<string[]> {
      const names: string[] = [];
      for (let i = 0; i < n; i++) names.push((await step('Tab')).name);
      return names;
    },
    async press(key: string): Promise<void> {
      await page.keyboard.press(key);
    },
  };
}

describe('a buyer with a keyboard alone', () => {
  const mall = useDemoMall();

  async function logIn(page: Page, keys: ReturnType<typeof keyboard>): Promise<void> {
    await page.goto(`${mall.server.url}/#/${USER}`);
    await waitForPage(page, LOGIN);
    const login = topPage(page, LOGIN);
    // every control of the page takes focus, in order
    expect(await keys.tabs(9)).toEqual([
      '返回',
      '立即注册',
      '请填写手机号',
      '请输入密码',
      '忘记密码?',
      '我已阅读并接受',
      '《用户协议》',
      '《隐私政策》',
      '登录',
    ]);
    await keys.tabTo('input[name="mobile"]');
    await page.keyboard.type('13800138000');
    await keys.tabTo('input[name="password"]');
    await page.keyboard.type(DEMO_PASSWORD);
    await keys.tabTo('[role="checkbox"]');
    await keys.press('Space');
    await expect.poll(() => login.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    await keys.press('Enter');
    await expect.poll(() => login.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false');
    await keys.press('Enter');
    await keys.tabTo('input[name="password"]', { back: true });
    // Enter in the password field logs in, and the app returns to the user centre
    await keys.press('Enter');
    await waitForPage(page, USER);
  }

  async function openProduct(page: Page, keys: ReturnType<typeof keyboard>): Promise<void> {
    await keys.tabTo('.tab-bar__item', { text: '首页' });
    await keys.press('Enter');
    await waitForPage(page, HOME);
    await keys.tabTo('.diy-search__box');
    await keys.press('Enter');
    await waitForPage(page, SEARCH);
    await keys.tabTo('input[type="search"], .search__field input');
    await page.keyboard.type(PRODUCT);
    await keys.press('Enter');
    await waitForPage(page, LIST);
    await topPage(page, LIST).locator('.product-card').first().waitFor();
    await keys.tabTo('.product-card');
    await keys.press('Enter');
    await waitForPage(page, DETAIL);
    await topPage(page, DETAIL).locator('.detail').waitFor();
  }

  it('logs in, searches, adds to the cart and reaches 提交订单 from the cart', async () => {
    const { page, context } = await phone(mall.browser);
    const keys = keyboard(page);
    await logIn(page, keys);
    await openProduct(page, keys);

    await keys.tabTo('.bar__btn--cart');
    await keys.press('Enter');
    await keys.tabTo('.spec__sheet button', { text: '确认' });
    await keys.press('Enter');
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('加入购物车成功');
    // a short message stays on one line
    const toastText = page.locator('.van-toast').last().locator('.van-toast__text');
    expect(
      await toastText.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))),
    ).toBe(1);
    await expect.poll(() => page.locator('.spec__sheet').isVisible()).toBe(false);

    await keys.tabTo('.bar__icon', { text: '购物车' });
    await keys.press('Enter');
    await waitForPage(page, CART);
    const cart = topPage(page, CART);
    const line = cart.locator('.line').filter({ hasText: PRODUCT });
    await line.waitFor();
    await keys.tabTo('.line__tick', { text: PRODUCT, around: '.line' });
    await keys.press('Enter');
    await expect.poll(() => line.locator('.line__tick').getAttribute('aria-checked')).toBe('true');
    await keys.tabTo('.bar__btn', { text: '去结算' });
    await keys.press('Enter');
    await waitForPage(page, CONFIRM);
    await topPage(page, CONFIRM).locator('.confirm').waitFor();
    await keys.tabTo('.bar__btn', { text: '提交订单' });

    expect(keys.noRing).toEqual([]);
    await context.close();
  });

  it('logs in, buys at once from the spec popup and reaches 提交订单 on the confirmation page', async () => {
    const { page, context } = await phone(mall.browser);
    const keys = keyboard(page);
    await logIn(page, keys);
    await openProduct(page, keys);

    await keys.tabTo('.bar__btn', { text: '立即购买' });
    await keys.press('Enter');
    await keys.tabTo('.spec__sheet button', { text: '确认' });
    await keys.press('Enter');
    await waitForPage(page, CONFIRM);
    await topPage(page, CONFIRM).locator('.confirm').waitFor();
    // the product page's popup no longer holds the keyboard nor the page's scrolling
    await keys.tabTo('.bar__btn', { text: '提交订单' });
    expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false);

    // back on the product page, its popup takes the keyboard again
    await page.goBack();
    await waitForPage(page, DETAIL);
    await keys.tabTo('.spec__sheet button', { text: '确认' });

    expect(keys.noRing).toEqual([]);
    await context.close();
  });
});
