// The life of an order in one table: the states it is stored in, the events that move it, and
// the rules the screens read off a state. The stored state is the one truth about where an order
// stands; the payment, order and shipping statuses of the protocol are projected from it by the
// database (the orders table's generated columns), so no combination of them can be stored that
// no event leads to.
//
//   unpaid ──pay──▶ paid ──ship───────────────────────────▶ shipped ──receive──▶ received
//     │               ├──shipPart──▶ partlyShipped ──ship──▲                      ▲
//     │               └──deliver (e-books only, with the payment) ────────────────┘
//     ├──cancel──▶ cancelled   (while it can still be paid)
//     └──expire──▶ expired     (once its payment time has run out)
//
// Deleting takes a closed order (expired, cancelled, received) out of the member's lists without
// changing its state: payments, invoices and after-sale applications keep pointing at it.
export const ORDER_STATES = [
  'unpaid',
  'expired',
  'cancelled',
  'paid',
  'partlyShipped',
  'shipped',
  'received',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/**
 * A state as time makes it. An unpaid order whose payment time has run out is overdue: it can no
 * longer be paid or cancelled, and still holds its stock until it is expired (by the sweep, or by
 * whoever looks at it first).
 */
export type CurrentState = OrderState | 'overdue';
export const CURRENT_STATES: readonly CurrentState[] = [...ORDER_STATES, 'overdue'];

export const ORDER_EVENTS = [
  'pay',
  'deliver',
  'shipPart',
  'ship',
  'receive',
  'cancel',
  'expire',
  'delete',
] as const;
export type OrderEvent = (typeof ORDER_EVENTS)[number];

/** The time an event stamps on the order, beside its state. */
export type OrderStamp = 'paidAt' | 'receivedAt' | 'stockReturnedAt' | 'deletedAt';

export interface Transition {
  /** The states the event may take an order from; from any other it is refused. */
  from: readonly CurrentState[];
  /** The state it leads to; null keeps the state (deleting). */
  to: OrderState | null;
  stamp: OrderStamp | null;
}

export const TRANSITIONS: Readonly<Record<OrderEvent, Transition>> = {
  // The gateway's report of a payment.
  pay: { from: ['unpaid'], to: 'paid', stamp: 'paidAt' },
  // E-books are delivered with the payment: an order of e-books only has nothing left to ship.
  deliver: { from: ['paid'], to: 'received', stamp: 'receivedAt' },
  // The seller's side.
  shipPart: { from: ['paid'], to: 'partlyShipped', stamp: null },
  ship: { from: ['paid', 'partlyShipped'], to: 'shipped', stamp: null },
  // The member confirms that the goods arrived.
  receive: { from: ['shipped'], to: 'received', stamp: 'receivedAt' },
  // Cancelling and expiring give the order's stock and coupon back: whichever comes first.
  cancel: { from: ['unpaid'], to: 'cancelled', stamp: 'stockReturnedAt' },
  expire: { from: ['overdue'], to: 'expired', stamp: 'stockReturnedAt' },
  delete: { from: ['expired', 'cancelled', 'received'], to: null, stamp: 'deletedAt' },
};

/** What an order needs for its current state. */
export interface StateFacts {
  state: OrderState;
  /** ms since the epoch: an unpaid order can no longer be paid from then on. */
  expiresAt: number;
}

export function currentState(o: StateFacts, now: number): CurrentState {
  return o.state === 'unpaid' && now >= o.expiresAt ? 'overdue' : o.state;
}

/** The state an event leads to from a current state, or null when the event is refused there. */
export function nextState(from: CurrentState, event: OrderEvent): OrderState | null {
  const t = TRANSITIONS[event];
  if (!t.from.includes(from)) return null;
  // Only deleting keeps the state, and it never starts from an overdue one.
  return t.to ?? (from as OrderState);
}

/** The states of orders not paid for: their payment status is "unpaid". */
export const UNPAID_STATES: readonly OrderState[] = ['unpaid', 'expired', 'cancelled'];

/** An order not paid for whose payment time ran out (cancelled or not), as the screens flag it. */
export const isExpired = (o: StateFacts, now: number) =>
  UNPAID_STATES.includes(o.state) && now >= o.expiresAt;

/** Whether the member may take the order out of the lists now (an overdue one is expired first). */
export const deletable = (o: StateFacts, now: number) => {
  const current = currentState(o, now);
  return current === 'overdue' || nextState(current, 'delete') !== null;
};

/** Days after the goods arrived within which after-sale service may still be asked for. */
export const AFTER_SALE_DAYS = 7;
const DAY_MS = 86_400_000;

/** When after-sale service for received goods ends; null for goods not received. */
export const afterSaleUntil = (o: { receivedAt: number | null }) =>
  o.receivedAt === null ? null : o.receivedAt + AFTER_SALE_DAYS * DAY_MS;

/**
 * Whether after-sale service is open for the printed goods of a paid order: from payment until
 * AFTER_SALE_DAYS after the goods arrived. An order received before the date was kept has none.
 */
export function afterSaleOpen(
  o: StateFacts & { receivedAt: number | null },
  hasPrinted: boolean,
  now: number,
): boolean {
  if (!hasPrinted || UNPAID_STATES.includes(o.state)) return false;
  if (o.state !== 'received') return true;
  const until = afterSaleUntil(o);
  return until !== null && now < until;
}

/** Why an order cannot be paid now, or null when it can. */
export function unpayable(o: StateFacts, now: number): string | null {
  const current = currentState(o, now);
  if (current === 'unpaid') return null;
  if (current === 'cancelled') return '该订单已取消';
  if (current === 'overdue' || current === 'expired') return '该订单已过期';
  return '该订单已支付';
}
