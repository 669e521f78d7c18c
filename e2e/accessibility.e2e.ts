// The main screens carry no serious or critical accessibility fault, as axe
// judges them in the browser with the buyer logged in, every control on
// them is big enough for a finger, and every control the keyboard reaches
// shows that it has the focus.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedInPhone, waitForPage, useDemoMall, type DemoMall } from './harness';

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

const TOUCH = 44;

/**
 * The visible controls whose hit box is under 44×44 CSS px, and the pairs whose
 * hit boxes overlap, as short lines. A control's hit box is its border box
 * grown to the box of an absolutely placed ::before/::after on it (the way a
 * small control gets a bigger transparent hit area), measured with the control
 * scrolled into view and clipped by every box around it that clips (overflow
 * other than visible, paint containment), the control's own included for its
 * pseudo-elements.
 */
async function touchTargetFaults(page: Page): Promise<{ small: string[]; overlapping: string[] }> {
  return page.evaluate((touch) => {
    const controls = [
      'a[href]',
      'button',
      'input:not([type=hidden])',
      'select',
      'textarea',
      // a dialog takes focus to hold it, not taps
      '[tabindex]:not([tabindex="-1"]):not([role=dialog])',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'].map((r) => `[role=${r}]`),
    ].join(',');
    // links inside running text may stay as small as the text (WCAG's inline exception)
    const inlineTextLinks = '.qm-rich-text a';
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const px = (v: string) => parseFloat(v) || 0;
    const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX + cs.overflowY);
    /** The part of the screen el lets its content paint in, or null when it clips nothing. */
    function clipOf(el: Element): Box | null {
      const cs = getComputedStyle(el);
      // paint containment (content-visibility: auto too) clips like overflow: hidden
      const contained = cs.contentVisibility === 'auto' || /paint|strict|content/.test(cs.contain);
      const clipsX = contained || cs.overflowX !== 'visible';
      const clipsY = contained || cs.overflowY !== 'visible';
      if (!clipsX && !clipsY) return null;
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      return {
        left: clipsX ? left : -Infinity,
        right: clipsX ? left + el.clientWidth : Infinity,
        top: clipsY ? top : -Infinity,
        bottom: clipsY ? top + el.clientHeight : Infinity,
      };
    }

    /** Scrolls each scroller around el to show el in its middle; returns the undo. */
    function bringIntoView(el: HTMLElement): () => void {
      const undo: (() => void)[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (!scrolls(getComputedStyle(a))) continue;
        const scroller = a;
        const { scrollLeft, scrollTop } = scroller;
        undo.push(() => scroller.scrollTo(scrollLeft, scrollTop));
        const r = el.getBoundingClientRect();
        const view = clipOf(scroller)!;
        if (r.top < view.top || r.bottom > view.bottom) scroller.scrollTop += r.top - view.top - (scroller.clientHeight - r.height) / 2;
        if (r.left < view.left || r.right > view.right) scroller.scrollLeft += r.left - view.left - (scroller.clientWidth - r.width) / 2;
      }
      return () => undo.reverse().forEach((u) => u());
    }

    /** What a control's hit box may overlap in: the fixed or sticky layer it floats in, else the scroller it scrolls with. */
    function layerOf(el: HTMLElement): HTMLElement | null {
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.position === 'fixed' || as.position === 'sticky' || (a !== el && scrolls(as))) return a;
      }
      return null;
    }

    /** el's hit box in the coordinates of its layer's content, so that boxes measured at different scroll positions compare. */
    function hitBox(el: HTMLElement, layer: HTMLElement | null): Box {
      const undo = bringIntoView(el);
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      let grown: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      if (cs.position !== 'static') {
        // the element is the containing block: its padding box
        const padLeft = r.left + px(cs.borderLeftWidth);
        const padTop = r.top + px(cs.borderTopWidth);
        for (const which of ['::before', '::after']) {
          const ps = getComputedStyle(el, which);
          if (ps.content === 'none' || ps.position !== 'absolute' || ps.pointerEvents === 'none') continue;
          const left = padLeft + px(ps.left);
          const top = padTop + px(ps.top);
          grown = {
            left: Math.min(grown.left, left),
            top: Math.min(grown.top, top),
            right: Math.max(grown.right, left + px(ps.width)),
            bottom: Math.max(grown.bottom, top + px(ps.height)),
          };
        }
        const own = clipOf(el);
        if (own)
          grown = intersect(grown, {
            left: Math.min(own.left, r.left),
            top: Math.min(own.top, r.top),
            right: Math.max(own.right, r.right),
            bottom: Math.max(own.bottom, r.bottom),
          });
      }
      for (let a = el.parentElement; a; a = a.parentElement) {
        const clip = clipOf(a);
        if (clip) grown = intersect(grown, clip);
      }
      const origin = layer ? layer.getBoundingClientRect() : { left: -scrollX, top: -scrollY };
      const dx = (layer ? layer.clientLeft - layer.scrollLeft : 0) + origin.left;
      const dy = (layer ? layer.clientTop - layer.scrollTop : 0) + origin.top;
      undo();
      return { left: grown.left - dx, top: grown.top - dy, right: grown.right - dx, bottom: grown.bottom - dy };
    }

    const found = [...document.querySelectorAll<HTMLElement>(controls)]
      .filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0)
      .map((el) => {
        const layer = layerOf(el);
        return { el, layer, box: hitBox(el, layer) };
      })
      // wholly clipped, as the slides of a carousel that are not showing
      .filter(({ box }) => box.right > box.left && box.bottom > box.top);
    const describe = (el: HTMLElement, b: Box) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
      const classes = [...el.classList].filter((c) => !c.startsWith('is-')).join('.');
      return `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}" ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`;
    };
    // half a pixel of slack for sub-pixel layout
    const small = found
      .filter(({ el, box }) => !el.matches(inlineTextLinks) && (box.right - box.left < touch - 0.5 || box.bottom - box.top < touch - 0.5))
      .map(({ el, box }) => describe(el, box));
    const overlapping: string[] = [];
    for (let i = 0; i < found.length; i++) {
      for (let j = i + 1; j < found.length; j++) {
        const a = found[i]!;
        const b = found[j]!;
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const o = intersect(a.box, b.box);
        if (o.right - o.left > 1 && o.bottom - o.top > 1) overlapping.push(`${describe(a.el, a.box)} ∩ ${describe(b.el, b.box)}`);
      }
    }
    return { small, overlapping };
  }, TOUCH);
}

/** The most Tab stops walked on one screen (a long home page has more; these are the first screen's). */
const TAB_STOPS = 40;

/**
 * The controls that take focus from Tab without drawing where it is (WCAG
 * 2.4.7): no outline of 2 px or more and no box shadow while focused. Walks
 * Tab from the top of the page until it comes round or TAB_STOPS are seen.
 */
async function focusRingFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.querySelectorAll('[data-qm-tab-seen]').forEach((el) => el.removeAttribute('data-qm-tab-seen'));
  });
  const faults: string[] = [];
  for (let i = 0; i < TAB_STOPS; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return { kind: 'none' as const };
      if (el.dataset.qmTabSeen) return { kind: 'again' as const };
      el.dataset.qmTabSeen = '1';
      const cs = getComputedStyle(el);
      const ring = (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) || cs.boxShadow !== 'none';
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
      const classes = [...el.classList].filter((c) => !c.startsWith('is-')).join('.');
      return { kind: 'control' as const, ring, what: `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}"` };
    });
    if (stop.kind === 'again') break;
    if (stop.kind === 'control' && !stop.ring) faults.push(`no focus ring: ${stop.what}`);
  }
  return faults;
}

interface Screen {
  route: string;
  query: string;
  /** shown once the screen's data has arrived */
  ready: string;
  /** controls that open a popup or mode of this screen whose own controls are checked too, and what each shows */
  opens?: { tap: string; shows: string }[];
}

async function mainScreens(mall: DemoMall): Promise<Screen[]> {
  const api = (route: string, params: Record<string, string>) =>
    `${mall.server.url}/index.php/api/${route}?${new URLSearchParams({ app_id: '10001', ...params })}`;
  const lists = (await (await fetch(api('product.product/lists', { page: '1', list_rows: '50', sortType: 'all' }))).json()) as {
    data: { list: { data: { product_id: number; product_name: string; spec_type?: number }[] } };
  };
  // a single-spec product, so the confirmation needs no spec choice; a detail with two spec groups to choose from
  const product = lists.data.list.data.find((p) => p.spec_type !== 20);
  const multiSpec = lists.data.list.data.find((p) => p.product_name.includes('X20 Pro'));
  if (!product || !multiSpec) throw new Error('the demo catalogue lacks a single-spec product or the X20 Pro');
  const detail = (await (await fetch(api('product.product/detail', { product_id: String(product.product_id) }))).json()) as {
    data: { detail?: { product_sku?: { spec_sku_id?: string }; sku?: { spec_sku_id?: string }[] } };
  };
  const skuId = detail.data.detail?.product_sku?.spec_sku_id ?? detail.data.detail?.sku?.[0]?.spec_sku_id ?? '0';
  const id = product.product_id;
  return [
    { route: 'pages/index/index', query: '', ready: '.diy-banner' },
    { route: 'pages/product/category', query: '', ready: '.category__content button' },
    { route: 'pages/product/list/list', query: '?search=&category_id=0&sortType=all', ready: '.product-card' },
    {
      route: 'pages/product/detail/detail',
      query: `?product_id=${multiSpec.product_id}`,
      ready: '.detail__swipe',
      opens: [{ tap: '.bar__btn--cart', shows: '.spec__sheet' }],
    },
    { route: 'pages/cart/cart', query: '', ready: '.cart .shop', opens: [{ tap: '.cart-title__edit', shows: '.bar__btn--delete' }] },
    {
      route: 'pages/order/confirm-order',
      query: `?order_type=buy&product_id=${id}&product_num=1&product_sku_id=${skuId}`,
      ready: '.confirm .shop',
      opens: [{ tap: 'button.row--tap:has-text("优惠券")', shows: '.coupons' }],
    },
    {
      route: 'pages/order/myorder',
      query: '?dataType=all',
      ready: '.order-card',
      opens: [{ tap: '.order-btn.is-red:has-text("付款")', shows: '.pay-rows' }],
    },
    { route: 'pages/user/index/index', query: '', ready: '.uc-head' },
    { route: 'pages/plus/seckill/list/list', query: '', ready: '.seckill .timing__daily' },
    { route: 'pages/shop/shop', query: '?shop_supplier_id=1', ready: '.shop-head' },
  ];
}

/**
 * Opens each main screen as the logged-in buyer, and each popup or mode it
 * opens, and collects what check finds there.
 */
async function onEachMainScreen(mall: DemoMall, check: (page: Page) => Promise<string[]>): Promise<Record<string, string[]>> {
  const screens = await mainScreens(mall);
  const { page, context } = await loggedInPhone(mall);
  // carousels stand still, so a slide is either showing or not
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const found: Record<string, string[]> = {};
  for (const { route, query, ready, opens = [] } of screens) {
    for (const open of [null, ...opens]) {
      await page.goto(`${mall.server.url}/#/${route}${query}`);
      await page.reload();
      await waitForPage(page, route);
      const top = page.locator(`section.page[data-page="${route}"]`);
      // a screen that never shows its data fails here, by name
      await top
        .locator(ready)
        .first()
        .waitFor({ timeout: 15000 })
        .catch(() => {
          throw new Error(`${route} never became ready: no ${ready}`);
        });
      await page.waitForFunction(() => !document.querySelector('.van-toast--loading'));
      if (open) {
        await top.locator(open.tap).first().click();
        await page
          .locator(open.shows)
          .first()
          .waitFor({ timeout: 15000 })
          .catch(() => {
            throw new Error(`${route} › ${open.tap} never showed ${open.shows}`);
          });
      }
      // measured once every transition and animation has come to rest
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const faults = await check(page);
      if (faults.length) found[open ? `${route} › ${open.tap}` : route] = faults;
    }
  }
  await context.close();
  return found;
}

describe('the main screens', () => {
  const mall = useDemoMall();

  it('carry no serious or critical accessibility fault', async () => {
    expect(await onEachMainScreen(mall, seriousViolations)).toEqual({});
  });

  it('show a focus ring on every control the keyboard reaches', async () => {
    expect(await onEachMainScreen(mall, focusRingFaults)).toEqual({});
  });

  it('give every control a hit box of at least 44×44 CSS px, and no two hit boxes overlap', async () => {
    const found = await onEachMainScreen(mall, async (page) => {
      const { small, overlapping } = await touchTargetFaults(page);
      return [...small.map((s) => `too small: ${s}`), ...overlapping.map((s) => `overlapping: ${s}`)];
    });
    expect(found).toEqual({});
  });
});
