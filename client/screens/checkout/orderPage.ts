// The state of one order being confirmed. It outlives a rebuild of the order screen's view: the
// address chooser is shown in the screen's own place, and when it goes back the order comes
// back as it was left, with the address chosen there, instead of loading anew.
import { reactive, toRaw } from 'vue';
import type { Screen } from '../../core/nav/types';
import { blankClass, type CustomerClass } from './customerClass';
import {
  emptyForm,
  emptyInvoice,
  HOLDER_PERSON,
  type Holder,
  type HolderForm,
  type InvoiceDetails,
} from './invoice';
import type { Coupon, OrderProduct } from './orderApi';

/** The delivery address the order shows and sends. */
export interface ChosenReceiver {
  name: string;
  tel: string;
  /** The address line as shown. */
  address: string;
  receiverId: string;
}

export interface InvoicePanelState {
  holder: Holder;
  person: HolderForm;
  company: HolderForm;
  /** The account's verified e-mail address, or null. */
  verified: string | null;
}

export const INITIAL_PAY_LABEL = '支付宝';

export function newOrderPage() {
  return reactive({
    token: '',
    /** The loading picture covers the screen until shortly after the order information came. */
    covered: true,
    showAddress: false,
    showCoupon: false,
    receiver: { name: '', tel: '', address: '', receiverId: '' } as ChosenReceiver,
    products: [] as OrderProduct[],
    coupons: [] as Coupon[],
    /** The server's total of the goods, and the first product's unit price. */
    money: '',
    unitPrice: '',
    total: '',
    quantity: '1',
    coupon: null as Coupon | null,
    payLabel: INITIAL_PAY_LABEL,
    cc: blankClass() as CustomerClass,
    panel: {
      holder: HOLDER_PERSON,
      person: emptyForm(),
      company: emptyForm(),
      verified: null,
    } as InvoicePanelState,
    /** The invoice details in force, and the "发票信息" row's text once some were confirmed. */
    invoice: emptyInvoice() as InvoiceDetails,
    invoiceLabel: '',
    submitting: false,
  });
}

export type OrderPage = ReturnType<typeof newOrderPage>;

interface Parked {
  page: OrderPage;
  chosen: ChosenReceiver | null;
}

const parked = new WeakMap<object, Parked>();

/** Keeps the order while another page shows in the screen's place. */
export function parkOrder(screen: Screen, page: OrderPage): void {
  parked.set(toRaw(screen), { page, chosen: null });
}

/** The order kept for this screen, with the address chosen meanwhile applied; null when none. */
export function resumeOrder(screen: Screen): OrderPage | null {
  const entry = parked.get(toRaw(screen));
  if (!entry) return null;
  parked.delete(toRaw(screen));
  if (entry.chosen) entry.page.receiver = entry.chosen;
  return entry.page;
}

/** Forgets the kept order (a reload starts from the parameters). */
export function dropOrder(screen: Screen): void {
  parked.delete(toRaw(screen));
}

/**
 * Hands an address chosen in the address chooser to the order shown under it in the same screen;
 * the chooser then goes back. Without an order waiting it does nothing.
 */
export function handBackReceiver(screen: Screen, chosen: ChosenReceiver): void {
  const entry = parked.get(toRaw(screen));
  if (entry) entry.chosen = { ...chosen };
}
