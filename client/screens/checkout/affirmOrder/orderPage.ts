// The state of one order being confirmed, as the order screen shows and submits it, and how it
// fills from the order information and from what the last order left on the device.
import { reactive } from 'vue';
import { PRINTED_BOOK } from '../api';
import { blankClass, proposeClass, restoreClass, type CustomerClass } from '../customerClass';
import {
  E_INVOICE,
  emptyForm,
  emptyInvoice,
  HOLDER_COMPANY,
  HOLDER_PERSON,
  type Holder,
  type HolderForm,
  type InvoiceDetails,
  type PastInvoice,
} from './invoice';
import type { Coupon, OrderInfo, OrderProduct } from '../orderApi';
import { addressLine } from './orderRules';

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
    /** The order information could not be had: the body shows the failure state instead. */
    loadFailed: false,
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

/** The classification and invoice holder the last order left; an e-invoice's holder details too. */
export function restorePast(page: OrderPage, past: PastInvoice): void {
  restoreClass(page.cc, past);
  if (past.invoiceType !== E_INVOICE) return;
  page.invoice.invoiceInfo = HOLDER_PERSON;
  if (past.invoiceInfo === HOLDER_PERSON) page.panel.person.email = past.email;
  else if (past.invoiceInfo === HOLDER_COMPANY) {
    page.panel.company.company = past.invoiceTitle;
    page.panel.company.taxpayerNum = past.taxpayerNum;
    page.panel.company.email = past.email;
  }
}

/** The order information: proposed classification, address, goods, amounts and coupons. */
export function takeOrderInfo(page: OrderPage, info: OrderInfo): void {
  proposeClass(page.cc, info.jcykh, info.fjcykh);
  const r = info.receiver;
  if (r) {
    page.receiver.name = r.shr;
    page.receiver.tel = r.shsj;
    page.receiver.address = addressLine(r);
  }
  // The account's verified address fills both e-mail fields, over what the last order left.
  if (r?.isEmail) {
    page.panel.verified = r.email;
    page.panel.person.email = r.email;
    page.panel.company.email = r.email;
  }
  page.money = info.money;
  page.total = info.money;
  if (r && r.receiverId !== '') page.receiver.receiverId = r.receiverId;
  for (const p of info.productList) {
    // Printed goods are delivered to an address; other goods may take a coupon.
    if (p.species === PRINTED_BOOK) page.showAddress = true;
    else page.showCoupon = true;
    page.products.push(p);
  }
  page.unitPrice = info.productList[0]?.price ?? '';
  page.coupons = info.coupon;
}
