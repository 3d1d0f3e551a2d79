// Paying an order online through a channel of the phone's payment service: the shop's order
// string, the service, the shop's confirmation, and the result screen over the caller.
import type { ScreenContext } from '../../core/nav/useScreen';

/** What the payment needs of the screen that starts it. */
export type PaymentCaller = Pick<ScreenContext, 'open'>;

/**
 * Starts the payment of order `sn` through `channel` ("alipay", "wxpay", "appleiap") for the
 * member of `token`. Resolves when the payment has been handed over or has ended; never throws.
 */
export async function startPayment(
  caller: PaymentCaller,
  channel: string,
  sn: string,
  token: string,
): Promise<void> {
  // Filled in with the payment service; until then a payment does nothing.
  void caller;
  void channel;
  void sn;
  void token;
}
