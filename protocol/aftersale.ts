// After-sale service: the order item an application is made on, the application with its proof
// pictures, the member's applications (list, search, detail), the shipping details of goods sent
// back, and the shop's instructions for paying by bank transfer.
import { maxLength, minLength, object, optional, pipe, regex, string, transform } from 'valibot';
import { define, json, many, maybe, nothing, one, wholeReply } from './define.ts';
import { id, pageSize, pageStart, sent, texts, trimmed, WHOLE } from './fields.ts';
import { bool, filledTextList, num, reader, records, text, textList, type RecordOut } from './schema.ts';

/** The answer to an order item id that is not one of the member's own, or no id at all. */
export const NO_SUCH_ITEM = '订单商品不存在';
/** The answer to an application id that is not one of the member's own, or no id at all. */
export const NO_SUCH_APPLICATION = '售后申请不存在';
/** An application without a reason; the application screens say the same before sending. */
export const NO_REASON = '请选择退款原因';

export const MAX_REASON = 200;
export const MAX_EXPLANATION = 500;

/** Every request of the application, detail and follow-up screens gives up after 2 s. */
const AFTERSALE_TIMEOUT = 2000;

/** The order item an application is for, as both application screens show it. */
const saleItem = {
  img: text,
  name: text,
  authors: text,
  price: text,
  /** The ordered quantity, the most that can be applied for; 0 when the reply does not say. */
  quantity: pipe(
    num,
    transform((n) => (Number.isFinite(n) ? n : 0)),
  ),
};

const orderItemId = one(id(NO_SUCH_ITEM));

/** The item and its shipping state, for the choice of service: "unshipped" offers a refund alone. */
export const afterSaleItem = define({
  path: '/app/member/requestReturns/apply1.jhtml',
  fields: { orderItemId },
  token: 'last',
  timeout: AFTERSALE_TIMEOUT,
  content: json({ ...saleItem, shippingStatus: text }),
});

/** The item with the reasons offered, in display order, for an application form. */
export const afterSaleForm = define({
  path: '/app/member/requestReturns/apply2.jhtml',
  fields: { orderItemId },
  token: 'last',
  timeout: AFTERSALE_TIMEOUT,
  content: json({ ...saleItem, reasons: textList }),
});

/**
 * An application. The proof pictures go as `images`, PNG data URLs once each in the order they
 * were added; the server reads them as they arrive, apart from the other fields.
 */
export const afterSaleSubmit = define({
  path: '/app/member/requestReturns/submit.jhtml',
  fields: {
    orderItemId,
    type: one(trimmed),
    reason: one(pipe(trimmed, minLength(1, NO_REASON), maxLength(MAX_REASON, '原因过长'))),
    explain: one(pipe(trimmed, maxLength(MAX_EXPLANATION, `说明不能超过${MAX_EXPLANATION}字`))),
    quantity: one(pipe(trimmed, regex(WHOLE, '申请数量无效'), transform(Number))),
    images: many(texts),
  },
  token: 'last',
  timeout: AFTERSALE_TIMEOUT,
  content: nothing,
});

const card = {
  id: text,
  type: text,
  /** True once the seller agreed; only a true itself counts. */
  isAgree: reader<boolean, boolean>((v) => v === true, false),
  orderSn: text,
  img: text,
  name: text,
  authors: text,
  price: text,
  quantity: text,
};
/** An application as a card of the list. */
export type SaleCardRecord = RecordOut<typeof card>;

/** A page of applications and how many there are in all (NaN when the reply does not say). */
const salePage = json({ total: num, rr: records(card) });

/** The pages are waited for as long as they take. */
export const afterSaleList = define({
  path: '/app/member/requestReturns/list.jhtml',
  fields: { start: one(pageStart), pageSize: one(pageSize) },
  token: 'last',
  timeout: null,
  content: salePage,
  invalid: '参数无效',
});

/** Without a keyword (a pull-down in filter mode sends none) the whole list. */
export const afterSaleSearch = define({
  path: '/app/member/requestReturns/search.jhtml',
  fields: { start: one(pageStart), pageSize: one(pageSize), value: maybe(trimmed) },
  token: 'last',
  timeout: null,
  content: salePage,
  invalid: '参数无效',
});

const applicationId = { id: one(id(NO_SUCH_APPLICATION)) };

const detail = {
  sn: text,
  date: text,
  type: text,
  /** True: agreed; false: refused; left out while not yet reviewed, which reads as null. */
  isAgree: optional(
    reader<boolean | null, boolean | null>((v) => (typeof v === 'boolean' ? v : null), null),
    null,
  ),
  /** "middle" or "finished"; anything else marks nothing. */
  state: text,
  examDate: text,
  modifyDate: text,
  finishDate: text,
  reason: text,
  quantity: text,
  price: text,
  illustrate: text,
  message: text,
  /** The proof pictures' paths, in display order. */
  img: filledTextList,
};
/** One application in full, as its detail screen shows it. */
export type SaleDetailRecord = RecordOut<typeof detail>;

export const afterSaleView = define({
  path: '/app/member/requestReturns/view.jhtml',
  fields: applicationId,
  token: 'last',
  timeout: AFTERSALE_TIMEOUT,
  content: json(detail),
});

const shipping = {
  /** Where the goods go back to. */
  address: text,
  company: text,
  trackingId: text,
  returnner: text,
  phone: text,
  /** The details were submitted: they cannot be sent again. */
  isSendProduct: bool,
};
/** Where the goods go back to, and the shipping details entered so far. */
export type ShippingRecord = RecordOut<typeof shipping>;

export const afterSaleShipping = define({
  path: '/app/member/requestReturns/replenish.jhtml',
  fields: applicationId,
  token: 'last',
  timeout: AFTERSALE_TIMEOUT,
  content: json(shipping),
});

/** The shipping details go as typed; the server checks them once it has found the application. */
export const afterSaleShip = define({
  path: '/app/member/requestReturns/save.jhtml',
  fields: {
    ...applicationId,
    company: one(sent),
    trackingId: one(sent),
    returnner: one(sent),
    phone: one(sent),
  },
  token: 'last',
  timeout: AFTERSALE_TIMEOUT,
  content: nothing,
});

/**
 * The instructions, as markup, to anyone: the `content` of a success, a text that says something.
 * Anything else there (nothing, a list, a number) holds no instructions.
 */
export const bankTransferHelp = define({
  path: '/app/article/paymentBank.jhtml',
  fields: {},
  token: 'none',
  timeout: AFTERSALE_TIMEOUT,
  content: wholeReply(
    pipe(
      object({ content: pipe(string(), minLength(1)) }),
      transform((r) => r.content),
    ),
  ),
});
