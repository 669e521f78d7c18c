/*
 * Checks which picture a carousel slide is given from its own address, its index, whether the
 * first picture is done and the first slide's address; undefined, never an empty string, means no
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { slidePicture } from './motion';

describe('a carousel’s pictures', () => {
  it.each([
    ['the first slide, at once', '/b1.webp', 0, false, '/b1.webp', '/b1.webp'],
    ['a later slide, while the first still loads', '/b2.webp', 1, false, '/b1.webp', undefined],
    ['a later slide, once the first is drawn', '/b2.webp', 1, true, '/b1.webp', '/b2.webp'],
    ['a later slide, when the first has no picture to wait for', '/b2.webp', 1, false, '', '/b2.webp'],
    ['a slide with no picture', '', 0, true, '', undefined],
  ])('%s', (_case, url, index, rest, first, expected) => {
    expect(slidePicture(url, index, rest, first)).toBe(expected);
  });
});
