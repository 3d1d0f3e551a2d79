// Requests of the order confirmation: the order's information, the quantity of a printed book
// bought at once, the submission, and the e-mail code and check of the invoice panel.
import type { Values } from '../../../protocol/define';
import {
  invoiceEmailCheck,
  orderInformation,
  orderQuantity,
  orderSubmit,
  type OrderInfo,
} from '../../../protocol/checkout';
import { mailCode } from '../../../protocol/signin';
import { call } from '../../core/shop/call';
import type { MemberOutcome, Outcome } from '../../core/shop/request';

export type { Coupon, OrderInfo, OrderProduct, OrderReceiver } from '../../../protocol/checkout';

/** What the submission sends, field by field. */
export type SubmissionValues = Values<typeof orderSubmit>;

export function orderInfo(
  productId: string,
  cartIds: readonly string[],
  token: string,
): Promise<MemberOutcome<OrderInfo>> {
  return call(orderInformation, { productId, cartItemsId: cartIds, quantity: 1 }, token);
}

export function addQuantity(
  productId: string,
  quantity: string,
  token: string,
): Promise<MemberOutcome<true>> {
  return call(orderQuantity, { productId, quantity, type: 'rapidbuy' }, token);
}

/** The submission, the token first. Answers the order number. */
export function submitOrder(token: string, values: SubmissionValues): Promise<MemberOutcome<string>> {
  return call(orderSubmit, values, token);
}

/** Asks the server to mail a code to the address, with no time-out; ok and refused both carry its message. */
export function emailCode(token: string, toEmail: string): Promise<Outcome<string>> {
  return call(mailCode, { toEmail }, token, { timeout: 0 });
}

export function checkEmail(token: string, email: string, code: string): Promise<Outcome<true>> {
  return call(invoiceEmailCheck, { email, code }, token);
}
