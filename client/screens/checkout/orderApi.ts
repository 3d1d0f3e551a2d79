// Requests of the order confirmation: the order's information, the quantity of a printed book
// bought at once, the submission, and the e-mail code and check of the invoice panel.
import { bool, decodeContent, isRecord, records, text, type Rec } from '../../core/shop/content';
import {
  done,
  memberRequest,
  message,
  request,
  type MemberOutcome,
  type Outcome,
} from '../../core/shop/request';
import type { Field } from '../../core/shop/types';

export interface OrderReceiver {
  shr: string;
  shsj: string;
  shdq: string;
  shdz: string;
  zipCode: string;
  receiverId: string;
  isEmail: boolean;
  email: string;
}

export interface OrderProduct {
  species: string;
  img: string;
  name: string;
  author: string;
  price: string;
  quantity: string;
}

export interface Coupon {
  id: string;
  cname: string;
}

export interface OrderInfo {
  jcykh: string;
  fjcykh: string;
  /** Null when the user has no address (the server sends an empty text). */
  receiver: OrderReceiver | null;
  money: string;
  productList: OrderProduct[];
  coupon: Coupon[];
}

function decodeReceiver(value: unknown): OrderReceiver | null {
  if (!isRecord(value)) return null;
  const t = (k: string) => text(value, k);
  return {
    shr: t('shr'),
    shsj: t('shsj'),
    shdq: t('shdq'),
    shdz: t('shdz'),
    zipCode: t('zipCode'),
    receiverId: t('receiverId'),
    isEmail: bool(value, 'isEmail'),
    email: t('email'),
  };
}

const product = (r: Rec): OrderProduct => ({
  species: text(r, 'species'),
  img: text(r, 'img'),
  name: text(r, 'name'),
  author: text(r, 'author'),
  price: text(r, 'price'),
  quantity: text(r, 'quantity'),
});

export function decodeOrderInfo(content: unknown): OrderInfo | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return {
    jcykh: text(rec, 'jcykh'),
    fjcykh: text(rec, 'fjcykh'),
    receiver: decodeReceiver(rec.receiver),
    money: text(rec, 'money'),
    productList: records(rec, 'productList').map(product),
    coupon: records(rec, 'coupon').map((r) => ({ id: text(r, 'id'), cname: text(r, 'cname') })),
  };
}

const cartFields = (ids: readonly string[]): Field[] => ids.map((id) => ['cartItemsId', id] as const);

export function orderInfo(
  productId: string,
  cartIds: readonly string[],
  token: string,
): Promise<MemberOutcome<OrderInfo>> {
  return memberRequest(
    '/app/member/order/info.jhtml',
    [['productId', productId], ...cartFields(cartIds), ['quantity', 1]],
    token,
    { decode: decodeOrderInfo, timeout: 0 },
  );
}

export function addQuantity(
  productId: string,
  quantity: string,
  token: string,
): Promise<MemberOutcome<true>> {
  return memberRequest(
    '/app/member/order/addQuantity.jhtml',
    [
      ['productId', productId],
      ['quantity', quantity],
      ['type', 'rapidbuy'],
    ],
    token,
    { decode: done, timeout: 30000 },
  );
}

/** The submission: the token first, then the fields as the screen lists them. Answers the order number. */
export function submitOrder(token: string, fields: readonly Field[]): Promise<Outcome<string>> {
  return request('/app/member/order/submit.jhtml', [['token', token], ...fields], {
    decode: (content) => {
      const sn = text({ sn: content }, 'sn');
      return sn === '' ? null : sn;
    },
    timeout: 0,
  });
}

/** Asks the server to mail a code to the address; ok and refused both carry its message. */
export function emailCode(token: string, toEmail: string): Promise<Outcome<string>> {
  return request(
    '/app/user/emailCode.jhtml',
    [
      ['token', token],
      ['toEmail', toEmail],
    ],
    { decode: message, timeout: 0 },
  );
}

export function checkEmail(token: string, email: string, code: string): Promise<Outcome<true>> {
  return request(
    '/app/member/order/checkEmail.jhtml',
    [
      ['token', token],
      ['email', email],
      ['code', code],
    ],
    { decode: done, timeout: 0 },
  );
}
