/*
 * Pins how shop prices become integer cents, how cents are added and multiplied, and how the
 * result is printed with and without trailing zeros.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, formatCentsFixed, sumCents, timesCents, toCents } from './money';

describe('toCents', () => {
  // Only the third decimal decides the rounding: "19.999" is 1900 + 99 + 1 = 2000, while "0.004"
  // stays 0. Twenty nines match the pattern but exceed the safe integers, hence null.
  it.each<[unknown, number | null]>([
    ['29', 2900],
    ['29.9', 2990],
    ['29.90', 2990],
    ['029.9', 2990],
    [' 59.80 ', 5980],
    ['.5', 50],
    ['29.', 2900],
    ['0.00', 0],
    ['0.005', 1],
    ['0.004', 0],
    ['19.999', 2000],
    [59.8, 5980],
    [0.1, 10],
    ['', null],
    ['  ', null],
    ['.', null],
    ['暂无', null],
    ['29.9元', null],
    ['-5', null],
    ['1e3', null],
    ['1.2.3', null],
    [NaN, null],
    [null, null],
    ['9'.repeat(20), null],
  ])('%j → %j', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });
});

describe('arithmetic and formats', () => {
  // Each row gives cents, then the plain and the fixed text. For -550 the sign is split off first,
  // leaving 5 and 50.
  it.each([
    ['0.1 + 0.2', sumCents([toCents('0.1')!, toCents('0.2')!]), '0.3', '0.30'],
    ['29.9 × 3', timesCents(toCents('29.9')!, 3), '89.7', '89.70'],
    ['29.9 × 2 + 10', sumCents([timesCents(2990, 2), 1000]), '69.8', '69.80'],
    ['59.8', 5980, '59.8', '59.80'],
    ['100', 10000, '100', '100.00'],
    ['45', 4500, '45', '45.00'],
    ['0.05', 5, '0.05', '0.05'],
    ['nothing', sumCents([]), '0', '0.00'],
    ['a coupon larger than the total', 1000 - 1550, '-5.5', '-5.50'],
  ])('%s', (_, cents, plain, fixed) => {
    expect(formatCents(cents)).toBe(plain);
    expect(formatCentsFixed(cents)).toBe(fixed);
  });

  it('counts whole items only', () => {
    expect(timesCents(2990, 2.7)).toBe(5980);
  });
});
