// What a member may do with an order after submitting it, and what time does to it: cancel an
// unpaid order, confirm the receipt of shipped goods, delete a closed order from the lists, and
// the expiry of unpaid orders. Cancellation and expiry give back the stock an order took (and its
// coupon), exactly once: only one of the two events can take an order out of "unpaid".
import type { OrderRecord } from '../db/repos/orders.ts';
import { currentState, deletable } from '../domain/order.ts';
import type { Deps } from './deps.ts';
import { NO_SUCH_ORDER, type Result } from './orders.ts';

/** How many expired orders one sweep settles at most; the next sweep takes the rest. */
const SWEEP_BATCH = 200;

type OrderDeps = Pick<Deps, 'repos' | 'now'>;

const refuse = (message: string) => ({ ok: false as const, message });
const done = { ok: true as const, value: undefined };

/** Runs a change on one of the user's orders in the shared commit. */
function onOwnOrder(
  deps: OrderDeps,
  userId: number,
  sn: string,
  change: (order: OrderRecord, now: number) => Result<void>,
): Promise<Result<void>> {
  return deps.repos.commits.run(() => {
    const order = sn === '' ? undefined : deps.repos.orders.get(userId, sn);
    return order ? change(order, deps.now()) : refuse(NO_SUCH_ORDER);
  });
}

/** Expires an overdue order, giving its stock and coupon back; false when it was not overdue. */
function expire(deps: OrderDeps, orderId: number, now: number): boolean {
  const { orders } = deps.repos;
  if (!orders.transition(orderId, 'expire', now)) return false;
  orders.giveBack(orderId);
  return true;
}

/** Cancels an unpaid order that can still be paid; its stock and coupon go back. */
export function cancelOrder(deps: OrderDeps, userId: number, sn: string): Promise<Result<void>> {
  const { orders } = deps.repos;
  return onOwnOrder(deps, userId, sn, (order, now) => {
    switch (currentState(order, now)) {
      case 'unpaid':
        if (!orders.transition(order.id, 'cancel', now)) return refuse('该订单当前无法取消');
        orders.giveBack(order.id);
        return done;
      case 'cancelled':
        return refuse('该订单已取消');
      case 'overdue':
        expire(deps, order.id, now);
        return refuse('该订单已过期');
      case 'expired':
        return refuse('该订单已过期');
      default:
        return refuse('该订单已支付，无法取消');
    }
  });
}

/** Confirms that the goods of a paid, shipped order arrived. */
export function confirmReceipt(deps: OrderDeps, userId: number, sn: string): Promise<Result<void>> {
  return onOwnOrder(deps, userId, sn, (order, now) =>
    deps.repos.orders.transition(order.id, 'receive', now) ? done : refuse('该订单当前无法确认收货'),
  );
}

/** Takes a closed order out of the member's lists; an overdue one is expired first. */
export function deleteOrder(deps: OrderDeps, userId: number, sn: string): Promise<Result<void>> {
  return onOwnOrder(deps, userId, sn, (order, now) => {
    if (!deletable(order, now)) return refuse('该订单当前无法删除');
    if (currentState(order, now) === 'overdue') expire(deps, order.id, now);
    return deps.repos.orders.transition(order.id, 'delete', now) ? done : refuse('该订单当前无法删除');
  });
}

/**
 * Expires the user's orders (or anyone's) whose payment time ran out. A read finds them first, so
 * that a list with nothing to settle writes nothing. Resolves to the count settled now; an order
 * settled by someone else meanwhile is not counted.
 */
export async function settleExpired(deps: OrderDeps, userId?: number): Promise<number> {
  const { orders } = deps.repos;
  const now = deps.now();
  const due = userId === undefined ? orders.dueAll(SWEEP_BATCH, now) : orders.dueOfUser(userId, now);
  if (due.length === 0) return 0;
  return deps.repos.commits.run(() => {
    const at = deps.now();
    return due.filter((id) => expire(deps, id, at)).length;
  });
}

/**
 * Settles expired orders every `everyMs` in the background, so that stock comes back also for
 * orders nobody looks at again. The returned function stops it.
 */
export function sweepExpiredOrders(
  deps: OrderDeps,
  onError: (err: unknown) => void,
  everyMs = 60_000,
): () => void {
  const timer = setInterval(() => {
    settleExpired(deps).catch(onError);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
