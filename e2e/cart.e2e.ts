/*
 * Puts a product in the cart, raises its quantity, ticks it together with the last line and goes
 * on to the confirmation screen. What the screens show is compared with the cart the server
 * returns for the same login, so a change that only reached the display would fail. The cart_id
 * noted after adding ties the later steps to that one line.
 */
import { describe, expect, it } from 'vitest';
import { loggedInPhone, shot, topPage, useDemoMall, waitForPage } from './harness';

const DETAIL = 'pages/product/detail/detail';
const CART = 'pages/cart/cart';
const CONFIRM = 'pages/order/confirm-order';
/** a seeded product of one specification with plenty of stock */
const PRODUCT_ID = 40;

interface CartLineView {
  cart_id: number;
  product_id: number;
  total_num: number;
}

describe('a buyer checks out from the cart', () => {
  const mall = useDemoMall();

  // Fetches the buyer's cart straight from the API and flattens the supplier groups into one list,
  // keeping the server's order. The checkout check below relies on that order. A reply whose code
  // isn't 1 fails the test here.
  async function serverCart(token: string): Promise<CartLineView[]> {
    const res = await fetch(`${mall.server.url}/index.php/api/order.cart/lists?app_id=10001&token=${encodeURIComponent(token)}`);
    const body = (await res.json()) as { code: number; data: { supplierList: Array<{ productList: CartLineView[] }> } };
    expect(body.code).toBe(1);
    return body.data.supplierList.flatMap((g) => g.productList);
  }

  // The cart rows are found by their text, so the name is looked up from the product id.
  async function productName(id: number): Promise<string> {
    const res = await fetch(`${mall.server.url}/index.php/api/product.product/detail?app_id=10001&product_id=${id}`);
    return ((await res.json()) as { data: { detail: { product_name: string } } }).data.detail.product_name;
  }

  it('adds a product, raises its quantity in the cart, ticks two lines and checks them out', async () => {
    const { page, context } = await loggedInPhone(mall);
    await page.goto(`${mall.server.url}/#/${DETAIL}?product_id=${PRODUCT_ID}`);
    await waitForPage(page, DETAIL);
    const detail = topPage(page, DETAIL);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await detail.locator('.spec__sheet').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('加入购物车成功');

    // The token is stored as JSON, quotes included, so it has to be parsed before it goes into a
    // request.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qm:token'))) ?? '""') as string;
    const added = (await serverCart(token)).find((l) => l.product_id === PRODUCT_ID)!;
    expect(added.total_num).toBe(1);

    // the product page's cart icon switches to the cart tab
    await detail.locator('.bar__icon').filter({ hasText: '购物车' }).click();
    await waitForPage(page, CART);
    const cart = topPage(page, CART);
    await expect.poll(() => cart.locator('.line').count()).toBeGreaterThan(1);
    const target = cart.locator('.line').filter({ hasText: await productName(PRODUCT_ID) });
    await expect(target.count()).resolves.toBe(1);
    // At quantity 1 the first quantity button is greyed out; once the quantity is 2 it no longer
    // may be.
    await expect.poll(() => target.locator('.qty__btn').first().getAttribute('class')).toContain('is-grey');

    await target.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => target.getByRole('textbox', { name: '数量' }).inputValue()).toBe('2');
    // The input can show 2 before the server has saved it, so the stored quantity is polled
    // separately.
    await expect.poll(async () => (await serverCart(token)).find((l) => l.cart_id === added.cart_id)?.total_num).toBe(2);
    await expect.poll(() => target.locator('.qty__btn').first().getAttribute('class')).not.toContain('is-grey');

    // tick our line and the last line of the cart; the total is theirs
    await target.locator('.line__tick').click();
    const last = cart.locator('.line').last();
    await last.locator('.line__tick').click();
    const price = async (l: typeof last) => Number((await l.locator('.line__price').innerText()).replace('¥', ''));
    const num = async (l: typeof last) => Number(await l.getByRole('textbox', { name: '数量' }).inputValue());
    // Price times quantity for the two ticked lines: 99.00 × 2 + 50.00 × 1 would give ¥248.00.
    const expected = (await price(target)) * (await num(target)) + (await price(last)) * (await num(last));
    await expect.poll(() => cart.locator('.bar__price').innerText()).toBe('¥' + expected.toFixed(2));
    await shot(page, 'cart-ticked');

    await cart.getByRole('button', { name: '去结算' }).click();
    await waitForPage(page, CONFIRM);
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    const shown = await serverCart(token);
    const lastId = shown[shown.length - 1]!.cart_id;
    const ticked = shown.filter((l) => l.cart_id === added.cart_id || l.cart_id === lastId).map((l) => l.cart_id);
    // The whole query is compared, so an extra parameter fails as well as a wrong one.
    expect(Object.fromEntries(query)).toEqual({ order_type: 'cart', cart_ids: ticked.join(',') });
    await context.close();
  });
});
