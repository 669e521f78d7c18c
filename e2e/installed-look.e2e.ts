// Installed on a phone, the app carries the name and the colour its screens show.
import { describe, expect, it } from 'vitest';
import { phone, topPage, useDemoMall, waitForPage } from './harness';

const HOME = 'pages/index/index';

describe('the installed app', () => {
  const mall = useDemoMall();

  it('is named as its home screen, in the title bar colour, with an icon for the iPhone home screen', async () => {
    const { page, context } = await phone(mall.browser);
    await page.goto(mall.server.url + '/');
    await waitForPage(page, HOME);
    const home = topPage(page, HOME);
    await home.locator('.diy-banner').first().waitFor();

    // This fetch runs in Node rather than in the page, so it reads the manifest straight from the
    // server, with no service worker or browser cache between.
    const manifest = (await (await fetch(mall.server.url + '/manifest.webmanifest')).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
    };
    const title = await page.evaluate(() => document.title);
    // Only the title is compared with a literal. The manifest names and the iOS title are then
    // held to the title.
    expect(title).toBe('羽购商城');
    expect(manifest.name).toBe(title);
    expect(manifest.short_name).toBe(title);
    const iosTitle = await page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content');
    expect(iosTitle).toBe(title);

    // one colour: the page's theme, the manifest's and the title bar's as drawn
    const hex = (rgb: string) =>
      '#' +
      (rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('');
    // Lower-cased on both sides, since hex colours may be written in either case and hex() yields
    // lower case. A missing tag gives undefined, which fails the comparison.
    const meta = (await page.locator('meta[name="theme-color"]').getAttribute('content'))?.toLowerCase();
    expect(meta).toBe(manifest.theme_color.toLowerCase());
    await page.goto(mall.server.url + '/#/pages/product/search/search');
    await waitForPage(page, 'pages/product/search/search');
    const bar = topPage(page, 'pages/product/search/search').locator('.title-bar');
    // The computed colour comes as rgb() text, so hex() converts it: 'rgb(255, 8, 0)' becomes
    // 'ff', '08', '00' and then '#ff0800'. Taking three numbers drops any alpha.
    expect(hex(await bar.evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(meta);

    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    // Loaded inside the page so that a relative href resolves against its address. decode()
    // rejects if the image cannot be loaded, so the size is read only from a real picture.
    const icon = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, href!);
    expect(icon).toEqual([180, 180]);
    await context.close();
  });
});
