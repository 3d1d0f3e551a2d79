// Order records as the shop sends them, for the orders screen tests.
import { jsonReply, type SentRequest } from '../../../test/fakeShop';

/**
 * Values are unknown, so a test can put an odd or wrongly typed value into any field through
 * `extra`.
 */
export type Rec = Record<string, unknown>;

/**
 * The id shapes the other defaults: item 3 has the cover /upload/cover/3.jpg and oid 703. `extra`
 * is spread last and so overrides any of them. `isSH` is a boolean here, but a string on the
 * order.
 */
export const item = (id: number, extra: Rec = {}): Rec => ({
  id,
  img: `/upload/cover/${id}.jpg`,
  name: `书名${id}`,
  author: `作者${id}`,
  price: '29.90',
  quantity: 1,
  species: '书刊商品',
  oid: 700 + id,
  isSH: true,
  rrID: '',
  ...extra,
});

/** An order in the list form; unpaid and open unless `extra` says otherwise. */
export const order = (n: number, extra: Rec = {}): Rec => ({
  sn: `SN${String(n).padStart(4, '0')}`,
  paymentStatus: 'unpaid',
  isExpired: false,
  orderStatus: 'unconfirmed',
  shippingStatus: 'unshipped',
  isSH: 'false',
  number: 1,
  amount: '29.90',
  paymentMethod: '网上支付',
  orderItems: [item(n)],
  ...extra,
});

/**
 * `listState` reads this as 已完成. `extra` follows the two statuses, so it can replace them as well.
 */
export const completed = (n: number, extra: Rec = {}) =>
  order(n, { paymentStatus: 'paid', shippingStatus: 'alreadyTheGoods', ...extra });
export const shipped = (n: number, extra: Rec = {}) =>
  order(n, { paymentStatus: 'paid', shippingStatus: 'shipped', ...extra });

export const page = (orders: Rec[], total = orders.length) => jsonReply({ total, order: orders });

/** A server holding these orders, answering the slice each request asks for. */
export function serveOrders(all: Rec[]) {
  return (req: SentRequest) => {
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, String(v)]));
    // Of 20 orders, start 15 with pageSize 15 gives the 16th to the 20th. A start past the end
    // gives an empty slice.
    const start = Number(f.start);
    // The total counts all the orders, not the slice, so the screen can tell that more remain.
    return page(all.slice(start, start + Number(f.pageSize)), all.length);
  };
}

/**
 * Numbers run from 1, so many(3) makes SN0001 to SN0003. Pass `completed` or `shipped` as `make`
 * for orders in those states.
 */
export const many = (count: number, make = order) => Array.from({ length: count }, (_, i) => make(i + 1));

/** An order in the detail form. */
export const detail = (extra: Rec = {}): Rec => ({
  sn: 'SN0001',
  orderDate: '2026-12-01 10:00:00',
  memo: '请尽快发货',
  consignee: '张三',
  mobile: '13800138000',
  areaName: '北京市东城区',
  address: '东长安街1号',
  zipCode: '100000',
  payment_method: '网上支付',
  paymentDate: '',
  paymentContent: '',
  invoiceType: '电子普通发票',
  invoiceTitle: '个人',
  taxpayerNum: '',
  registeredAddress: '',
  registeredTel: '',
  openingBank: '',
  bankAccount: '',
  content: '图书',
  amount: '59.80',
  discount: '0',
  price: '59.80',
  downLoad: [],
  paymentStatus: 'unpaid',
  isExpired: false,
  orderStatus: 'unconfirmed',
  shippingStatus: 'unshipped',
  product: [
    {
      id: 11,
      img: '/c/11.jpg',
      name: '书一',
      authors: '甲',
      price: '29.90',
      quantity: 1,
      oid: 711,
      isSH: true,
    },
    {
      id: 12,
      img: '/c/12.jpg',
      name: '书二',
      authors: '乙',
      price: '29.90',
      quantity: 1,
      oid: 712,
      isSH: false,
    },
  ],
  ...extra,
});
