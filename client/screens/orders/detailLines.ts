// The lines of the order detail that depend on what the order holds.
import type { OrderDetail } from './api';

/** The only invoice kind that has files to download. */
export const E_INVOICE = '电子普通发票';

export interface ReceiverLines {
  name: string;
  phone: string;
  /** Region, two blanks, street address. */
  address: string;
  zipCode: string;
}

/** The receiver block; null for an order without delivery (no consignee). */
export function receiverLines(o: OrderDetail): ReceiverLines | null {
  if (o.consignee === '') return null;
  return { name: o.consignee, phone: o.mobile, address: `${o.areaName}  ${o.address}`, zipCode: o.zipCode };
}

const COMPANY_FIELDS = [
  ['taxpayerNum', '纳税人识别号：'],
  ['registeredAddress', '注册地址：'],
  ['registeredTel', '注册电话：'],
  ['openingBank', '开户银行：'],
  ['bankAccount', '银行账户：'],
] as const;

/** The company lines of the invoice that have a value, in their fixed order. */
export function companyLines(o: OrderDetail): { label: string; value: string }[] {
  return COMPANY_FIELDS.filter(([key]) => o[key] !== '').map(([key, label]) => ({ label, value: o[key] }));
}
