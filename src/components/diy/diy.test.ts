// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { DiyBlock, NavBarBlock, SeckillBlock } from '../../api/home';
import { APP_CONTEXT } from '../../core/use-screen';
import { createTestApp } from '../../testing/context';
import { drawableBlocks } from './blocks';
import Diy from './Diy.vue';
import DiyArticle from './DiyArticle.vue';
import DiyImageSingle from './DiyImageSingle.vue';
import DiySeckill from './DiySeckill.vue';
import DiyVideo from './DiyVideo.vue';
import { openLink } from './links';
import { promotionFields } from './promotion';
import { safeMediaUrl } from '../../core/safe-url';

/**
 * Mounts a component with the context of a home page opened in a fresh test app. Taps navigate
 * inside that app, so tests read the outcome from `t` (the top page or the whole stack) and the
 * drawn markup from `wrapper`.
 */
function mountWith(component: Component, props: Record<string, unknown>) {
  const t = createTestApp();
  const ctx = t.pageCtx('pages/index/index');
  const wrapper = mount(component, {
    props,
    global: { provide: { [APP_CONTEXT as symbol]: ctx }, stubs: { 'van-swipe': true, 'van-swipe-item': true } },
  });
  return { t, wrapper };
}

const search: DiyBlock = {
  id: 's',
  type: 'search',
  style: { background: '#fff', textAlign: 'center', searchStyle: 'round' },
  data: { placeholder: '搜索好物' },
};
const notice: DiyBlock = {
  id: 'n',
  type: 'notice',
  style: { background: '#fff', textColor: '#333', paddingTop: 0 },
  data: { text: '新人专享', linkUrl: '' },
};
/**
 * One link starts with a slash and the other does not, and the first leads to an ordinary page
 * while the second leads to a tab. Both spellings and both ways of opening are covered by this one
 * block.
 */
const nav: NavBarBlock = {
  id: 'v',
  type: 'navBar',
  style: { background: '#fff', textColor: '#333', rowsNum: 4 },
  data: [
    { imgUrl: '/img/n1.svg', text: '秒杀', linkUrl: '/pages/plus/seckill/list/list' },
    { imgUrl: '/img/n2.svg', text: '分类', linkUrl: 'pages/product/category' },
  ],
};

describe('block renderer', () => {
  it('draws nothing for unknown kinds and malformed items, and keeps the order of the rest', () => {
    // Two of the seven items can be drawn. 'hologram' is not in the component table, null and
    // 'text' are not objects, and { style: {} } has no type. 'toString' exists on every plain
    // object by inheritance, so it is refused only because blockComponent() checks for an own
    // property.
    const items = [{ type: 'hologram', style: {}, data: [] }, search, null, 'text', { style: {} }, notice, { type: 'toString' }];
    expect(drawableBlocks(items).map((b) => b.block.type)).toEqual(['search', 'notice']);
    expect(drawableBlocks('not a list')).toEqual([]);

    const { wrapper } = mountWith(Diy, { diyItems: items });
    expect(wrapper.text()).toContain('搜索好物');
    expect(wrapper.text()).toContain('新人专享');
    // Counting the root's element children shows that a skipped item leaves no empty wrapper
    // behind.
    expect(wrapper.find('.diy').element.children).toHaveLength(2);
  });

  it('opens the pages the navigation bar links to, tabs as tabs', async () => {
    const { t, wrapper } = mountWith(Diy, { diyItems: [nav] });
    const buttons = wrapper.findAll('.diy-nav__item');
    await buttons[0]!.trigger('click');
    expect(t.top()?.route).toBe('pages/plus/seckill/list/list');
    await buttons[1]!.trigger('click');
    // Switching to a tab drops the pages above and below it, so the stack holds the tab alone.
    // Opened as an ordinary page, it would have been the third entry, after the home page and the
    // sale list.
    expect(t.stack()).toEqual(['pages/product/category']);
  });

  it('opens the search page from the search box', async () => {
    const { t, wrapper } = mountWith(Diy, { diyItems: [search] });
    await wrapper.find('.diy-search__box').trigger('click');
    expect(t.top()?.route).toBe('pages/product/search/search');
  });

  it('loads the blocks below the first screen later and draws them', async () => {
    const blank: DiyBlock = { id: 'b', type: 'blank', style: { height: 40, background: '#f00' }, data: null };
    const { wrapper } = mountWith(Diy, { diyItems: [blank] });
    // 'blank' is one of the kinds wrapped in defineAsyncComponent(), so the first render has just
    // a placeholder until the import of the shared chunk resolves.
    expect(wrapper.find('.diy-blank').exists()).toBe(false);
    // the lazy chunk is transformed on first import, which takes a while on a busy machine
    await vi.waitFor(
      async () => {
        // A failed expectation makes waitFor() run this callback again, so each attempt first lets
        // pending promises and renders finish.
        await flushPromises();
        expect(wrapper.find('.diy-blank').exists()).toBe(true);
      },
      { timeout: 15000, interval: 50 },
    );
  });

  it('draws the first screen’s blocks at once and the rest a few at a time, frame after frame, to the end', async () => {
    // Notices come with the home page and need no import, so the growing count reflects the
    // renderer's own pacing and not the arrival of a chunk.
    const items = Array.from({ length: 11 }, (_, i) => ({ ...notice, id: `n${i}`, data: { text: `公告${i}`, linkUrl: '' } }));
    const { wrapper } = mountWith(Diy, { diyItems: items });
    const drawn = () => wrapper.find('.diy').element.children.length;
    // The first count is taken right after the mount, before any later frame can add blocks.
    const seen = [drawn()];
    await vi.waitFor(
      async () => {
        await flushPromises();
        // A count is stored only when it differs from the last one, so `seen` lists the distinct
        // stages and not the number of polls. A jump from 4 straight to 11 would leave two entries
        // and fail the length check below; at least one stage between them is required.
        if (seen[seen.length - 1] !== drawn()) seen.push(drawn());
        expect(drawn()).toBe(11);
      },
      { timeout: 5000, interval: 5 },
    );
    expect(seen[0]).toBe(4);
    // never the whole rest in one go
    expect(seen.length).toBeGreaterThan(2);
    expect(wrapper.text()).toContain('公告10');
  });

  it.each([
    ['pages/product/detail/detail?product_id=1', 'pages/product/detail/detail'],
    ['/pages/user/index/index', 'pages/user/index/index'],
    ['', null],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('a link %j opens %j', (link, route) => {
    // This app opens no page beforehand, so a refused link leaves no top page and the route falls
    // back to null. For a link that opens, the leading slash is gone from the route.
    const t = createTestApp();
    const opened = openLink(t.ctx, link);
    expect(opened).toBe(route !== null);
    expect(t.top()?.route ?? null).toBe(route);
  });
});

describe('promotion blocks', () => {
  // The second and third rows carry the main rule: with the price off, one column drops the line
  // price too, although its own flag is 'true', while two columns keep it. Flags are texts, and
  // just the exact 'true' switches a field on, so 'TRUE' and 'yes' count as off.
  it.each([
    // column, show flags, shown name / price / line price
    [1, { productName: 'true', price: 'true', linePrice: 'true' }, { name: true, price: true, linePrice: true, row: true }],
    [1, { productName: 'false', price: 'false', linePrice: 'true' }, { name: false, price: false, linePrice: false, row: true }],
    [2, { productName: 'true', price: 'false', linePrice: 'true' }, { name: true, price: false, linePrice: true, largePrice: true }],
    [3, { productName: 'true', price: 'true', linePrice: 'false' }, { name: true, price: true, linePrice: false, largePrice: false }],
    [3, { productName: 'TRUE', price: 'yes', linePrice: '' }, { name: false, price: false, linePrice: false }],
  ])('in %i column(s) the flags %j show %j', (column, show, fields) => {
    // toMatchObject() compares the listed fields alone, so `row` and `largePrice` are checked in
    // the cases that name them and left open in the others.
    expect(promotionFields(column, show)).toMatchObject(fields);
  });

  // Builds a block with a single product, leaving the column count and the flags to the test. The
  // sale price flag is named `seckillPrice` here, whereas promotionFields() is given it as
  // `price`.
  const seckill = (column: 1 | 2 | 3, show: SeckillBlock['style']['show']): SeckillBlock => ({
    id: 'k',
    type: 'seckillProduct',
    style: { background: '#fff', color: '#333', column, show },
    data: {
      start_time: 0,
      end_time: 0,
      product_list: [
        {
          seckill_product_id: 77,
          seckill_price: '9.90',
          product_price: '29.00',
          product: { product_name: '保温杯', file_path: '/img/p.svg' },
        },
      ],
    },
  });

  it('the flash-sale block shows its head and opens the sale list and a product', async () => {
    const { t, wrapper } = mountWith(DiySeckill, {
      itemData: seckill(1, { productName: 'true', seckillPrice: 'true', linePrice: 'true' }),
    });
    expect(wrapper.text()).toContain('限时秒杀');
    expect(wrapper.text()).toContain('立即抢购');
    expect(wrapper.find('.promo__line').text()).toBe('¥29.00');
    await wrapper.find('.promo__item').trigger('click');
    expect(t.top()?.url).toBe('pages/plus/seckill/detail/detail?seckill_product_id=77');
    // Going back first makes the second tap start from the home page, as the first one did.
    t.navigator.navigateBack();
    await wrapper.find('.promo__more').trigger('click');
    expect(t.top()?.route).toBe('pages/plus/seckill/list/list');
  });

  it('the article block heads its list with the layout title, opens an article, and its 更多 opens the article list', async () => {
    const article = { article_id: 5, article_title: '收纳指南', image: '', views_num: 3, create_time: '2026-01-05' };
    const { t, wrapper } = mountWith(DiyArticle, {
      itemData: { id: 'a', type: 'article', style: { display: 10, title: '种草好文' }, data: [article] },
    });
    expect(wrapper.find('.diy-article__heading').text()).toBe('种草好文');
    await wrapper.find('.diy-article__item').trigger('click');
    expect(t.top()?.url).toBe('pages/article/detail/detail?article_id=5');
    t.navigator.navigateBack();
    await wrapper.find('.diy-article__more').trigger('click');
    expect(t.top()?.route).toBe('pages/article/list/list');
  });

  it('the flash-sale block in one column hides the line price without the sale price', () => {
    // The line price flag is on, yet nothing may show: this is the one-column rule from the table
    // above, checked through the mounted block instead of the bare function.
    const { wrapper } = mountWith(DiySeckill, { itemData: seckill(1, { productName: 'true', seckillPrice: 'false', linePrice: 'true' }) });
    expect(wrapper.find('.promo__line').exists()).toBe(false);
    expect(wrapper.find('.promo__price').exists()).toBe(false);
  });
});

describe('addresses in layout blocks', () => {
  // Kept are http and https addresses and paths that start with one slash, after trimming.
  // '//evil.test/a.png' also starts with a slash, but a browser reads it as another host, so it
  // becomes empty like the other schemes. A path without a leading slash and null give an empty
  // text too.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    [' /uploads/a.png ', '/uploads/a.png'],
    ['//evil.test/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['blob:https://mall.test/1', ''],
    ['uploads/a.png', ''],
    [null, ''],
  ])('%j is kept as %j', (url, kept) => {
    expect(safeMediaUrl(url)).toBe(kept);
  });

  it('a picture block leaves out a picture whose address is not a web or app one', () => {
    const block = {
      id: 'i',
      type: 'imageSingle',
      style: { background: '#fff', paddingTop: 0, paddingLeft: 0 },
      data: [
        { imgUrl: 'javascript:alert(1)', linkUrl: '' },
        { imgUrl: '/uploads/ok.png', linkUrl: '' },
      ],
    };
    const { wrapper } = mountWith(DiyImageSingle, { itemData: block });
    // Both img elements remain, so the second picture keeps its position. The undefined entry
    // means that the first has no src attribute at all, not an empty one.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([undefined, '/uploads/ok.png']);
  });

  // The two addresses are judged separately. A bad poster is dropped while the video stays, and a
  // good poster is enough to draw the element without a video address. When neither is usable, no
  // video element is expected, which the null stands for.
  it.each([
    ['a bad video and a bad poster', 'javascript:alert(1)', '//evil.test/p.png', null],
    [
      'a good video and a bad poster',
      'https://v.test/a.mp4',
      'data:image/png;base64,AAAA',
      { src: 'https://v.test/a.mp4', poster: undefined },
    ],
    ['no video and a good poster', '', '/uploads/p.png', { src: undefined, poster: '/uploads/p.png' }],
  ])('a video block with %s', (_case, videoUrl, poster, shown) => {
    const block = { id: 'v', type: 'video', style: { paddingTop: 0, height: 400 }, data: { videoUrl, poster, autoplay: false } };
    const { wrapper } = mountWith(DiyVideo, { itemData: block });
    const video = wrapper.find('video');
    // The existence check comes first because attributes() throws on a wrapper that found nothing.
    expect(video.exists() ? { src: video.attributes('src'), poster: video.attributes('poster') } : null).toEqual(shown);
  });
});
