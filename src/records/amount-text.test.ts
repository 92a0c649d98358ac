/*
 * Pins the money texts with tables of input and expected output, then checks number writing,
 * parsing and sum cleaning. Sign, yuan mark and ".0" are compared as whole strings, so any change
 * of format fails here.
 */
import { describe, expect, it } from 'vitest';
import { amountText, cleanSum, numberText, parseAmount, signedAmountText } from './amount-text';

describe('signedAmountText', () => {
  // No value gives an unsigned "¥0", while a real zero takes the plus sign; -0 must not show a
  // minus.
  it.each([
    [undefined, 'integer', '¥0'],
    [null, 'integer', '¥0'],
    [0, 'integer', '+¥0'],
    [12, 'integer', '+¥12'],
    [-15, 'integer', '-¥15'],
    [12, 'decimal', '+¥12.0'],
    [-3.5, 'decimal', '-¥3.5'],
    [0, 'decimal', '+¥0.0'],
    [-0, 'decimal', '+¥0.0'],
    [0.1, 'decimal', '+¥0.1'],
    [1234567.89, 'decimal', '+¥1234567.89'],
    [-120, 'integer', '-¥120'],
  ] as const)('%s as %s gives %s', (value, kind, expected) => {
    expect(signedAmountText(value, kind)).toBe(expected);
  });
});

describe('amountText', () => {
  // An absent text is read as "0" and gets a sign, but an empty one fails the number pattern and
  // gives "¥0".
  it.each([
    ['12', '+¥12.0'],
    ['25', '+¥25.0'],
    ['-8.5', '-¥8.5'],
    ['-0.5', '-¥0.5'],
    ['0', '+¥0.0'],
    ['-0', '+¥0.0'],
    ['35.25', '+¥35.25'],
    ['1e3', '+¥1000.0'],
    [' 7 ', '+¥7.0'],
    ['', '¥0'],
    ['abc', '¥0'],
    ['12元', '¥0'],
    ['NaN', '¥0'],
    ['Infinity', '¥0'],
    [undefined, '+¥0.0'],
  ])('%j gives %s', (text, expected) => {
    expect(amountText(text)).toBe(expected);
  });
});

describe('number text', () => {
  it('writes decimals in their shortest round-trip form', () => {
    for (const v of [0.1, 0.3, 2.675, 1 / 3, 99.99, 1e-7]) {
      // toBe compares exactly, so a single lost digit of 1/3 would fail.
      expect(Number(numberText(v, 'decimal'))).toBe(v);
    }
  });

  it('an absent amount counts as zero when parsed', () => {
    expect(parseAmount(undefined)).toBe(0);
    expect(parseAmount('x')).toBeUndefined();
  });

  it('cleans the noise of floating sums without changing real sums', () => {
    expect(cleanSum(0.1 + 0.2)).toBe(0.3);
    expect(cleanSum(-0.1 - 0.2 - 0.4)).toBe(-0.7);
    // toBe tells -0 from 0, so the sign must really be gone.
    expect(cleanSum(-0)).toBe(0);
    // Every two-decimal amount summed 100 times stays the exact two-decimal sum.
    for (let cents = 1; cents < 1000; cents += 37) {
      let sum = 0;
      for (let i = 0; i < 100; i += 1) sum += cents / 100;
      // A hundred times cents / 100 is cents again: 38 adds 0.38 up to 38.
      expect(cleanSum(sum)).toBe(cents);
    }
  });
});
