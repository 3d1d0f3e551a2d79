// The order list's tabs and the query its list requests carry.
import type { Field } from '../../core/shop/types';
import { ORDER_PAGE_SIZE } from './api';

/** A page is sent this long after it was asked for. */
export const PAGE_DELAY_MS = 1000;

export interface OrderTab {
  label: string;
  /** The `type` sent; null for all orders. */
  type: string | null;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', type: null },
  { label: '待付款', type: 'unpaid' },
  { label: '待发货', type: 'unshipped' },
  { label: '待收货', type: 'unaccept' },
  { label: '已完成', type: 'complete' },
  { label: '已取消', type: 'cancel' },
];

/** The query with `start` set, its other fields kept in place. */
export function withStart(query: readonly Field[], start: number): Field[] {
  return query.map(([k, v]) => (k === 'start' ? ['start', start] : [k, v]));
}

/**
 * The query after a tap on a tab: "全部" starts plain again; another tab keeps what the query
 * holds (a keyword included) and sets its `type` in place of an earlier one.
 */
export function queryForTab(query: readonly Field[], tab: OrderTab): Field[] {
  if (tab.type === null)
    return [
      ['start', 0],
      ['pageSize', ORDER_PAGE_SIZE],
    ];
  return [...query.filter(([k]) => k !== 'type'), ['type', tab.type]];
}
