// Requests of the orders: the list and its search, cancel, confirm receipt, delete, the detail
// and the invoices of one order.
import { bool, decodeContent, list, num, records, text, type Rec } from '../../core/shop/content';
import { done, memberRequest, message, type MemberOutcome } from '../../core/shop/request';
import type { Field } from '../../core/shop/types';
import type { OrderFacts } from './orderState';

/**
 * orderPage does not add this itself, so the query handed to it must carry the page size. Start
 * offsets go up by the same step: 0, 6, 12.
 */
export const ORDER_PAGE_SIZE = 6;

export const LIST_PATH = '/app/member/order/list.jhtml';
export const SEARCH_PATH = '/app/member/order/search.jhtml';
/**
 * Narrows orderPage to these two addresses, whose replies share one decoder.
 */
export type ListPath = typeof LIST_PATH | typeof SEARCH_PATH;

/** One product of an order in the list. */
export interface ListItem {
  id: string;
  img: string;
  name: string;
  author: string;
  price: string;
  /**
   * Text, like price: convert before any arithmetic.
   */
  quantity: string;
  species: string;
  /**
   * The id that after-sale selection opens with while isSH is true; once it is false, rrID is used
   * instead.
   */
  oid: string;
  /** No after-sale application exists yet: one may be made. */
  isSH: boolean;
  /**
   * The id that the after-sale detail opens with when isSH is false.
   */
  rrID: string;
}

export interface ListOrder extends OrderFacts {
  sn: string;
  /** "true" opens after-sale service for the printed goods of a paid order. */
  isSH: string;
  /**
   * How many goods the order holds, as the card's summary shows it; the order's own number is sn.
   */
  number: string;
  amount: string;
  paymentMethod: string;
  items: ListItem[];
}

export interface OrderPage {
  /** Orders of the whole list; NaN when the reply does not say. */
  total: number;
  orders: ListOrder[];
}

/**
 * Reads the state fields that list and detail replies have in common, so both kinds of order are
 * judged from the same decoding. Only isExpired becomes a boolean.
 */
function facts(rec: Rec): OrderFacts {
  return {
    paymentStatus: text(rec, 'paymentStatus'),
    isExpired: bool(rec, 'isExpired'),
    orderStatus: text(rec, 'orderStatus'),
    shippingStatus: text(rec, 'shippingStatus'),
  };
}

function decodeListItem(rec: Rec): ListItem {
  return {
    id: text(rec, 'id'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    author: text(rec, 'author'),
    price: text(rec, 'price'),
    quantity: text(rec, 'quantity'),
    species: text(rec, 'species'),
    oid: text(rec, 'oid'),
    isSH: bool(rec, 'isSH'),
    rrID: text(rec, 'rrID'),
  };
}

/**
 * The order's isSH is read as text but each item's isSH as a boolean. They share a name, not a
 * type: a plain truth test on the order's value would also pass for the text "false", so compare
 * it with "true".
 */
export function decodeListOrder(rec: Rec): ListOrder {
  return {
    ...facts(rec),
    sn: text(rec, 'sn'),
    isSH: text(rec, 'isSH'),
    number: text(rec, 'number'),
    amount: text(rec, 'amount'),
    paymentMethod: text(rec, 'paymentMethod'),
    items: records(rec, 'orderItems').map(decodeListItem),
  };
}

/** The list reply; null when the content is no record. */
export function decodeOrderPage(content: unknown): OrderPage | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  // A record whose total is missing still decodes, with total as NaN. Less-than and greater-than
  // tests against NaN are false, so a caller that works out whether more pages follow has to
  // expect that case.
  return { total: num(rec, 'total'), orders: records(rec, 'order').map(decodeListOrder) };
}

/**
 * One page of orders: the screen's query (without the token, which goes with every member
 * request) is sent to the list or the search path as it stands.
 */
export function orderPage(
  path: ListPath,
  query: readonly Field[],
  token: string,
): Promise<MemberOutcome<OrderPage>> {
  // Zero means no time limit, so a slow list is waited for rather than reported as a time-out.
  return memberRequest(path, query, token, { decode: decodeOrderPage, timeout: 0 });
}

/**
 * Common to cancel and confirm, which differ only in their path: the order number goes out with
 * the token, and the reply's content comes back as the message text.
 */
function byOrder(path: string, sn: string, token: string) {
  return memberRequest(path, [['sn', sn]], token, { decode: message, timeout: 0 });
}

export function cancelOrder(sn: string, token: string): Promise<MemberOutcome<string>> {
  return byOrder('/app/member/order/cancel.jhtml', sn, token);
}

/** Confirms receipt; an accepted reply carries the message to show. */
export function confirmReceipt(sn: string, token: string): Promise<MemberOutcome<string>> {
  return byOrder('/app/member/order/confirm.jhtml', sn, token);
}

/**
 * Does not go through byOrder because success yields just true; any text shown after a deletion
 * has to come from the caller.
 */
export function deleteOrder(sn: string, token: string): Promise<MemberOutcome<true>> {
  return memberRequest('/app/member/order/delete.jhtml', [['sn', sn]], token, { decode: done, timeout: 0 });
}

/** One product of the detail screen. */
export interface DetailProduct {
  id: string;
  img: string;
  name: string;
  /**
   * Plural here but author in ListItem: each follows the key of its own reply, so the two product
   * types are not interchangeable.
   */
  authors: string;
  price: string;
  quantity: string;
  oid: string;
  isSH: boolean;
}

export interface OrderDetail extends OrderFacts {
  sn: string;
  orderDate: string;
  memo: string;
  /**
   * Empty for an order without delivery, in which case receiverLines returns null.
   */
  consignee: string;
  mobile: string;
  areaName: string;
  address: string;
  zipCode: string;
  /**
   * The detail reply spells this key payment_method, while the list reply uses paymentMethod.
   */
  paymentMethod: string;
  paymentDate: string;
  paymentContent: string;
  invoiceType: string;
  invoiceTitle: string;
  /**
   * From here to bankAccount come the company's invoice details; companyLines leaves out those
   * that are empty.
   */
  taxpayerNum: string;
  registeredAddress: string;
  registeredTel: string;
  openingBank: string;
  bankAccount: string;
  /** The invoice content. */
  content: string;
  amount: string;
  discount: string;
  price: string;
  /** Addresses of the order's invoice files. */
  downLoad: string[];
  products: DetailProduct[];
}

function decodeProduct(rec: Rec): DetailProduct {
  return {
    id: text(rec, 'id'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    authors: text(rec, 'authors'),
    price: text(rec, 'price'),
    quantity: text(rec, 'quantity'),
    oid: text(rec, 'oid'),
    isSH: bool(rec, 'isSH'),
  };
}

/**
 * Keeps the non-empty strings in their order and drops the rest: ['a.pdf', '', null] gives
 * ['a.pdf']. The type predicate is what lets the result count as string[].
 */
const textsOf = (values: unknown[]) => values.filter((v): v is string => typeof v === 'string' && v !== '');

/**
 * Builds one flat object: state fields through facts, goods through decodeProduct, and amounts and
 * dates left as text. Content that is no record gives null.
 */
export function decodeOrderDetail(content: unknown): OrderDetail | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  const t = (key: string) => text(rec, key);
  return {
    ...facts(rec),
    sn: t('sn'),
    orderDate: t('orderDate'),
    memo: t('memo'),
    consignee: t('consignee'),
    mobile: t('mobile'),
    areaName: t('areaName'),
    address: t('address'),
    zipCode: t('zipCode'),
    paymentMethod: t('payment_method'),
    paymentDate: t('paymentDate'),
    paymentContent: t('paymentContent'),
    invoiceType: t('invoiceType'),
    invoiceTitle: t('invoiceTitle'),
    taxpayerNum: t('taxpayerNum'),
    registeredAddress: t('registeredAddress'),
    registeredTel: t('registeredTel'),
    openingBank: t('openingBank'),
    bankAccount: t('bankAccount'),
    content: t('content'),
    amount: t('amount'),
    discount: t('discount'),
    price: t('price'),
    downLoad: textsOf(list(rec, 'downLoad')),
    products: records(rec, 'product').map(decodeProduct),
  };
}

/**
 * The detail and the invoices give up after two seconds, unlike the list and the order actions,
 * which pass 0.
 */
export const VIEW_TIMEOUT_MS = 2000;

export function orderDetail(sn: string, token: string): Promise<MemberOutcome<OrderDetail>> {
  return memberRequest('/app/member/order/view.jhtml', [['sn', sn]], token, {
    decode: decodeOrderDetail,
    timeout: VIEW_TIMEOUT_MS,
  });
}

/**
 * The screen shows daima as 发票代码 and haoma as 发票号码. Both stay text, since a number would lose the
 * leading zero of a code such as 01100001.
 */
export interface InvoiceFile {
  daima: string;
  haoma: string;
  /**
   * One address per invoice, where OrderDetail.downLoad is a list for the whole order.
   */
  downLoad: string;
}

export interface OrderInvoices {
  sn: string;
  invoiceType: string;
  invoiceTitle: string;
  content: string;
  invoices: InvoiceFile[];
}

/**
 * Entries keep the reply's order, so the first block on the screen belongs to the first invoice
 * sent.
 */
export function decodeInvoices(content: unknown): OrderInvoices | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return {
    sn: text(rec, 'sn'),
    invoiceType: text(rec, 'invoiceType'),
    invoiceTitle: text(rec, 'invoiceTitle'),
    content: text(rec, 'content'),
    invoices: records(rec, 'invoice').map((r) => ({
      daima: text(r, 'daima'),
      haoma: text(r, 'haoma'),
      downLoad: text(r, 'downLoad'),
    })),
  };
}

export function orderInvoices(sn: string, token: string): Promise<MemberOutcome<OrderInvoices>> {
  return memberRequest('/app/member/order/invoice.jhtml', [['sn', sn]], token, {
    decode: decodeInvoices,
    timeout: VIEW_TIMEOUT_MS,
  });
}
