import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { rastersIn, warmFirstScreens } from './warm';

describe('first-screen pictures drawn ahead', () => {
  const app = testApp();
  afterAll(() => app.close());

  it('finds the raster addresses of a reply, once each, and leaves the SVG ones', () => {
    const body = JSON.stringify({
      a: 'http://mall.test/img/banner/1.webp?t=%E5%B9%B4&c=e2231a',
      b: '/img/icon/seckill.webp?c=e2231a',
      c: '/img/shot/phone.svg?t=x',
      d: '/img/icon/seckill.webp?c=e2231a',
    });
    expect(rastersIn(body)).toEqual(['/img/banner/1.webp?t=%E5%B9%B4&c=e2231a', '/img/icon/seckill.webp?c=e2231a']);
  });

  it('draws the home’s banner and navigation and each shop’s banner', async () => {
    // three banner slides and ten navigation pictures on the home, a banner on each of the four shops
    expect(await warmFirstScreens(app)).toBe(3 + 10 + 4);
  });
});
