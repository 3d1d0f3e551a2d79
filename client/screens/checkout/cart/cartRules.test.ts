/*
 * Checks the cart's row filter, the joined order ids and the footer total on rows built by hand,
 * with no screen mounted. Totals are compared as text, so one case covers reading the price,
 * counting the copies, summing in cents and formatting the result.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../api';
import { orderIds, shownItems, totalText } from './cartRules';

/**
 * The id defaults to the price text, so rows of equal price share one; neither the filter nor the
 * total reads it.
 */
const item = (species: string, price: string, quantity: string, id = price): CartItem => ({
  id,
  pid: id,
  species,
  img: '',
  name: '',
  author: '',
  price,
  quantity,
});
const printed = (price: string, quantity: string) => item('书刊商品', price, quantity);
const ebook = (price: string, quantity: string) => item('数字商品', price, quantity);

describe('the total of the ticked rows', () => {
  // In cents, 2990 × 2 + 1000 × 1 = 6980, shown as "69.8"; 4500 + 1990 × 3 = 10470, shown as
  // "104.7".
  it.each<[string, CartItem[], string]>([
    ['a printed book at 29.9 twice and an e-book at 10', [printed('29.9', '2'), ebook('10', '1')], '69.8'],
    ['an e-book counts one copy whatever its quantity', [ebook('20', '3')], '20'],
    ['cents add exactly', [printed('0.1', '1'), printed('0.2', '1')], '0.3'],
    ['a whole amount has no decimals', [printed('50.00', '2')], '100'],
    ['a price sent with two decimals', [printed('45.00', '1'), printed('19.90', '3')], '104.7'],
    ['nothing ticked', [], '0'],
    ['a quantity that is no number counts nothing', [printed('12', 'x'), printed('3', '1')], '3'],
  ])('%s', (_, items, total) => {
    expect(totalText(items)).toBe(total);
  });
});

it('shows rows of the two known kinds only', () => {
  // The prices differ so that they can tell which rows were kept; an empty species is dropped like
  // an unknown one.
  const rows = [printed('1', '1'), item('其他商品', '2', '1'), ebook('3', '1'), item('', '4', '1')];
  expect(shownItems(rows).map((r) => r.price)).toEqual(['1', '3']);
});

it('joins the order ids with "-"', () => {
  expect(orderIds(['12', '15', '31'])).toBe('12-15-31');
});
