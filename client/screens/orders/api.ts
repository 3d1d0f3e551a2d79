// Requests of the orders: the list and its search, cancel, confirm receipt, delete, the detail
// and the invoices of one order. Their definitions are in protocol/orders.ts.
import {
  orderCancel,
  orderConfirm,
  orderDelete,
  orderInvoice,
  orderList,
  orderSearch,
  orderView,
  type InvoiceFile,
  type OrderDetailProduct,
  type OrderDetailRecord,
  type OrderListItem,
  type OrderListRecord,
} from '../../../protocol/orders';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome } from '../../core/shop/request';
import type { Field } from '../../core/shop/types';

export type { InvoiceFile };

/**
 * orderPage does not add this itself, so the query handed to it must carry the page size. Start
 * offsets go up by the same step: 0, 6, 12.
 */
export const ORDER_PAGE_SIZE = 6;

export const LIST_PATH = orderList.path;
export const SEARCH_PATH = orderSearch.path;
/**
 * Narrows orderPage to these two addresses, whose replies share one decoder.
 */
export type ListPath = typeof LIST_PATH | typeof SEARCH_PATH;

/** One product of an order in the list. */
export type ListItem = OrderListItem;

export interface ListOrder extends Omit<OrderListRecord, 'orderItems'> {
  items: ListItem[];
}

export interface OrderPage {
  /** Orders of the whole list; NaN when the reply does not say. */
  total: number;
  orders: ListOrder[];
}

const asPage = (content: { total: number; order: OrderListRecord[] }): OrderPage => ({
  total: content.total,
  orders: content.order.map(({ orderItems, ...order }) => ({ ...order, items: orderItems })),
});

/**
 * One page of orders: the screen's query (without the token, which goes with every member
 * request) is sent to the list or the search path as it stands.
 */
export async function orderPage(
  path: ListPath,
  query: readonly Field[],
  token: string,
): Promise<MemberOutcome<OrderPage>> {
  const sent = new Map(query);
  const values = {
    start: sent.get('start') ?? 0,
    pageSize: sent.get('pageSize') ?? ORDER_PAGE_SIZE,
    value: sent.get('value') ?? null,
    type: sent.get('type') ?? null,
  };
  const outcome = await call(path === SEARCH_PATH ? orderSearch : orderList, values, token);
  return mapOk(outcome, asPage);
}

export function cancelOrder(sn: string, token: string): Promise<MemberOutcome<string>> {
  return call(orderCancel, { sn }, token);
}

/** Confirms receipt; an accepted reply carries the message to show. */
export function confirmReceipt(sn: string, token: string): Promise<MemberOutcome<string>> {
  return call(orderConfirm, { sn }, token);
}

export function deleteOrder(sn: string, token: string): Promise<MemberOutcome<true>> {
  return call(orderDelete, { sn }, token);
}

/** One product of the detail screen. */
export type DetailProduct = OrderDetailProduct;

export interface OrderDetail extends Omit<OrderDetailRecord, 'payment_method' | 'product'> {
  paymentMethod: string;
  products: DetailProduct[];
}

export async function orderDetail(sn: string, token: string): Promise<MemberOutcome<OrderDetail>> {
  const outcome = await call(orderView, { sn }, token);
  return mapOk(outcome, ({ payment_method, product, ...detail }) => ({
    ...detail,
    paymentMethod: payment_method,
    products: product,
  }));
}

export interface OrderInvoices {
  sn: string;
  invoiceType: string;
  invoiceTitle: string;
  content: string;
  invoices: InvoiceFile[];
}

export async function orderInvoices(sn: string, token: string): Promise<MemberOutcome<OrderInvoices>> {
  const outcome = await call(orderInvoice, { sn }, token);
  return mapOk(outcome, ({ invoice, ...rest }) => ({ ...rest, invoices: invoice }));
}
