// What the order confirmation does once its order is made. It is then done with, and gives way to
// what the shop now holds, whichever way the buyer comes back to it: an order not paid (cancelled,
// failed, by bank transfer, unconfirmed, or left by the back key) shows as its detail in the
// confirmation's place, where it can be paid; a paid one tells the opener (the cart, the book's
// details) to reload, and then a cart order returns there, its rows having left the cart, and so
// does an e-book, which is bought once; a printed book bought at once shows its confirmation
// afresh, to be bought again, or leaves with the back key.
import { toRaw, watch } from 'vue';
import type { ScreenContext } from '../../../core/nav/useScreen';
import type { PaymentEnd } from '../startPayment';

export interface MadeOrderOptions {
  /** Once paid, the same confirmation can be made again: a printed book bought at once. */
  again: boolean;
  /** Runs as the confirmation gives way (its timers and countdowns end). */
  leaving: () => void;
}

export function useMadeOrder(ctx: ScreenContext, options: MadeOrderOptions) {
  /** The order made, and whether the shop confirmed it paid. */
  let made: { sn: string; paid: boolean } | null = null;

  function giveWay(byBack = false): void {
    const order = made;
    if (!order || !ctx.alive()) return;
    made = null;
    options.leaving();
    const opener = ctx.opener();
    if (!order.paid) {
      ctx.nav.open(opener, 'orderDetailsFinish', [['sn', order.sn]]);
      ctx.close();
      return;
    }
    ctx.fire(opener, 'updateUserId');
    if (!options.again) ctx.close();
    else if (!byBack) ctx.reload();
  }

  ctx.setBeforeBack(() => giveWay(true));
  // Back on the confirmation from whatever lay over it (the offline payment, the result, a sign-in
  // left without signing in), with or without a word from it.
  watch(
    () => toRaw(ctx.nav.front()) === toRaw(ctx.screen),
    (front) => front && giveWay(),
  );

  return {
    /** Whether an order is made that the confirmation has not yet given way to. */
    made: () => made !== null,
    /** The shop took the order `sn`. */
    took(sn: string): void {
      made = { sn, paid: false };
    },
    /** The payment of order `sn` ended as `end`: paid, it waits for the result to be left. */
    paymentEnded(sn: string, end: PaymentEnd): void {
      if (made?.sn !== sn) return;
      if (end === 'paid') made.paid = true;
      // Ended here, nothing paid that the shop knows of: the order is shown as it stands.
      else if (end === 'ended' || end === 'ignored') giveWay();
    },
    giveWay,
  };
}
