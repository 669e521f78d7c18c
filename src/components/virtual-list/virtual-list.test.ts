// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import VirtualList from './VirtualList.vue';

/**
 * Ids and names count from 1, so the item at index i is 商品 followed by i + 1.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `商品${i + 1}` }));

/** The list in a page's scroll area of a phone's height (the test DOM lays nothing out, so the area tells its height). */
function mountList(props: Record<string, unknown>) {
  const area = document.createElement('main');
  area.setAttribute('data-page-scroll', '');
  // The sizes are defined on this one element and must be in place before the mount, since the
  // list works out its window from the area's height.
  Object.defineProperty(area, 'clientHeight', { value: 800 });
  Object.defineProperty(area, 'clientWidth', { value: 390 });
  document.body.append(area);
  // The caller's props are spread last, so a test can override the row estimate of 100 or the
  // empty list.
  return mount(VirtualList<{ id: number; name: string }>, {
    attachTo: area,
    props: { itemKey: (p: { id: number }) => p.id, estimate: 100, items: [], ...props },
    slots: { default: ({ item }: { item: { name: string } }) => h('p', { class: 'card' }, item.name) },
  });
}

describe('a windowed list', () => {
  it('draws the first screen of a long list and holds the height of all of it', async () => {
    const w = mountList({ items: products(1000), gap: 1 });
    await nextTick();
    const cards = w.findAll('.card');
    // An area of 800 at 100 a row shows about 8 rows. The loose bounds leave room for spare rows
    // around the view, yet fail if all 1000 are drawn.
    expect(cards.length).toBeGreaterThan(5);
    expect(cards.length).toBeLessThan(30);
    expect(cards[0]!.text()).toBe('商品1');
    expect(w.find('[data-list-count]').attributes('data-list-count')).toBe('1000');
    // The gap counts between rows only: 1000 rows of 100 plus 999 gaps of 1 give 100999px.
    expect(w.find('.vlist__body').attributes('style')).toContain(`height: ${1000 * 100 + 999}px`);
    w.unmount();
  });

  it('draws everything when the list is short, in order', async () => {
    const w = mountList({ items: products(3) });
    await nextTick();
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['商品1', '商品2', '商品3']);
    w.unmount();
  });

  it('draws a line that came without its id in its place', async () => {
    const lines = [
      { id: 1, name: '商品1' },
      { id: null, name: '无号' } as unknown as { id: number; name: string },
      { id: 3, name: '商品3' },
    ];
    // The key function returns null for the middle line, so this line must be drawn without a
    // usable key and without shifting its neighbours.
    const w = mountList({ items: lines });
    await nextTick();
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['商品1', '无号', '商品3']);
    w.unmount();
  });

  it('lays a grid out in rows of its columns, the last row part-filled', async () => {
    const w = mountList({ items: products(5), columns: 2, gap: 8 });
    await nextTick();
    const rows = w.findAll('.vlist__row');
    expect(rows.map((r) => r.findAll('.card').map((c) => c.text()))).toEqual([['商品1', '商品2'], ['商品3', '商品4'], ['商品5']]);
    // Five items in two columns make three rows, so the height is 3 × 100 plus two gaps of 8,
    // 316px. Counting items instead of rows would give far more.
    expect(w.find('.vlist__body').attributes('style')).toContain(`height: ${3 * 100 + 2 * 8}px`);
    w.unmount();
  });

  it('keeps drawing where it stands when its page goes under another and its area reads as scrolled to 0', async () => {
    const w = mountList({ items: products(1000) });
    const area = (w.element as HTMLElement).closest<HTMLElement>('[data-page-scroll]')!;
    let offset = 0;
    let hidden = false;
    // While hidden is set, the area reads as an undisplayed element does: scroll position 0,
    // height 0 and no client rects. The real offset is kept aside and reads again once hidden is
    // cleared.
    Object.defineProperty(area, 'scrollTop', { get: () => (hidden ? 0 : offset), set: (v: number) => (offset = v) });
    Object.defineProperty(area, 'scrollHeight', { get: () => (hidden ? 0 : 100000) });
    area.getClientRects = () => (hidden ? [] : [area.getBoundingClientRect()]) as unknown as DOMRectList;
    const firstCard = () => w.findAll('.card')[0]!.text();
    // the list takes its scroll area once it is in the page
    await nextTick();
    offset = 5000;
    area.dispatchEvent(new Event('scroll'));
    await nextTick();
    // At 100 a row, 5000 is the top of 商品51, so drawing starts four rows above the view.
    expect(firstCard()).toBe('商品47');

    // a late read after a fling, as the page opened on top hides this one
    hidden = true;
    // This event arrives while the position reads 0. Taking that value at face value would draw
    // 商品1 again.
    area.dispatchEvent(new Event('scroll'));
    await nextTick();
    hidden = false;
    await nextTick();
    // No scroll event follows the area's return, so a position lost while hidden would still show
    // here.
    expect(firstCard()).toBe('商品47');
    w.unmount();
  });
});
