/*
 * Checks the drawing functions as plain string builders, with no server or image library. The
 * first group feeds them hostile and overlong text and looks for markup that escaped its place.
 * The second checks sizes, colours, fallbacks and addresses by looking for fragments of the
 * returned SVG.
 */
import { describe, expect, it } from 'vitest';
import { LINES, SHAPE_NAMES, avatar, banner, cover, escapeXml, icon, imgUrl, line, logo, pickColour, productShot, svgText } from './svg';

describe('text in generated pictures', () => {
  it('escapes markup characters', () => {
    expect(escapeXml(`<a href="x">&'`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;');
  });

  it.each([
    ['a <script>alert(1)</script>', (s: string) => !s.includes('<script')],
    ['"/><image href="x', (s: string) => !s.includes('"/><image')],
  ])('never lets %j break out of the picture', (text, safe) => {
    // These are the functions that take free text. The icon name is unknown on purpose, because a
    // known name ignores the text.
    for (const out of [
      productShot('phone', text, 'e2231a', 0),
      banner(1, text, text, 'e2231a', 'shoe'),
      icon('zzz', 'e2231a', text),
      logo(text, '1677ff'),
      avatar(3, text),
    ]) {
      expect(safe(out)).toBe(true);
      expect(out.startsWith('<svg')).toBe(true);
      // A second opening tag would mean the text had added a picture of its own.
      expect(out.match(/<svg/g)).toHaveLength(1);
    }
  });

  it('cuts text to its length in characters, not bytes, and drops control characters', () => {
    expect(svgText('一二三四五六七八九十', 4)).toBe('一二三四');
    expect(svgText('a\u0000b\nc')).toBe('abc');
    expect(svgText(undefined)).toBe('');
  });
});

describe('picture generator', () => {
  it('draws each line icon as strokes in its colour, with no letter and no fill', () => {
    const drawn = Object.keys(LINES).map((name) => line(name, '1677ff'));
    for (const out of drawn) {
      expect(out).toContain('stroke="#1677ff"');
      expect(out).not.toContain('<text');
      // Rejects a hex fill unless it starts with fff; fill="none" has no # and passes.
      expect(out).not.toMatch(/fill="#(?!fff)/);
    }
    // A set drops equal strings, so two names with the same drawing would make it smaller.
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('draws a live cover upright, with the shape and no text over it', () => {
    const out = cover(5, '722ed1', 'headphones');
    expect(out).toContain('viewBox="0 0 600 800"');
    expect(out).not.toContain('<text');
    // An unknown shape leaves the gradient bare, so the two covers must differ.
    expect(out).not.toBe(cover(5, '722ed1', 'no-such-shape'));
  });

  it('draws every shape with the product text', () => {
    for (const shape of SHAPE_NAMES) {
      const out = productShot(shape, '短名', '52c41a', 1);
      expect(out).toContain('短名');
      expect(out).toContain('viewBox="0 0 400 400"');
    }
  });

  it('takes only six hex digits as a colour, else the palette colour of n', () => {
    expect(pickColour('A1B2C3', 0)).toBe('a1b2c3');
    expect(pickColour('red;x', 1)).toBe(pickColour(undefined, 1));
    expect(pickColour('fff', 2)).toMatch(/^[0-9a-f]{6}$/);
  });

  it('builds URLs with encoded parameters', () => {
    // v is 0 and still appears: only undefined and empty values are left out.
    expect(imgUrl('shot', 'phone', { t: '手机 X', c: '1677ff', v: 0 })).toBe('/img/shot/phone.svg?t=%E6%89%8B%E6%9C%BA%20X&c=1677ff&v=0');
    expect(imgUrl('logo', 3)).toBe('/img/logo/3.svg');
  });

  it('draws an unknown icon name as the first character of its text', () => {
    expect(icon('nothing', '1677ff', '秒杀')).toContain('>秒<');
  });
});
