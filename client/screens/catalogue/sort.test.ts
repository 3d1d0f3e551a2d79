/*
 * Checks the sort rule first as single taps from given states, then as runs of taps in which the
 * result of one tap is the input of the next. No screen is mounted, since nextSort depends on its
 * three arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_SORT, nextSort, type SortKey, type SortState } from './sort';

/** The sorts after tapping the items one after another from the start. */
function taps(...keys: SortKey[]): SortState[] {
  // The assignment inside map both keeps the new sort for the next tap and returns it. The
  // starting sort itself is not in the result.
  let s = INITIAL_SORT;
  return keys.map((k) => (s = nextSort(s.key, s.direction, k)));
}

describe('nextSort', () => {
  it.each([
    ['an item that is not current', 'createDate', 'asc', 'price', { key: 'price', direction: 'desc' }],
    ['the current item descending', 'price', 'desc', 'price', { key: 'price', direction: 'asc' }],
    ['the current item ascending', 'price', 'asc', 'price', { key: 'price', direction: 'desc' }],
  ] as const)('on %s', (_, key, direction, tapped, after) => {
    expect(nextSort(key, direction, tapped)).toEqual(after);
  });

  it('starts at the shelf date, newest first', () => {
    expect(INITIAL_SORT).toEqual({ key: 'createDate', direction: 'desc' });
  });

  it('sorts by price descending, ascending, descending on three taps, then a new item descending', () => {
    expect(taps('price', 'price', 'price', 'publicationDate')).toEqual([
      { key: 'price', direction: 'desc' },
      { key: 'price', direction: 'asc' },
      { key: 'price', direction: 'desc' },
      { key: 'publicationDate', direction: 'desc' },
    ]);
  });

  // createDate starts descending, so its first tap gives ascending. After a tap on price it
  // returns as descending: the earlier ascending is not remembered.
  it('flips the starting item on its first tap, and forgets a direction once another item was current', () => {
    expect(taps('createDate', 'price', 'createDate')).toEqual([
      { key: 'createDate', direction: 'asc' },
      { key: 'price', direction: 'desc' },
      { key: 'createDate', direction: 'desc' },
    ]);
  });
});
