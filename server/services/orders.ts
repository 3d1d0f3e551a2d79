// Orders: what a request would buy (the goods, their total and the coupons that fit), the
// submission that makes an order in one transaction, and the payment the gateway reports.
// Prices always come from the catalogue; nothing a client sends about money is read.
import { createHash, randomInt } from 'node:crypto';
import { EBOOK, PRINTED } from '../db/repos/catalogue.ts';
import { deliveryTo, type Coupon, type OrderItem } from '../db/repos/orders.ts';
import { unpayable } from '../domain/order.ts';
import { payWithinMs, type PaymentMethod } from '../domain/payment.ts';
import type { Charge } from '../lib/order-string.ts';
import type { Deps } from './deps.ts';

/** A second identical submission within this time answers the first order instead of making another. */
export const REPEAT_WINDOW_MS = 10_000;

type OrderDeps = Pick<Deps, 'repos' | 'now' | 'settings'>;

export const NO_SUCH_ORDER = '订单不存在';
export const COUPON_UNUSABLE = '该优惠券不可用';
export const OWNED_EBOOK = '您已购买过该电子书';
/** The refusal of more copies in one line than the setting allows. */
export const lineLimitMessage = (limit: number) => `每种商品每单最多购买${limit}件`;
const unpaidLimitMessage = (limit: number) => `您有${limit}个待付款订单，请先支付或取消后再下单`;

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string) => ({ ok: false as const, message });

/** What is being bought: one product at once, or rows of the user's cart. */
export type Selection =
  { kind: 'rapidbuy'; productId: number; quantity: number } | { kind: 'cart'; cartItemIds: number[] };

export interface Goods {
  items: OrderItem[];
  totalCents: number;
  /** The cart rows the order empties. */
  cartItemIds: number[];
}

/**
 * The goods of a selection at the catalogue's prices, or why they cannot be bought: a book off
 * sale, an e-book the user owns, more copies in a line than the setting allows. A cart row of an
 * e-book is one copy whatever it holds.
 */
export function goodsOf(
  deps: Pick<Deps, 'repos' | 'settings'>,
  userId: number,
  selection: Selection,
): Result<Goods> {
  const { orders, cart, library } = deps.repos;
  const lineLimit = deps.settings.orderLineLimit;
  const lines: Array<{ productId: number; quantity: number }> = [];
  const cartItemIds: number[] = [];
  if (selection.kind === 'rapidbuy') {
    lines.push({ productId: selection.productId, quantity: selection.quantity });
  } else {
    for (const id of new Set(selection.cartItemIds)) {
      const line = cart.line(userId, id);
      if (!line) return refuse('购物车中没有该商品');
      lines.push({ productId: line.productId, quantity: line.quantity });
      cartItemIds.push(id);
    }
  }
  if (lines.length === 0) return refuse('请选择商品');
  const items: OrderItem[] = [];
  let totalCents = 0;
  for (const { productId, quantity } of lines) {
    const p = orders.product(productId);
    if (!p) return refuse('商品不存在');
    if (p.marketable !== 1) return refuse(`《${p.name}》已下架`);
    if (p.species === EBOOK && quantity !== 1) return refuse('电子书只需购买一份');
    if (p.species === EBOOK && library.owns(userId, p.id)) return refuse(OWNED_EBOOK);
    if (quantity > lineLimit) return refuse(lineLimitMessage(lineLimit));
    items.push({
      productId: p.id,
      species: p.species,
      name: p.name,
      author: p.author,
      img: p.img,
      priceCents: p.priceCents,
      priceText: p.priceText,
      quantity,
    });
    totalCents += p.priceCents * quantity;
  }
  return { ok: true, value: { items, totalCents, cartItemIds } };
}

/** Whether a coupon of the user's may be spent on these goods now. */
export function couponFits(coupon: Coupon, goods: Goods, now: number): boolean {
  return (
    coupon.usedOrderId === null &&
    (coupon.beginsAt === null || now >= coupon.beginsAt) &&
    now < coupon.expiresAt &&
    goods.totalCents >= coupon.minCents &&
    coupon.valueCents <= goods.totalCents &&
    (coupon.species === null || goods.items.some((i) => i.species === coupon.species))
  );
}

export function fittingCoupons(deps: Pick<Deps, 'repos' | 'now'>, userId: number, goods: Goods): Coupon[] {
  const now = deps.now();
  return deps.repos.orders.coupons(userId).filter((c) => couponFits(c, goods, now));
}

export interface Invoice {
  type: string;
  info: string;
  title: string;
  taxpayerNum: string;
  content: string;
  email: string;
}

export interface Submission {
  selection: Selection;
  receiverId: number | null;
  paymentMethod: PaymentMethod;
  outSystemXtn: string;
  outSystemXtw: string;
  invoice: Invoice;
  memo: string;
  couponId: number | null;
}

function fingerprintOf(s: Submission): string {
  const selection =
    s.selection.kind === 'cart'
      ? { ...s.selection, cartItemIds: [...new Set(s.selection.cartItemIds)].sort((a, b) => a - b) }
      : s.selection;
  return createHash('sha256')
    .update(
      JSON.stringify([
        selection,
        s.receiverId,
        s.paymentMethod,
        s.outSystemXtn,
        s.outSystemXtw,
        s.invoice,
        s.memo,
        s.couponId,
      ]),
    )
    .digest('base64url');
}

/**
 * Order numbers: the date and time to the millisecond (China time) and seven random digits. Numbers
 * made later sort later, so a new order's number lands at the end of the index of numbers instead
 * of anywhere in it: a commit of many orders then rewrites a page or two of that index, not one
 * page per order.
 */
function newSn(deps: Pick<Deps, 'repos'>, now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 17);
  for (;;) {
    const sn = stamp + String(randomInt(0, 10_000_000)).padStart(7, '0');
    if (!deps.repos.orders.bySn(sn)) return sn;
  }
}

/** Rolls the submission back with a message for the user. */
class Refusal extends Error {}

/**
 * Makes the order in one transaction (shared with the submissions that arrive with it): the stock is taken, the coupon spent, the ordered cart rows
 * removed and the order stored, or nothing happens at all. The same submission by the same user
 * within a few seconds answers the number of the order it made before, while that order waits for
 * payment. A member with as many orders waiting for payment as the setting allows makes no more.
 */
export async function submitOrder(deps: OrderDeps, userId: number, s: Submission): Promise<Result<string>> {
  const { orders, receivers, cart, users } = deps.repos;
  const change = (): string => {
    const now = deps.now();
    const fingerprint = fingerprintOf(s);
    const earlier = orders.recentSn(userId, fingerprint, now - REPEAT_WINDOW_MS, now);
    if (earlier) return earlier;
    const { unpaidOrderLimit } = deps.settings;
    if (orders.payableCount(userId, now) >= unpaidOrderLimit)
      throw new Refusal(unpaidLimitMessage(unpaidOrderLimit));

    const goods = goodsOf(deps, userId, s.selection);
    if (!goods.ok) throw new Refusal(goods.message);
    const { items, totalCents, cartItemIds } = goods.value;

    const receiver = s.receiverId === null ? undefined : receivers.get(userId, s.receiverId);
    if (s.receiverId !== null && !receiver) throw new Refusal('收货地址不存在');
    const printed = items.some((i) => i.species === PRINTED);
    if (printed && !receiver) throw new Refusal('请选择收货地址');

    let coupon: Coupon | undefined;
    if (s.couponId !== null) {
      coupon = orders.coupon(userId, s.couponId);
      if (!coupon || !couponFits(coupon, goods.value, now)) throw new Refusal(COUPON_UNUSABLE);
    }

    if (s.invoice.type !== '') {
      const email = s.invoice.email.trim().toLowerCase();
      const account = users.byId(userId)?.email?.toLowerCase();
      if (email !== account && orders.emailProvedAt(userId, email) === undefined)
        throw new Refusal('请先验证收票人邮箱');
    }

    for (const item of items) {
      if (item.species === PRINTED && !orders.takeStock(item.productId, item.quantity))
        throw new Refusal(`《${item.name}》库存不足`);
    }

    const discountCents = coupon?.valueCents ?? 0;
    const sn = newSn(deps, now);
    const orderId = orders.insert({
      sn,
      userId,
      goodsCents: totalCents,
      discountCents,
      amountCents: totalCents - discountCents,
      couponId: coupon?.id ?? null,
      paymentMethod: s.paymentMethod,
      expiresAt: now + payWithinMs(deps.settings, s.paymentMethod),
      ...deliveryTo(receiver),
      outSystemXtn: s.outSystemXtn,
      outSystemXtw: s.outSystemXtw,
      invoiceType: s.invoice.type,
      invoiceInfo: s.invoice.info,
      invoiceTitle: s.invoice.title,
      taxpayerNum: s.invoice.taxpayerNum,
      invoiceContent: s.invoice.content,
      invoiceEmail: s.invoice.email.trim(),
      memo: s.memo,
      fingerprint,
      createdAt: now,
      items,
    });
    if (coupon && !orders.spendCoupon(coupon.id, orderId)) throw new Refusal(COUPON_UNUSABLE);
    if (cartItemIds.length > 0 && !cart.remove(userId, cartItemIds)) throw new Refusal('购物车中没有该商品');
    return sn;
  };
  try {
    return { ok: true, value: await deps.repos.commits.run(change) };
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.message);
    throw e;
  }
}

export type GatewayOutcome = { ok: true } | { ok: false; status: number; message: string };

/**
 * The gateway's report of a payment: the order it names is paid, once, when it can be paid and
 * the amount is the order's; its e-books become the buyer's, and an order of e-books only is
 * delivered with the payment. All of it is one transaction, or nothing is stored.
 */
export function payOrder(
  deps: Pick<Deps, 'repos' | 'now'>,
  charge: Charge,
  payment: { channel: string; orderString: string },
): GatewayOutcome {
  const { orders, payments, db } = deps.repos;
  return db.transaction((): GatewayOutcome => {
    const now = deps.now();
    const order = orders.bySn(charge.sn);
    if (!order) return { ok: false, status: 404, message: NO_SUCH_ORDER };
    const why = unpayable(order, now);
    if (why) return { ok: false, status: 409, message: why };
    if (charge.amountCents !== order.amountCents)
      return { ok: false, status: 400, message: '支付金额与订单不符' };
    if (!payments.record({ ...charge, ...payment }, now))
      return { ok: false, status: 409, message: '该订单已支付' };
    // Found payable above, in this same transaction: a refusal here is a fault, and undoes the record.
    if (!orders.transition(order.id, 'pay', now)) throw new Error(`order ${order.sn} could not be paid`);
    const items = orders.items(order.id);
    for (const item of items)
      if (item.species === EBOOK) orders.own(order.userId, item.productId, new Date(now));
    if (items.every((item) => item.species === EBOOK)) orders.transition(order.id, 'deliver', now);
    return { ok: true };
  })();
}
