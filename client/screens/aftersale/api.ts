// Requests of the after-sale screens: the item to apply for, the application, its list, its detail,
// the shipping details of goods sent back, and the bank-transfer instructions.
import { bool, decodeContent, list, num, records, text, type Rec } from '../../core/shop/content';
import { done, memberRequest, request, type MemberOutcome, type Outcome } from '../../core/shop/request';
import type { Field } from '../../core/shop/types';

/** Every request of the application, detail and follow-up screens gives up after this long. */
export const AFTERSALE_TIMEOUT_MS = 2000;

export const SALE_PAGE_SIZE = 8;

/** The order item an application is for, as the application screens show it. */
export interface SaleItem {
  img: string;
  name: string;
  authors: string;
  price: string;
  /** The ordered quantity: the most that can be applied for. */
  quantity: number;
  shippingStatus: string;
  /** The reasons offered, in display order (application screens only). */
  reasons: string[];
}

export function decodeSaleItem(content: unknown): SaleItem | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  const quantity = num(rec, 'quantity');
  return {
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    authors: text(rec, 'authors'),
    price: text(rec, 'price'),
    quantity: Number.isFinite(quantity) ? quantity : 0,
    shippingStatus: text(rec, 'shippingStatus'),
    reasons: list(rec, 'reasons').filter((r): r is string => typeof r === 'string'),
  };
}

const item = (path: string) => (orderItemId: string, token: string) =>
  memberRequest(path, [['orderItemId', orderItemId]], token, {
    decode: decodeSaleItem,
    timeout: AFTERSALE_TIMEOUT_MS,
  });

/** The item and its shipping state, for the choice of service. */
export const applyItem: (orderItemId: string, token: string) => Promise<MemberOutcome<SaleItem>> = item(
  '/app/member/requestReturns/apply1.jhtml',
);

/** The item with the reasons to choose from, for an application form. */
export const applyForm: (orderItemId: string, token: string) => Promise<MemberOutcome<SaleItem>> = item(
  '/app/member/requestReturns/apply2.jhtml',
);

export interface Application {
  orderItemId: string;
  type: 'return' | 'exchange';
  reason: string;
  explain: string;
  quantity: number;
  /** PNG data URLs, sent once each in the order they were added. */
  images: readonly string[];
}

/** Sends an application; ok only on "success", any other reply is a refusal. */
export function submitApplication(app: Application, token: string): Promise<MemberOutcome<true>> {
  const fields: Field[] = [
    ['orderItemId', app.orderItemId],
    ['type', app.type],
    ['reason', app.reason],
    ['explain', app.explain],
    ['quantity', app.quantity],
    ...app.images.map((img) => ['images', img] as const),
  ];
  return memberRequest('/app/member/requestReturns/submit.jhtml', fields, token, {
    decode: done,
    timeout: AFTERSALE_TIMEOUT_MS,
  });
}

/** An application as a card of the list. */
export interface SaleCard {
  id: string;
  type: string;
  isAgree: boolean;
  orderSn: string;
  img: string;
  name: string;
  authors: string;
  price: string;
  quantity: string;
}

export interface SalePage {
  cards: SaleCard[];
  /** NaN when the reply does not say. */
  total: number;
}

function decodeCard(rec: Rec): SaleCard {
  return {
    id: text(rec, 'id'),
    type: text(rec, 'type'),
    isAgree: rec.isAgree === true,
    orderSn: text(rec, 'orderSn'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    authors: text(rec, 'authors'),
    price: text(rec, 'price'),
    quantity: text(rec, 'quantity'),
  };
}

export function decodeSalePage(content: unknown): SalePage | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return { cards: records(rec, 'rr').map(decodeCard), total: num(rec, 'total') };
}

export const LIST_PATH = '/app/member/requestReturns/list.jhtml';
export const SEARCH_PATH = '/app/member/requestReturns/search.jhtml';

/** One page of the applications; with a keyword, of those matching it. */
export function salePage(
  path: string,
  start: number,
  value: string | null,
  token: string,
): Promise<MemberOutcome<SalePage>> {
  const fields: Field[] = [
    ['start', start],
    ['pageSize', SALE_PAGE_SIZE],
  ];
  if (value !== null) fields.push(['value', value]);
  return memberRequest(path, fields, token, { decode: decodeSalePage, timeout: 0 });
}

/** One application in full, as its detail screen shows it. */
export interface SaleDetail {
  sn: string;
  date: string;
  type: string;
  /** True: agreed; false: refused; null: not yet reviewed. */
  isAgree: boolean | null;
  state: string;
  examDate: string;
  modifyDate: string;
  finishDate: string;
  reason: string;
  quantity: string;
  price: string;
  illustrate: string;
  message: string;
  img: string[];
}

export function decodeSaleDetail(content: unknown): SaleDetail | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return {
    sn: text(rec, 'sn'),
    date: text(rec, 'date'),
    type: text(rec, 'type'),
    isAgree: typeof rec.isAgree === 'boolean' ? rec.isAgree : null,
    state: text(rec, 'state'),
    examDate: text(rec, 'examDate'),
    modifyDate: text(rec, 'modifyDate'),
    finishDate: text(rec, 'finishDate'),
    reason: text(rec, 'reason'),
    quantity: text(rec, 'quantity'),
    price: text(rec, 'price'),
    illustrate: text(rec, 'illustrate'),
    message: text(rec, 'message'),
    img: list(rec, 'img').filter((p): p is string => typeof p === 'string' && p !== ''),
  };
}

export function saleDetail(id: string, token: string): Promise<MemberOutcome<SaleDetail>> {
  return memberRequest('/app/member/requestReturns/view.jhtml', [['id', id]], token, {
    decode: decodeSaleDetail,
    timeout: AFTERSALE_TIMEOUT_MS,
  });
}

/** Where the goods go back to, and the shipping details entered so far. */
export interface ShippingDetails {
  address: string;
  company: string;
  trackingId: string;
  returnner: string;
  phone: string;
  /** The details were submitted: they cannot be sent again. */
  isSendProduct: boolean;
}

export function decodeShipping(content: unknown): ShippingDetails | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return {
    address: text(rec, 'address'),
    company: text(rec, 'company'),
    trackingId: text(rec, 'trackingId'),
    returnner: text(rec, 'returnner'),
    phone: text(rec, 'phone'),
    isSendProduct: bool(rec, 'isSendProduct'),
  };
}

export function shippingDetails(id: string, token: string): Promise<MemberOutcome<ShippingDetails>> {
  return memberRequest('/app/member/requestReturns/replenish.jhtml', [['id', id]], token, {
    decode: decodeShipping,
    timeout: AFTERSALE_TIMEOUT_MS,
  });
}

export type ShippingFields = Pick<ShippingDetails, 'company' | 'trackingId' | 'returnner' | 'phone'>;

export function saveShipping(id: string, f: ShippingFields, token: string): Promise<MemberOutcome<true>> {
  return memberRequest(
    '/app/member/requestReturns/save.jhtml',
    [
      ['id', id],
      ['company', f.company],
      ['trackingId', f.trackingId],
      ['returnner', f.returnner],
      ['phone', f.phone],
    ],
    token,
    { decode: done, timeout: AFTERSALE_TIMEOUT_MS },
  );
}

/** The shop's instructions for paying by bank transfer, as markup. */
export function bankInstructions(): Promise<Outcome<string>> {
  return request('/app/article/paymentBank.jhtml', [], {
    decode: (content) => (typeof content === 'string' ? content : null),
    timeout: AFTERSALE_TIMEOUT_MS,
    accept: 'any',
  });
}
