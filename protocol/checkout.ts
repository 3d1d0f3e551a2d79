// The checkout: the cart (adding from book details, the favourites and the orders; the cart
// screen's page of rows, a row's quantity, removing rows), the order confirmation (what an order
// would cost, a printed book's quantity, the submission, the invoice's e-mail check), the
// institution lists of the customer classification, and the payment (the order string for the
// phone's payment service, the shop's word on whether an order is paid, the bank-transfer details).
import { array, check, object, optional, pipe, regex, string, transform, trim, unknown } from 'valibot';
import { define, json, many, maybe, message, nothing, one, wholeReply } from './define.ts';
import { ID, MAX_IDS, WHOLE, id, ids, pageSize, pageStart, sent, trimmed, wholeOrNaN } from './fields.ts';
import { bool, jsonRecord, maybeRecord, num, records, text, type RecordOut } from './schema.ts';

// ---- The cart

/** The product kinds as the server names them in `species`. */
export const PRINTED_BOOK = '书刊商品';
export const EBOOK = '数字商品';

/** The answer to a cart item id that is not one of the member's own rows. */
export const NO_SUCH_CART_ROW = '购物车中没有该商品';

const cartItem = {
  /** The cart item, as edit, delete, favourites and the order name it. */
  id: text,
  /** The product, as book details opens it. */
  pid: text,
  species: text,
  img: text,
  name: text,
  author: text,
  /** Unit price as sent. */
  price: text,
  /** Copies, as the quantity field shows them. */
  quantity: text,
};
/** One row of the cart as the server lists it. */
export type CartItem = RecordOut<typeof cartItem>;

/** Product ids, each sent as its own field. */
const productIds = /* @__PURE__ */ array(id());

/**
 * One product as `id` (book details), or several as `productId` once each (the favourites, buying
 * an order again); the server takes both together, in that order.
 */
export const cartAdd = define({
  path: '/app/member/cart/add.jhtml',
  fields: { id: many(productIds), productId: many(productIds) },
  token: 'last',
  timeout: 30000,
  content: message,
  invalid: '商品参数无效',
});

export const cartList = define({
  path: '/app/member/cart/list.jhtml',
  fields: { start: one(pageStart), pageSize: one(pageSize) },
  token: 'last',
  timeout: 30000,
  content: json({ cartItems: records(cartItem), total: num }),
  invalid: '分页参数无效',
});

/** The quantity is sent as typed; the server judges it once it has found the row. */
export const cartEdit = define({
  path: '/app/member/cart/edit.jhtml',
  fields: { id: one(id(NO_SUCH_CART_ROW)), quantity: one(wholeOrNaN) },
  token: 'last',
  timeout: 30000,
  content: nothing,
});

/** `id` once per row removed; the screen waits as long as it takes. */
export const cartDelete = define({
  path: '/app/member/cart/delete.jhtml',
  fields: { id: many(ids('您还没有选择任何物品', '一次删除的物品过多')) },
  token: 'last',
  timeout: null,
  content: nothing,
  invalid: NO_SUCH_CART_ROW,
});

// ---- The order confirmation

/** An id, null when the field is empty or not sent, NaN for anything else (the route refuses it). */
const optionalId = /* @__PURE__ */ pipe(
  string(),
  trim(),
  transform((t) => (t === '' ? null : ID.test(t) && Number(t) > 0 ? Number(t) : NaN)),
);

/** Copies of a product bought at once: 1 when not sent, 0 for anything but a whole number. */
const copies = /* @__PURE__ */ pipe(
  string(),
  trim(),
  transform((t) => (t === '' ? 1 : WHOLE.test(t) ? Number(t) : 0)),
);

/** The ticked rows of the cart, as ids; blank entries are no rows. */
const cartItemIds = /* @__PURE__ */ pipe(
  array(string()),
  transform((values) => values.filter((v) => v.trim() !== '')),
  check((values) => values.length <= MAX_IDS, '一次结算的商品过多'),
  array(id(NO_SUCH_CART_ROW)),
);

/**
 * What an order buys, as the confirmation and the submission send it: cart rows (`cartItemsId`
 * once per row), or else one product with its copies. The route tells which, and refuses what
 * does not fit.
 */
const selection = {
  productId: one(optionalId),
  cartItemsId: many(cartItemIds),
  quantity: one(copies),
};

const receiver = {
  shr: text,
  shsj: text,
  shdq: text,
  shdz: text,
  zipCode: text,
  receiverId: text,
  /** The member has a verified e-mail address, `email`. */
  isEmail: bool,
  email: text,
};
/** The member's default address (and verified e-mail) as the order information gives it. */
export type OrderReceiver = RecordOut<typeof receiver>;

const orderProduct = { species: text, img: text, name: text, author: text, price: text, quantity: text };
export type OrderProduct = RecordOut<typeof orderProduct>;

const coupon = { id: text, cname: text };
export type Coupon = RecordOut<typeof coupon>;

const information = {
  /** The institution proposed as the customer classification, or "". */
  jcykh: text,
  /** "个人", a company name, or "". */
  fjcykh: text,
  /** Null when the member has no address (the server sends an empty text). */
  receiver: maybeRecord(receiver),
  money: text,
  productList: records(orderProduct),
  coupon: records(coupon),
};
export type OrderInfo = RecordOut<typeof information>;

/** The screen waits as long as it takes; `quantity` is always 1. */
export const orderInformation = define({
  path: '/app/member/order/info.jhtml',
  fields: selection,
  token: 'last',
  timeout: null,
  content: json(information),
});

/** A printed book's copies bought at once, checked against its stock; `type` is always "rapidbuy". */
export const orderQuantity = define({
  path: '/app/member/order/addQuantity.jhtml',
  fields: { productId: one(id('商品不存在')), quantity: one(wholeOrNaN), type: one(sent) },
  token: 'last',
  timeout: 30000,
  content: nothing,
});

/** An order number as the shop makes them: digits only. */
export const ORDER_NUMBER = /^\d{1,32}$/;

/**
 * The new order's number, read from the reply's `content`: a text of digits, or else the reply
 * holds no order (a number, a page of markup, an empty text).
 */
const orderNumber = /* @__PURE__ */ pipe(
  object({ content: pipe(string(), regex(ORDER_NUMBER)) }),
  transform((r) => r.content),
);

/**
 * The submission, the token first. The invoice fields of paper invoices (`registeredAddress` to
 * `yzbm`), `shippingMethodId` and an empty `memo` are always sent and carry nothing the shop
 * reads. Its success answers the new order's number in `content`.
 */
export const orderSubmit = define({
  path: '/app/member/order/submit.jhtml',
  fields: {
    ...selection,
    outSystemXtn: one(trimmed),
    outSystemXtw: one(trimmed),
    receiverId: one(optionalId),
    paymentMethod: one(trimmed),
    invoiceInfo: one(trimmed),
    invoiceType: one(trimmed),
    invoiceTitle: one(trimmed),
    taxpayerNum: one(trimmed),
    content: one(trimmed),
    registeredAddress: one(sent),
    registeredTel: one(sent),
    openingBank: one(sent),
    bankAccount: one(sent),
    spr: one(sent),
    sjhm: one(sent),
    areaId: one(sent),
    xxdz: one(sent),
    yzbm: one(sent),
    email: one(trimmed),
    shippingMethodId: one(sent),
    memo: one(trimmed),
    couponCodeId: one(optionalId),
  },
  token: 'first',
  timeout: null,
  content: wholeReply(orderNumber),
});

/** The invoice's e-mail address proved with the code mailed to it; a refusal is shown as it is. */
export const invoiceEmailCheck = define({
  path: '/app/member/order/checkEmail.jhtml',
  fields: { email: one(trimmed), code: one(sent) },
  token: 'first',
  timeout: null,
  notSignedIn: 'never',
  content: nothing,
});

// ---- The institution lists

const institution = { id: text, name: text };
/** One entry of an institution list; its id names the entries below it. */
export type Institution = RecordOut<typeof institution>;

/** The entry above, which a level below the first is asked for by. */
const parentId = maybe(id('参数无效'));

/** The first level (provinces) has no parent; each level's reply names its list with a key of its own. */
export const provinceInstitutions = define({
  path: '/app/member/order/jcsjSheng.jhtml',
  fields: {},
  token: 'last',
  timeout: null,
  content: json({ jcsjSheng: records(institution) }),
});

export const cityInstitutions = define({
  path: '/app/member/order/jcsjShi.jhtml',
  fields: { parentId },
  token: 'last',
  timeout: null,
  content: json({ jcsjShi: records(institution) }),
});

/** The basic level's key begins with a capital letter. */
export const basicInstitutions = define({
  path: '/app/member/order/jcsjJiCeng.jhtml',
  fields: { parentId },
  token: 'last',
  timeout: null,
  content: json({ JcsjJiCeng: records(institution) }),
});

// ---- The payment

/** Whether the reply holds an order for the payment service: a text, or an object. */
const holdsOrder = (w: unknown) => (typeof w === 'string' ? w !== '' : typeof w === 'object' && w !== null);

/**
 * The order string of an order for the phone's payment service. It goes without body and without
 * the cookie: the order number and then the token travel in the query string. The whole body is
 * the record; `type` "error" says that the shop refused, its `content` why ("未登录", or none at
 * all: the token was not accepted), and an order that cannot be paid is answered with a status
 * other than 200. Any other body must hold the order for the payment service.
 */
export const paymentOrderString = define({
  path: '/app/member/order/payment.jhtml',
  fields: { sn: one(trimmed, { query: true }) },
  token: 'query',
  timeout: null,
  cookies: false,
  envelope: false,
  status: 200,
  accept: 'any',
  // Told apart by the caller from `type` and `content`: a bare body has no envelope to read them from.
  notSignedIn: 'never',
  content: {
    kind: 'json',
    schema: pipe(
      jsonRecord({
        // Absent from the order record the shop answers with.
        type: optional(text, ''),
        content: optional(text, ''),
        sn: text,
        /** A text for alipay (passed on as it is), an object for wxpay (passed on as its JSON text). */
        wechatJson: optional(unknown()),
      }),
      check((r) => r.type === 'error' || holdsOrder(r.wechatJson)),
    ),
  },
});

/** Whether the shop found the order paid: "success" says so, anything else that it did not. */
export const paymentCheck = define({
  path: '/app/member/order/check_payment.jhtml',
  fields: { sn: one(trimmed) },
  token: 'first',
  timeout: 30000,
  notSignedIn: 'never',
  content: nothing,
});

/** The amount of an order paid by bank transfer and the transfer's instructions, as markup. */
export const offlinePayment = define({
  path: '/app/member/order/payment2.jhtml',
  fields: { sn: one(trimmed) },
  token: 'last',
  timeout: 30000,
  content: json({
    /** The order amount, as sent. */
    price: text,
    /** The bank-transfer instructions, as markup. */
    book: text,
  }),
});
