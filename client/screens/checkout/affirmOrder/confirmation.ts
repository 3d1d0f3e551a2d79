// The order being confirmed and what it asks of the shop: the order information it starts from,
// a changed quantity, and the submission, followed by the payment. The server prices the order;
// the total shown is informative and the submission sends no amount.
import { device } from '../../../core/device/index';
import type { ScreenContext } from '../../../core/nav/useScreen';
import { LocalStore, readToken } from '../../../core/store';
import { checkClass } from '../customerClass';
import { addQuantity, orderInfo, submitOrder } from '../orderApi';
import { startPayment } from '../startPayment';
import { pastInvoiceText, readPastInvoice } from './invoice';
import { endCountdowns } from './invoiceCountdowns';
import { useMadeOrder } from './madeOrder';
import { newOrderPage, restorePast, takeOrderInfo } from './orderPage';
import { paymentMethodOf, submissionFields } from './orderRules';
import { totalForQuantity } from './orderTotal';

/** The loading picture goes this long after the order information's reply. */
const UNCOVER_MS = 200;

export function useConfirmation(ctx: ScreenContext) {
  // One product bought at once ("pbook", "ebook") or ticked cart rows ("cart").
  const kind = ctx.getHrefQuery('type') ?? '';
  const productId = ctx.getHrefQuery('id') ?? '';
  const idsParam = ctx.getHrefQuery('ids');
  const cartIds = idsParam ? idsParam.split('-') : [];

  const page = newOrderPage();
  const order = useMadeOrder(ctx, { again: kind === 'pbook', leaving: () => endCountdowns(page.panel) });

  async function load(): Promise<void> {
    page.token = readToken();
    const past = readPastInvoice(LocalStore.get('pastInvoice'));
    if (kind === 'pbook') page.showAddress = true;
    const pending = ctx.track(orderInfo(productId, cartIds, page.token));
    if (past) restorePast(page, past);
    const uncover = () => ctx.later(UNCOVER_MS, () => (page.covered = false));
    // Lost in transport or answered with nothing usable: the body says so and can ask again.
    const failed = () => {
      page.covered = false;
      page.loadFailed = true;
    };
    ctx.settle(await pending, {
      ok: (info) => {
        takeOrderInfo(page, info);
        uncover();
      },
      // Nothing to order (the goods are gone, an e-book already bought, too many copies): say why and
      // go back, rather than show an order without goods; signing in would change nothing. A
      // refusal without words is the server failing: the body says so, as for a lost reply.
      refused: (refusal) => {
        if (refusal.message === '') return failed();
        page.covered = false;
        device().toast(refusal.message);
        ctx.close();
      },
      notSignedIn: ['login', uncover],
      failed,
    });
  }

  async function setQuantity(quantity: string): Promise<void> {
    const outcome = await ctx.track(addQuantity(productId, quantity, page.token));
    ctx.settle(outcome, {
      ok: () => {
        page.quantity = quantity;
        if (page.products[0]) page.products[0].quantity = quantity;
        page.total = totalForQuantity(page.unitPrice, quantity);
      },
      notSignedIn: ['toast', 'login'],
    });
  }

  async function submit(): Promise<void> {
    // Once its order is made, the confirmation submits nothing more.
    if (page.submitting || order.made()) return;
    page.submitting = true;
    try {
      const check = checkClass(page.cc);
      if (!check.ok) {
        void device().alert(check.alert);
        return;
      }
      const method = paymentMethodOf(page.payLabel);
      // Kept whatever the submission's outcome: the next order starts from it.
      LocalStore.set('pastInvoice', pastInvoiceText(check.fields, page.invoice));
      const fields = submissionFields({
        productId: kind === 'cart' ? '' : productId,
        cartIds,
        quantity: page.quantity,
        customer: check.fields,
        receiverId: page.receiver.receiverId,
        paymentMethod: method,
        invoice: page.invoice,
        couponId: page.coupon?.id ?? '',
      });
      const opener = ctx.opener();
      const sending = submitOrder(page.token, fields);
      // Made, the order has changed what lies below (the cart rows it took), even should this screen
      // have been left meanwhile: the opener reloads to show it as the shop holds it.
      void sending.then((o) => o.kind === 'ok' && ctx.fire(opener, 'updateUserId'));
      const outcome = await ctx.awaited(sending);
      page.submitting = false;
      if (!ctx.settle(outcome, { notSignedIn: ['toast', 'login'] })) return;
      const sn = outcome.value;
      order.took(sn);
      if (method === 'xxhk') ctx.open('payOffline', [['sn', sn]]);
      else
        order.paymentEnded(sn, await startPayment(ctx, method === 'wx' ? 'wxpay' : 'alipay', sn, page.token));
    } finally {
      page.submitting = false;
    }
  }

  ctx.onScreenEvent('updateUserId', () => {
    if (order.made()) return order.giveWay();
    endCountdowns(page.panel);
    ctx.reload();
  });

  return { kind, page, load, setQuantity, submit };
}

export type Confirmation = ReturnType<typeof useConfirmation>;
