/*
 * Takes a newcomer from registration to logout through the login, user centre, phone-binding and
 * settings screens, then checks in a second test that a wrong password is refused. The first test
 * is one long chain: the number registered is the one used to log in, its last four digits show up
 * in the name on the centre, and the settings must show the number bound later. The two tests
 * share the mall from useDemoMall, but each opens its own page and context and closes the context
 * at its end.
 */
import { describe, expect, it } from 'vitest';
import { SMS_CODE, phone, shot, topPage, waitForPage, useDemoMall } from './harness';

const LOGIN = 'pages/login/login';
const CENTRE = 'pages/user/index/index';

describe('a newcomer gets an account', () => {
  const mall = useDemoMall();

  it('registers, logs in, lands on the user centre, binds a phone and logs out', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, 'pages/index/index');

    // the user centre needs a login: the server answers -1 and the login screen opens
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
    await waitForPage(page, LOGIN);
    const login = topPage(page, LOGIN);
    await shot(page, 'account-login');

    await login.getByText('立即注册').click();
    await login.locator('input[name="mobile"]').fill('13912345678');
    await login.locator('.login__send').click();
    // The button text turns into a count of seconds, so the pattern accepts whatever number the
    // poll happens to meet.
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^\d+秒$/);
    await expect(login.locator('input[name="mobile"]').isDisabled()).resolves.toBe(true);
    await login.locator('input[name="password"]').fill('secret1');
    await login.locator('input[name="repassword"]').fill('secret1');
    await login.locator('input[name="referee_id"]').fill('1');
    await login.locator('input[name="code"]').fill(SMS_CODE);
    // The click lands 4 px from the left and 8 px from the top of the element, where Playwright
    // would otherwise click its middle.
    await login.locator('.login__agree').click({ position: { x: 4, y: 8 } });
    await login.locator('.login__main').click();

    // back in login mode with the number kept
    await expect.poll(() => login.locator('h2').innerText()).toBe('登录');
    await expect(login.locator('input[name="mobile"]').inputValue()).resolves.toBe('13912345678');
    await login.locator('input[name="password"]').fill('secret1');
    await login.locator('.login__main').click();

    await waitForPage(page, CENTRE);
    const centre = topPage(page, CENTRE);
    // The name is 用户 plus the last four digits of 13912345678. It is polled because the text may
    // arrive after the page itself.
    await expect.poll(() => centre.locator('.uc-head__name').innerText()).toBe('用户5678');
    await shot(page, 'account-centre');

    // change the bound number
    await page.evaluate(() => (location.hash = '#/pages/user/modify-phone/modify-phone'));
    await waitForPage(page, 'pages/user/modify-phone/modify-phone');
    const bind = topPage(page, 'pages/user/modify-phone/modify-phone');
    await bind.locator('input[name="mobile"]').fill('13612345678');
    await bind.locator('.phone__send').click();
    await expect.poll(() => bind.locator('.phone__send').innerText()).toMatch(/^\d+秒$/);
    await bind.locator('input[name="code"]').fill(SMS_CODE);
    await bind.locator('.phone__submit').click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('绑定成功');
    // two seconds later the screen goes back
    await waitForPage(page, CENTRE);

    // Setting the hash changes the route inside the running app, with no new document load.
    await page.evaluate(() => (location.hash = '#/pages/user/set/set'));
    await waitForPage(page, 'pages/user/set/set');
    const set = topPage(page, 'pages/user/set/set');
    await expect.poll(() => set.locator('.set__row').nth(2).innerText()).toContain('13612345678');
    await shot(page, 'account-settings');
    await set.getByText('退出登录').click();
    await waitForPage(page, 'pages/index/index');
    // getItem gives null only for a missing key, so logging out has to remove the token, not just
    // blank it.
    await expect(page.evaluate(() => localStorage.getItem('qm:token'))).resolves.toBeNull();
    await context.close();
  });

  it('refuses a wrong password with the server message and stays on the login screen', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/#/' + LOGIN);
    await waitForPage(page, LOGIN);
    const login = topPage(page, LOGIN);
    await login.locator('input[name="mobile"]').fill('13800138000');
    await login.locator('input[name="password"]').fill('wrong-password');
    await login.locator('.login__agree').click({ position: { x: 4, y: 8 } });
    await login.locator('.login__main').click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('手机号或密码错误');
    // The toast was awaited first, so the refusal has already been handled when the top page is
    // read; read earlier, it would still be the login screen whatever the outcome.
    await expect(page.evaluate(() => document.documentElement.dataset.topPage)).resolves.toBe(LOGIN);
    await context.close();
  });
});
