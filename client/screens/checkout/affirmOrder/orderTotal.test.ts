/*
 * Table-driven checks of the displayed total, from reading a coupon's name to formatting whole
 * cents.
 */
import { expect, it } from 'vitest';
import { couponValueCents, totalForQuantity, totalWithCoupon } from './orderTotal';

// Only leading digits count, so "8.5折" gives 8 × 100; a product beyond the safe integers gives 0.
it.each([
  ['10元优惠券', 1000],
  ['  5元券', 500],
  ['优惠10元', 0],
  ['', 0],
  ['8.5折', 800],
  ['99999999999999999999元', 0],
])('a coupon named %j is worth %i cents', (cname, cents) => {
  expect(couponValueCents(cname)).toBe(cents);
});

// The second row ignores `money`: 2550 × 3 − 500 = 7150 cents.
it.each([
  [
    'a cart starts from the server amount',
    { cart: true, money: '59.8', unitPrice: '29.9', quantity: '1' },
    '10元',
    '49.8',
  ],
  [
    'a single product from price × quantity',
    { cart: false, money: '99', unitPrice: '25.5', quantity: '3' },
    '5元',
    '71.5',
  ],
  ['there is no lower bound', { cart: true, money: '3', unitPrice: '3', quantity: '1' }, '10元', '-7'],
])('%s', (_, base, cname, total) => {
  expect(totalWithCoupon(base, cname)).toBe(total);
});

// 2990 × 3 = 8970 cents, printed without the trailing zero.
it('prices a new quantity to the cent', () => {
  expect(totalForQuantity('29.9', '3')).toBe('89.7');
});
