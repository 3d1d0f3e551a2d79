/*
 * Checks which address hashes `linkedScreen` turns into a screen and which it refuses with null.
 */
import { describe, expect, it } from 'vitest';
import { linkedScreen } from './linkEntry';

describe('linkedScreen', () => {
  // `toString` has the letters of a screen id but is no own key of the list; `__proto__` already
  // fails on its underscores.
  it.each([
    ['#/pbookDetails?productId=1001', { id: 'pbookDetails', params: 'productId=1001' }],
    ['', null],
    ['#/pbookDetails', null],
    ['#/pbookDetails?productId=abc', null],
    ['#/pbookDetails?productId=1001&token=x', null],
    ['#/pbookDetails?productId=0', null],
    ['#/MyPagination?id=5084&qtype=2', null],
    ['#/toString?productId=1', null],
    ['#/__proto__?productId=1', null],
  ])('reads %j', (hash, expected) => {
    expect(linkedScreen(hash)).toEqual(expected);
  });
});
