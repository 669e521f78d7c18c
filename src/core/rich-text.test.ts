// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitiser needs a DOM faithful enough to walk and prune.
import { describe, expect, it } from 'vitest';
import { format_content } from './rich-text';

/**
 * Parses the result into a detached element, so the tests judge the DOM a page would get rather
 * than the exact text of the markup.
 */
function render(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = format_content(html);
  return box;
}

describe('format_content', () => {
  it('keeps the text and the pictures of a hostile description and drops everything that could run', () => {
    const box = render(
      '<p>好物推荐</p><script>window.ran = 1</script>' +
        '<img src="https://img.test/a.jpg" onerror="window.ran = 2" width="1200" height="800">' +
        '<a href="javascript:window.ran=3">点我</a><a href="https://shop.test/x" onclick="x()">详情</a>',
    );
    expect(box.textContent).toContain('好物推荐');
    // The link's text must survive even though its address is removed.
    expect(box.textContent).toContain('点我');
    expect(box.querySelector('script')).toBeNull();
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a.jpg');
    expect(img.hasAttribute('onerror')).toBe(false);
    const [bad, good] = Array.from(box.querySelectorAll('a'));
    expect(bad!.getAttribute('href')).toBeNull();
    expect(good!.getAttribute('href')).toBe('https://shop.test/x');
    expect(good!.hasAttribute('onclick')).toBe(false);
    // Searches the serialised markup as a whole, which also catches leftovers on elements not
    // checked one by one.
    expect(box.innerHTML).not.toMatch(/javascript:|onerror|onclick/i);
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  it('fits every picture to the screen width, dropping fixed sizes', () => {
    const img = render('<img src="/uploads/p.png" width="900" style="width:900px">').querySelector('img')!;
    // Both ways of fixing a size have to go, the attribute and the inline style; either could
    // defeat the max-width rule.
    expect(img.getAttribute('width')).toBeNull();
    expect(img.getAttribute('style')).toContain('max-width:100%');
    expect(img.getAttribute('style')).not.toContain('900px');
  });

  // null means the src attribute is gone while the img element itself stays. An address starting
  // with "//" looks like a server path but names another host, so it is dropped, unlike
  // '/uploads/p.png' above.
  it.each([
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', null],
    ['//evil.test/a.png', null],
    ['ftp://x/a.png', null],
    ['http://img.test/a.png', 'http://img.test/a.png'],
  ])('accepts a picture from %s only over http(s) or the server itself', (src, kept) => {
    expect(render(`<img src="${src}">`).querySelector('img')!.getAttribute('src')).toBe(kept);
  });

  it('drops style sheets, frames and forms', () => {
    const box = render('<style>body{display:none}</style><iframe src="https://x.test"></iframe><form><input></form><b>ok</b>');
    expect(box.querySelector('style, iframe, form, input')).toBeNull();
    // Exactly 'ok' shows that the style sheet's text went along with its element instead of being
    // left behind as visible text.
    expect(box.textContent).toBe('ok');
  });

  // Covers values a reply may hold in place of a description; the number 42 is not turned into
  // text either.
  it.each([[undefined], [null], [''], [42]])('gives empty text for %s', (v) => {
    expect(format_content(v)).toBe('');
  });
});
