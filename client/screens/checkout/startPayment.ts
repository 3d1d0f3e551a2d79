// Paying an order online through a channel of the phone's payment service: the shop's order
// string, the service, the shop's confirmation, and the result screen over the caller.
import { device } from '../../core/device';
import type { ScreenContext } from '../../core/nav/useScreen';
import { readToken } from '../../core/store';
import { registeredChannel } from './channels';
import { checkPayment, paymentOrder } from './payApi';

/** What the payment needs of the screen that starts it; a caller gone meanwhile is handed nothing. */
export type PaymentCaller = Pick<ScreenContext, 'open'> & Partial<Pick<ScreenContext, 'alive'>>;

/**
 * How a payment ended, for the screen that started it: `ignored` (nothing started: a payment was
 * being prepared already, or the channel is not one for the shop's orders); `ended` (it ended on
 * the caller, nothing paid that the shop confirmed: no order string, no such channel, cancelled or
 * failed in the service, the check unanswered); or a screen opened over the caller: `login`, or
 * the result, `paid` or `unconfirmed` as the shop answered the check.
 */
export type PaymentEnd = 'ignored' | 'ended' | 'login' | 'paid' | 'unconfirmed';

export const ORDER_FAILED = '获取订单信息失败！';
export const ORDER_FAILED_TITLE = '提示';
export const PAYMENT_CANCELLED = '取消支付';
export const CHECK_FAILED = '系统异常。';
export const CHECK_FAILED_TITLE = '支付结果';

/** Set while an order string is being fetched: a second payment started then is ignored. */
let preparing = false;

/**
 * The order string as the payment service takes it: the alipay order string is a text, passed on
 * as it came; the wxpay order is an object, passed on as its JSON text.
 */
export function orderStringFor(wechatJson: unknown): string {
  if (typeof wechatJson === 'string') return wechatJson;
  if (wechatJson === undefined || wechatJson === null) return '';
  return JSON.stringify(wechatJson);
}

async function payThrough(channelId: string, orderString: string): Promise<boolean | 'noChannel'> {
  const channel = await registeredChannel(channelId);
  if (!channel) return 'noChannel';
  try {
    return (await device().payment.pay(channel, orderString)) === true;
  } catch {
    return false;
  }
}

/**
 * Starts the payment of order `sn` through `channel` ("alipay", "wxpay", "appleiap") for the
 * member of `token`. Resolves with how it ended once it has, or once a screen took it over; never throws.
 */
export async function startPayment(
  caller: PaymentCaller,
  channel: string,
  sn: string,
  token: string,
): Promise<PaymentEnd> {
  if (preparing) return 'ignored';
  // In-app purchase is not offered for orders of the shop.
  if (channel === 'appleiap') return 'ignored';
  const dev = device();
  preparing = true;
  const waiting = dev.showWaiting();
  let order: Awaited<ReturnType<typeof paymentOrder>>;
  try {
    order = await paymentOrder(sn, token);
  } finally {
    waiting.close();
    preparing = false;
  }
  // The screen that asked was left while the order string was on its way: nothing is paid for it.
  if (caller.alive?.() === false) return 'ended';
  if (order.kind === 'notSignedIn') {
    caller.open('login');
    return 'login';
  }
  // No order string: a status other than 200, a failed transport, or a body that is no record.
  if (order.kind !== 'ok') {
    void dev.alert(ORDER_FAILED, ORDER_FAILED_TITLE);
    return 'ended';
  }
  // The order the shop names is the one checked; an answer without a number keeps the one asked for.
  const paidSn = order.value.sn || sn;
  const paid = await payThrough(channel, orderStringFor(order.value.wechatJson));
  // No such channel on this phone: the payment simply ends.
  if (paid === 'noChannel') return 'ended';
  if (!paid) {
    dev.toast(PAYMENT_CANCELLED);
    return 'ended';
  }
  // The token as it is now: the member may have signed in again while the service was open.
  const check = await checkPayment(readToken(), paidSn);
  if (check.kind === 'failed') {
    void dev.alert(CHECK_FAILED, CHECK_FAILED_TITLE);
    return 'ended';
  }
  const confirmed = check.kind === 'ok';
  caller.open('paySuccess', [
    ['sn', paidSn],
    ['result', confirmed ? 'true' : 'false'],
  ]);
  return confirmed ? 'paid' : 'unconfirmed';
}
