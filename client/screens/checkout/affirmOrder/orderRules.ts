// The order screen's fixed texts and the pure pieces of its submission: the payment method's
// code, the address line, and the submitted fields.
import type { CustomerFields } from '../customerClass';
import type { InvoiceDetails } from './invoice';
import type { OrderReceiver, SubmissionValues } from '../orderApi';

export const ADDRESS_PLACEHOLDERS = { name: '用户名暂无', tel: '联系方式暂无', address: '地址暂无' };
export const NO_COUPON = '暂无可用优惠券';
export const NO_INVOICE = '不开发票';
export const QUANTITY_PROMPT = '请输入修改数量';
export const PAY_LABELS = ['支付宝支付', '微信支付', '线下汇款'] as const;

export type PaymentMethod = 'zfb' | 'wx' | 'xxhk';

/** The label shown (the initial "支付宝" included) as the submission's `paymentMethod`. */
export function paymentMethodOf(label: string): PaymentMethod {
  if (label === '微信支付') return 'wx';
  if (label === '线下汇款') return 'xxhk';
  return 'zfb';
}

/** The default address as the address block shows it: region, street, four spaces, postcode. */
export function addressLine(r: Pick<OrderReceiver, 'shdq' | 'shdz' | 'zipCode'>): string {
  return `${r.shdq}${r.shdz}    ${r.zipCode}`;
}

export interface Submission {
  productId: string;
  cartIds: readonly string[];
  quantity: string;
  customer: CustomerFields;
  receiverId: string;
  paymentMethod: PaymentMethod;
  invoice: InvoiceDetails;
  couponId: string;
}

/** Every field of the submission but the token; `cartItemsId` holds one id per cart row. */
export function submissionFields(s: Submission): SubmissionValues {
  return {
    productId: s.productId,
    cartItemsId: s.cartIds,
    quantity: s.quantity,
    outSystemXtn: s.customer.outSystemXtn,
    outSystemXtw: s.customer.outSystemXtw,
    receiverId: s.receiverId,
    paymentMethod: s.paymentMethod,
    ...s.invoice,
    shippingMethodId: 1,
    memo: '',
    couponCodeId: s.couponId,
  };
}
