// Requests of the payment: the order string for the phone's payment service, the shop's word on
// whether an order is paid, and the bank-transfer details of an order paid offline.
import { decodeContent, isRecord, text } from '../../core/shop/content';
import { memberRequest, type MemberOutcome } from '../../core/shop/request';
import { post, sendJson } from '../../core/shop/shop';

export const PAYMENT_PATH = '/app/member/order/payment.jhtml';
export const CHECK_PAYMENT_PATH = '/app/member/order/check_payment.jhtml';
export const OFFLINE_PATH = '/app/member/order/payment2.jhtml';

const CHECK_TIMEOUT_MS = 30000;

/** The order the payment service is handed, or why there is none. */
export type PaymentOrder =
  | { kind: 'order'; sn: string; wechatJson: unknown }
  /** The server does not accept the token. */
  | { kind: 'notSignedIn' }
  /** No order to pay: a status other than 200, a failed transport, or a body that is no record. */
  | { kind: 'failed' };

/**
 * Asks for the order string of order `sn`. The whole body is the reply (no envelope); the sign-in
 * travels in the query string alone, so the request carries neither a body nor the cookie.
 */
export async function paymentOrder(sn: string, token: string): Promise<PaymentOrder> {
  const res = await sendJson(PAYMENT_PATH, [], {
    cookies: false,
    query: [
      ['sn', sn],
      ['token', token],
    ],
  });
  if (!res.ok || res.status !== 200 || !isRecord(res.reply)) return { kind: 'failed' };
  const body = res.reply;
  if (body.type === 'error') return { kind: 'notSignedIn' };
  return { kind: 'order', sn: text(body, 'sn'), wechatJson: body.wechatJson };
}

/** Whether the shop found order `sn` paid; null when the check got no reply. */
export async function checkPayment(token: string, sn: string): Promise<boolean | null> {
  const res = await post(
    CHECK_PAYMENT_PATH,
    [
      ['token', token],
      ['sn', sn],
    ],
    { timeout: CHECK_TIMEOUT_MS },
  );
  if (!res.ok) return null;
  return res.reply.type === 'success';
}

export interface OfflineDetails {
  /** The order amount, as sent. */
  price: string;
  /** The bank-transfer instructions, as markup. */
  book: string;
}

export function decodeOfflineDetails(content: unknown): OfflineDetails | null {
  const rec = decodeContent(content);
  return rec && { price: text(rec, 'price'), book: text(rec, 'book') };
}

/** The amount and bank-transfer instructions of order `sn`. */
export function offlineDetails(sn: string, token: string): Promise<MemberOutcome<OfflineDetails>> {
  return memberRequest(OFFLINE_PATH, [['sn', sn]], token, {
    timeout: CHECK_TIMEOUT_MS,
    decode: decodeOfflineDetails,
  });
}
