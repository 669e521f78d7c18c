/*
 * Runs `isValidMobile` on two numbers it must accept and seven values it must refuse, including a
 * number whose digits would match the pattern.
 */
import { describe, expect, it } from 'vitest';
import { isValidMobile } from './mobile';

describe('the mobile-number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [13800138000, false],
    [null, false],
  ])('%s → %s', (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid);
  });
});
