// Requests of the payment: the order string for the phone's payment service, the shop's word on
// whether an order is paid, and the bank-transfer details of an order paid offline.
import type { ContentOut } from '../../../protocol/define';
import { offlinePayment, paymentCheck, paymentOrderString } from '../../../protocol/checkout';
import { call } from '../../core/shop/call';
import { NOT_SIGNED_IN, type MemberOutcome, type Outcome } from '../../core/shop/request';

export const PAYMENT_PATH = paymentOrderString.path;
export const CHECK_PAYMENT_PATH = paymentCheck.path;
export const OFFLINE_PATH = offlinePayment.path;

/** The order the payment service is handed: the number the shop names and its order for the service. */
export type PaymentOrder = Omit<ContentOut<typeof paymentOrderString>, 'type' | 'content'>;

/**
 * Asks for the order string of order `sn`. It fails when the shop answers with a status other than
 * 200 (no such order, one that cannot be paid); an "error" body is not signed in when it says
 * "未登录" or nothing, and a refusal with the shop's words otherwise.
 */
export async function paymentOrder(sn: string, token: string): Promise<MemberOutcome<PaymentOrder>> {
  const outcome = await call(paymentOrderString, { sn }, token);
  if (outcome.kind !== 'ok') return outcome;
  const { type, content, ...order } = outcome.value;
  if (type !== 'error') return { kind: 'ok', value: order };
  return content === '' || content === NOT_SIGNED_IN
    ? { kind: 'notSignedIn' }
    : { kind: 'refused', message: content };
}

/** Ok when the shop found order `sn` paid, refused when it did not; failed when the check got no reply. */
export function checkPayment(token: string, sn: string): Promise<Outcome<true>> {
  return call(paymentCheck, { sn }, token);
}

export type OfflineDetails = ContentOut<typeof offlinePayment>;

/** The amount and bank-transfer instructions of order `sn`. */
export function offlineDetails(sn: string, token: string): Promise<MemberOutcome<OfflineDetails>> {
  return call(offlinePayment, { sn }, token);
}
