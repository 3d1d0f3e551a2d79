// The state of one order being confirmed, as the order screen shows and submits it.
import { reactive } from 'vue';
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
export interface OrderReceiver {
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
    receiver: { name: '', tel: '', address: '', receiverId: '' } as OrderReceiver,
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
