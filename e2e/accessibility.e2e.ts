// The main screens carry no serious or critical accessibility fault, as axe
// judges them in the browser with the buyer logged in.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedInPhone, waitForPage, useDemoMall } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }[];
}

function describeNode(n: Violation['nodes'][number]): string {
  const c = n.any.find((a) => a.data?.fgColor)?.data;
  return n.target.join(' ') + (c ? ` [${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}]` : '');
}

/** Serious and critical findings of axe on the visible page, as short lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // evaluated, not injected as a script tag, so the page's CSP does not stand in the way
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe;
    // the pages below the top one stay mounted but hidden; axe skips hidden nodes
    const res = await axe.run(document, { resultTypes: ['violations'] });
    return res.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, any: n.any.map((a) => ({ data: a.data })) })),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 3).map(describeNode).join(', ')}`);
}

async function firstProductId(base: string): Promise<number> {
  const res = await fetch(`${base}/index.php/api/product.product/lists?app_id=10001&page=1&list_rows=10&sortType=all`);
  const body = (await res.json()) as { data: { list: { data: { product_id: number }[] } } };
  const first = body.data.list.data[0];
  if (!first) throw new Error('the demo catalogue is empty');
  return first.product_id;
}

describe('the main screens are accessible', () => {
  const mall = useDemoMall();

  it('home, category, product list, detail, cart, orders, user centre, flash sale and a shop', async () => {
    const productId = await firstProductId(mall.server.url);
    const screens: [route: string, query: string, ready: string][] = [
      ['pages/index/index', '', '.diy-banner'],
      ['pages/product/category', '', '.category'],
      ['pages/product/list/list', '?search=&category_id=0&sortType=all', '.product-card'],
      ['pages/product/detail/detail', `?product_id=${productId}`, '.detail'],
      ['pages/cart/cart', '', '.cart'],
      ['pages/order/myorder', '?dataType=all', '.myorder'],
      ['pages/user/index/index', '', '.user'],
      ['pages/plus/seckill/list/list', '', '.seckill'],
      ['pages/shop/shop', '?shop_supplier_id=1', '.shop'],
    ];
    const { page, context } = await loggedInPhone(mall);
    const found: Record<string, string[]> = {};
    for (const [route, query, ready] of screens) {
      await page.goto(`${mall.server.url}/#/${route}${query}`);
      await waitForPage(page, route);
      await page
        .locator(`section.page[data-page="${route}"] ${ready}`)
        .first()
        .waitFor({ timeout: 15000 })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      const v = await seriousViolations(page);
      if (v.length) found[route] = v;
    }
    await context.close();
    expect(found).toEqual({});
  });
});
