/**
 * The sort bar of the product lists (category list and search results):
 * three sort keys, one of them current with a direction.
 */

export type SortKey = 'createDate' | 'price' | 'publicationDate';
export type SortDirection = 'asc' | 'desc';

export interface SortState {
  key: SortKey;
  direction: SortDirection;
}

/** The bar's items, left to right. */
export const SORT_ITEMS: readonly { key: SortKey; label: string }[] = [
  { key: 'createDate', label: '上架时间' },
  { key: 'price', label: '价格' },
  { key: 'publicationDate', label: '出版时间' },
];

/** A list starts with the newest books on the shelf first. */
export const INITIAL_SORT: SortState = { key: 'createDate', direction: 'desc' };

/**
 * The sort after a tap on `tapped`: an item that was not current starts
 * descending; the current item flips its direction.
 */
export function nextSort(current: SortKey, direction: SortDirection, tapped: SortKey): SortState {
  if (tapped !== current) return { key: tapped, direction: 'desc' };
  return { key: tapped, direction: direction === 'desc' ? 'asc' : 'desc' };
}
