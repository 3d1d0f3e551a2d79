// The electronic invoice of an order: what the order sends, the panel's two holder forms, the
// check of a confirmation's required fields, and the record kept on the device so that the next
// order starts from the last one.
import { decodeContent, text } from '../../../core/shop/content';
import type { CustomerFields } from '../customerClass';

export const E_INVOICE = '电子普通发票';
export const HOLDER_PERSON = '个人';
export const HOLDER_COMPANY = '单位';
export const CONTENT_DETAIL = '明细';
export const CONTENT_BOOKS = '图书';

export type Holder = typeof HOLDER_PERSON | typeof HOLDER_COMPANY;

/** The invoice fields the order sends, in the order the submission sends them. */
export const INVOICE_KEYS = [
  'invoiceInfo',
  'invoiceType',
  'invoiceTitle',
  'taxpayerNum',
  'content',
  'registeredAddress',
  'registeredTel',
  'openingBank',
  'bankAccount',
  'spr',
  'sjhm',
  'areaId',
  'xxdz',
  'yzbm',
] as const;

export type InvoiceKey = (typeof INVOICE_KEYS)[number] | 'email';
export type InvoiceDetails = Record<InvoiceKey, string>;

/** Before any confirmation every field is empty. */
export function emptyInvoice(): InvoiceDetails {
  const d = { email: '' } as InvoiceDetails;
  for (const k of INVOICE_KEYS) d[k] = '';
  return d;
}

/** One holder form of the panel. */
export interface HolderForm {
  content: typeof CONTENT_DETAIL | typeof CONTENT_BOOKS;
  email: string;
  code: string;
  /** The company form only. */
  company: string;
  taxpayerNum: string;
}

export function emptyForm(): HolderForm {
  return { content: CONTENT_DETAIL, email: '', code: '', company: '', taxpayerNum: '' };
}

export const COMPANY_LABEL = '单位名称：';
export const EMAIL_LABEL = '*收票人邮箱：';
export const CODE_LABEL_TEXT = '*验证码：';

const blank = (s: string) => s.trim() === '';

/** The alert of the first required field of the form left empty, or null when all are filled. */
export function firstMissing(holder: Holder, form: HolderForm, codeRequired: boolean): string | null {
  const required: Array<[string, string]> = [];
  if (holder === HOLDER_COMPANY) required.push([COMPANY_LABEL, form.company]);
  required.push([EMAIL_LABEL, form.email]);
  if (codeRequired) required.push([CODE_LABEL_TEXT, form.code]);
  const missing = required.find(([, value]) => blank(value));
  return missing ? `${missing[0]}不允许为空` : null;
}

/** The details a successful confirmation puts in force. */
export function confirmedDetails(holder: Holder, form: HolderForm): InvoiceDetails {
  return {
    ...emptyInvoice(),
    invoiceInfo: holder,
    invoiceType: E_INVOICE,
    invoiceTitle: holder === HOLDER_PERSON ? HOLDER_PERSON : form.company,
    taxpayerNum: holder === HOLDER_PERSON ? '' : form.taxpayerNum,
    content: form.content,
    email: form.email,
  };
}

/** The record of the last order: the classification, then the invoice, in this key order. */
export function pastInvoiceText(fields: CustomerFields, invoice: InvoiceDetails): string {
  const record: Record<string, string> = {
    outSystemXtn: fields.outSystemXtn,
    outSystemXtw: fields.outSystemXtw,
  };
  for (const k of INVOICE_KEYS) record[k] = invoice[k];
  record.email = invoice.email;
  record.areaIdText = '';
  return JSON.stringify(record);
}

export interface PastInvoice extends CustomerFields {
  invoiceInfo: string;
  invoiceType: string;
  invoiceTitle: string;
  taxpayerNum: string;
  email: string;
}

/** The stored record, or null when there is none or it is no JSON object. */
export function readPastInvoice(stored: string | null): PastInvoice | null {
  if (stored === null) return null;
  const rec = decodeContent(stored);
  if (!rec) return null;
  const t = (k: string) => text(rec, k);
  return {
    outSystemXtn: t('outSystemXtn'),
    outSystemXtw: t('outSystemXtw'),
    invoiceInfo: t('invoiceInfo'),
    invoiceType: t('invoiceType'),
    invoiceTitle: t('invoiceTitle'),
    taxpayerNum: t('taxpayerNum'),
    email: t('email'),
  };
}
