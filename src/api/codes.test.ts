/*
 * Compares the codes module with a pinned table in both directions: each pinned name must still
 * hold its number, and each numeric export must have a pin.
 */
import { describe, expect, it } from 'vitest';
import * as codes from './codes';
import { PINNED_CODES } from '../testing/codes';

/**
 * Keeps number exports only, so the PAY_TYPES array drops out here and gets its own check, where
 * order counts too.
 */
const numeric = Object.entries(codes as Record<string, unknown>).filter((e): e is [string, number] => typeof e[1] === 'number');

describe('the shared codes', () => {
  it.each(Object.entries(PINNED_CODES))('%s is %i', (name, value) => {
    expect((codes as Record<string, unknown>)[name]).toBe(value);
  });

  it('pins every numeric code (add a new one to src/testing/codes.ts)', () => {
    expect(numeric.map(([name]) => name).filter((name) => !(name in PINNED_CODES))).toEqual([]);
  });

  it('lists the pay types in order', () => {
    expect(codes.PAY_TYPES).toEqual([PINNED_CODES.PAY_BALANCE, PINNED_CODES.PAY_WECHAT, PINNED_CODES.PAY_ALIPAY]);
  });
});
