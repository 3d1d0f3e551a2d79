// Following the member's orders: the list under the state tabs and the keyword search, cancel,
// confirm receipt and delete, one order in full, and the invoices of one order.
import { maxLength, pipe } from 'valibot';
import { define, json, maybe, message, nothing, one } from './define.ts';
import { oneOf, pageSize, pageStart, trimmed } from './fields.ts';
import { bool, filledTextList, num, records, text, type RecordOut } from './schema.ts';

/** The `type` of each state tab but "全部", which sends none. */
export const ORDER_TAB_TYPES = ['unpaid', 'unshipped', 'unaccept', 'complete', 'cancel'] as const;
export type OrderTabType = (typeof ORDER_TAB_TYPES)[number];

/** The longest keyword searched for: longer than any order number or title. */
export const MAX_ORDER_KEYWORD = 100;

/** The fields the order's state is derived from, in the list and the detail alike. */
const facts = { paymentStatus: text, isExpired: bool, orderStatus: text, shippingStatus: text };

const listItem = {
  id: text,
  img: text,
  name: text,
  author: text,
  price: text,
  quantity: text,
  species: text,
  oid: text,
  /** No after-sale application exists yet: one may be made. */
  isSH: bool,
  rrID: text,
};
/** One product of an order in the list. */
export type OrderListItem = RecordOut<typeof listItem>;

const listOrder = {
  sn: text,
  ...facts,
  /** "true" opens after-sale service for the printed goods of a paid order. */
  isSH: text,
  number: text,
  amount: text,
  paymentMethod: text,
  orderItems: records(listItem),
};
/** One order as the list gives it. */
export type OrderListRecord = RecordOut<typeof listOrder>;

/** A page of orders and how many the whole list holds (NaN when the reply does not say). */
const orderPage = json({ total: num, order: records(listOrder) });

/**
 * The tab's `type` (none for "全部"); the list path lists by tab alone, and a keyword it is sent
 * after a tab change in filter mode is not read.
 */
const tabType = maybe(oneOf(['', ...ORDER_TAB_TYPES], '订单类型无效'));

/** The screen waits for its pages as long as they take. */
export const orderList = define({
  path: '/app/member/order/list.jhtml',
  fields: { start: one(pageStart), pageSize: one(pageSize), value: maybe(trimmed), type: tabType },
  token: 'last',
  timeout: null,
  content: orderPage,
  invalid: '参数无效',
});

/** An empty keyword, or none, matches every order. */
export const orderSearch = define({
  path: '/app/member/order/search.jhtml',
  fields: {
    start: one(pageStart),
    pageSize: one(pageSize),
    value: maybe(pipe(trimmed, maxLength(MAX_ORDER_KEYWORD, '关键词过长'))),
    type: tabType,
  },
  token: 'last',
  timeout: null,
  content: orderPage,
  invalid: '参数无效',
});

/** The order number of the changes, the detail and the invoices. */
const bySn = { sn: one(trimmed) };

export const orderCancel = define({
  path: '/app/member/order/cancel.jhtml',
  fields: bySn,
  token: 'last',
  timeout: null,
  content: message,
});

/** An accepted reply carries the message to show. */
export const orderConfirm = define({
  path: '/app/member/order/confirm.jhtml',
  fields: bySn,
  token: 'last',
  timeout: null,
  content: message,
});

export const orderDelete = define({
  path: '/app/member/order/delete.jhtml',
  fields: bySn,
  token: 'last',
  timeout: null,
  content: nothing,
});

const detailProduct = {
  id: text,
  img: text,
  name: text,
  authors: text,
  price: text,
  quantity: text,
  oid: text,
  isSH: bool,
};
/** One product of the order detail. */
export type OrderDetailProduct = RecordOut<typeof detailProduct>;

const detail = {
  sn: text,
  orderDate: text,
  memo: text,
  consignee: text,
  mobile: text,
  areaName: text,
  address: text,
  zipCode: text,
  payment_method: text,
  paymentDate: text,
  /** The bank-transfer details, as markup. */
  paymentContent: text,
  invoiceType: text,
  invoiceTitle: text,
  taxpayerNum: text,
  registeredAddress: text,
  registeredTel: text,
  openingBank: text,
  bankAccount: text,
  /** The invoice content. */
  content: text,
  amount: text,
  discount: text,
  price: text,
  /** Addresses of the order's invoice files. */
  downLoad: filledTextList,
  ...facts,
  product: records(detailProduct),
};
/** One order in full, as the detail screen shows it. */
export type OrderDetailRecord = RecordOut<typeof detail>;

/** The detail and the invoices are given up after 2 s. */
export const orderView = define({
  path: '/app/member/order/view.jhtml',
  fields: bySn,
  token: 'last',
  timeout: 2000,
  content: json(detail),
});

const invoiceFile = { daima: text, haoma: text, downLoad: text };
/** One invoice of an order: its code, its number and the address of its file. */
export type InvoiceFile = RecordOut<typeof invoiceFile>;

export const orderInvoice = define({
  path: '/app/member/order/invoice.jhtml',
  fields: bySn,
  token: 'last',
  timeout: 2000,
  content: json({
    sn: text,
    invoiceType: text,
    invoiceTitle: text,
    content: text,
    invoice: records(invoiceFile),
  }),
});
