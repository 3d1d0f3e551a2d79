// What a member may do with an order after submitting it, and what time does to it: cancel an
// unpaid order, confirm the receipt of shipped goods, delete a closed order from the lists, and
// the expiry of unpaid orders. Cancellation and expiry give back the stock an order took (and its
// coupon), exactly once: the order's stock_returned_at mark is set by whichever comes first.
import type { FastifyInstance } from 'fastify';
import type { OrderRecord } from '../db/repos/order-records.ts';
import type { PaymentMethod } from '../db/repos/orders.ts';
import { NO_SUCH_ORDER, type Result } from './orders.ts';

/** The names of the payment methods, as the order screens decide "去支付" by them. */
export const PAYMENT_NAME: Record<PaymentMethod, string> = {
  zfb: '网上支付',
  wx: '微信扫码支付',
  xxhk: '银行汇款',
};

/** Days after the goods arrived within which after-sale service may still be asked for. */
export const AFTER_SALE_DAYS = 7;
const DAY_MS = 86_400_000;

/** How many expired orders one sweep settles at most; the next sweep takes the rest. */
const SWEEP_BATCH = 200;

type State = Pick<OrderRecord, 'paymentStatus' | 'orderStatus' | 'shippingStatus' | 'expiresAt'>;

/** An unpaid order whose payment time ran out (cancelled or not). */
export const isExpired = (o: State, now: number) => o.paymentStatus === 'unpaid' && now >= o.expiresAt;

/**
 * Whether after-sale service is open for the printed goods of a paid order: from payment until
 * AFTER_SALE_DAYS after the goods arrived. An order received before the date was kept has none.
 */
export function afterSaleOpen(
  o: State & Pick<OrderRecord, 'receivedAt'>,
  hasPrinted: boolean,
  now: number,
): boolean {
  if (!hasPrinted || o.paymentStatus !== 'paid' || o.orderStatus === 'cancelled') return false;
  if (o.shippingStatus !== 'alreadyTheGoods') return true;
  const until = afterSaleUntil(o);
  return until !== null && now < until;
}

/** When after-sale service for received goods ends; null for goods not received. */
export const afterSaleUntil = (o: Pick<OrderRecord, 'receivedAt'>) =>
  o.receivedAt === null ? null : o.receivedAt + AFTER_SALE_DAYS * DAY_MS;

/** The states whose orders the member may delete: received, cancelled, or expired unpaid. */
export const deletable = (o: State, now: number) =>
  o.shippingStatus === 'alreadyTheGoods' || o.orderStatus === 'cancelled' || isExpired(o, now);

const refuse = (message: string) => ({ ok: false as const, message });
const done = { ok: true as const, value: undefined };

/** Runs a change on one of the user's orders in the shared commit. */
function onOwnOrder(
  app: FastifyInstance,
  userId: number,
  sn: string,
  change: (order: OrderRecord, now: number) => Result<void>,
): Promise<Result<void>> {
  return app.repos.commits.run(() => {
    const order = sn === '' ? undefined : app.repos.orderRecords.get(userId, sn);
    return order ? change(order, app.now()) : refuse(NO_SUCH_ORDER);
  });
}

/** Cancels an unpaid order that can still be paid; its stock and coupon go back. */
export function cancelOrder(app: FastifyInstance, userId: number, sn: string): Promise<Result<void>> {
  const records = app.repos.orderRecords;
  return onOwnOrder(app, userId, sn, (order, now) => {
    if (order.orderStatus === 'cancelled') return refuse('该订单已取消');
    if (order.paymentStatus !== 'unpaid') return refuse('该订单已支付，无法取消');
    if (isExpired(order, now)) {
      records.giveBack(order.id, now);
      return refuse('该订单已过期');
    }
    records.giveBack(order.id, now);
    records.cancel(order.id);
    return done;
  });
}

/** Confirms that the goods of a paid, shipped order arrived. */
export function confirmReceipt(app: FastifyInstance, userId: number, sn: string): Promise<Result<void>> {
  return onOwnOrder(app, userId, sn, (order, now) =>
    app.repos.orderRecords.receive(order.id, now) ? done : refuse('该订单当前无法确认收货'),
  );
}

/** Takes a closed order out of the member's lists; an expired one gives its stock back first. */
export function deleteOrder(app: FastifyInstance, userId: number, sn: string): Promise<Result<void>> {
  const records = app.repos.orderRecords;
  return onOwnOrder(app, userId, sn, (order, now) => {
    if (!deletable(order, now)) return refuse('该订单当前无法删除');
    if (isExpired(order, now)) records.giveBack(order.id, now);
    records.remove(order.id, now);
    return done;
  });
}

/**
 * Gives back the stock of the user's orders (or anyone's) whose payment time ran out. A read
 * finds them first, so that a list with nothing to settle writes nothing. Resolves to the count
 * settled now; an order settled by someone else meanwhile is not counted.
 */
export async function settleExpired(app: FastifyInstance, userId?: number): Promise<number> {
  const records = app.repos.orderRecords;
  const now = app.now();
  const due = userId === undefined ? records.dueAll(SWEEP_BATCH, now) : records.dueOfUser(userId, now);
  if (due.length === 0) return 0;
  return app.repos.commits.run(() => due.filter((id) => records.giveBack(id, app.now())).length);
}

/**
 * Settles expired orders every `everyMs` in the background, so that stock comes back also for
 * orders nobody looks at again. Stops when the app closes.
 */
export function sweepExpiredOrders(app: FastifyInstance, everyMs = 60_000): void {
  const timer = setInterval(() => {
    settleExpired(app).catch((err: unknown) => app.log.error({ err }, 'settling expired orders failed'));
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
