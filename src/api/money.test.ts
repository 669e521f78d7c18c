/*
 * Pins how amounts become display text: tables feed moneyText and centsText, while minusMoneyText
 * gets a positive, a negative and a missing amount.
 */
import { describe, expect, it } from 'vitest';
import { centsText, minusMoneyText, moneyText } from './money';

describe('moneyText', () => {
  it.each([
    ['29.90', '¥29.90'],
    [' 10.00 ', '¥10.00'],
    [29.9, '¥29.90'],
    [0, '¥0.00'],
    ['-5.98', '-¥5.98'],
    [-5.98, '-¥5.98'],
    [null, '¥'],
    [undefined, '¥'],
    [Number.NaN, '¥'],
    [{}, '¥'],
  ])('writes %j as %j', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it('writes a deduction with one minus, whatever sign the amount had', () => {
    expect(minusMoneyText('5.98')).toBe('-¥5.98');
    expect(minusMoneyText('-5.98')).toBe('-¥5.98');
    expect(minusMoneyText(undefined)).toBe('-¥');
  });
});

describe('centsText', () => {
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-598, '-5.98'],
    [-5, '-0.05'],
    [1249.5, '12.50'],
    [123456789, '1234567.89'],
  ])('writes %d cents as %j', (cents, text) => {
    // The sign comes from the rounded whole cents: -5 has 0 whole units, so its minus is written
    // separately, giving "-0.05". 1249.5 rounds to 1250 first.
    expect(centsText(cents)).toBe(text);
  });
});
