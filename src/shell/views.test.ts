/*
 * Checks that each registered path has a view loader, naming the paths without one.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '../core/pages';
import { hasView } from './views';

describe('page views', () => {
  it('every registered page has a screen of its own', () => {
    expect(pages.filter((p) => !hasView(p.path)).map((p) => p.path)).toEqual([]);
  });
});
