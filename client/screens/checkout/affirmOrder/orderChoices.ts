// What the buyer chooses on the confirmation before submitting: the address (in the chooser shown
// in this screen's place), the quantity, the payment, the invoice and the coupon.
import { ref } from 'vue';
import { device } from '../../../core/device/index';
import type { ScreenContext } from '../../../core/nav/useScreen';
import { onReceiverChosen } from '../../addresses/chosenReceiver';
import { quantitySteps } from '../steps';
import type { Confirmation } from './confirmation';
import type { InvoiceDetails } from './invoice';
import { NO_COUPON, NO_INVOICE, PAY_LABELS, QUANTITY_PROMPT } from './orderRules';
import { totalWithCoupon } from './orderTotal';

export function useOrderChoices(ctx: ScreenContext, { kind, page, setQuantity }: Confirmation) {
  const panelShown = ref(false);
  const steps = quantitySteps(() => Number(page.quantity), setQuantity);

  // The chooser shows in this screen's place while the order stays as it is underneath; the
  // address chosen there comes back as an event.
  function chooseAddress(): void {
    ctx.loadInPlace('oder-addr');
  }
  onReceiverChosen(ctx, (r) => {
    page.receiver = { name: r.consignee, tel: r.mobile, address: r.address, receiverId: r.receiverId };
  });

  async function askQuantity(): Promise<void> {
    const answer = await ctx.track(device().prompt(QUANTITY_PROMPT, { numeric: true, value: page.quantity }));
    if (answer.index !== 0 || answer.value === '') return;
    steps.typed(answer.value);
  }

  async function choosePayment(): Promise<void> {
    const i = await ctx.track(device().actionSheet({ options: [...PAY_LABELS] }));
    if (i >= 0 && i < PAY_LABELS.length) page.payLabel = PAY_LABELS[i]!;
  }

  async function chooseInvoice(): Promise<void> {
    const i = await ctx.track(device().actionSheet({ options: [NO_INVOICE, '开发票(前往填写发票信息)'] }));
    // "不开发票" only closes the menu: details confirmed earlier stay in force.
    if (i === 1) panelShown.value = true;
  }

  function invoiceConfirmed(details: InvoiceDetails): void {
    page.invoice = details;
    page.invoiceLabel = `${details.invoiceType}/${details.invoiceTitle}`;
  }

  async function chooseCoupon(): Promise<void> {
    const options = page.coupons.length ? page.coupons.map((c) => c.cname) : [NO_COUPON];
    const i = await ctx.track(device().actionSheet({ options }));
    const coupon = page.coupons[i];
    if (i < 0 || !coupon) return;
    page.coupon = coupon;
    page.total = totalWithCoupon(
      { cart: kind === 'cart', money: page.money, unitPrice: page.unitPrice, quantity: page.quantity },
      coupon.cname,
    );
  }

  return {
    panelShown,
    steps,
    chooseAddress,
    askQuantity,
    choosePayment,
    chooseInvoice,
    invoiceConfirmed,
    chooseCoupon,
  };
}
