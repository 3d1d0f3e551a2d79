// The life of an order as the tests expect it, stated apart from the table the server keeps, so
// that a change to one that the other does not share shows.
import {
  CURRENT_STATES,
  ORDER_EVENTS,
  type CurrentState,
  type OrderEvent,
  type OrderState,
} from '../domain/order.ts';

/**
 * Where every event takes an order from every state; '-' where it is refused. Deleting keeps the
 * state. An overdue order is an unpaid one whose payment time has run out.
 */
export const LIFE: Record<CurrentState, Partial<Record<OrderEvent, OrderState>>> = {
  unpaid: { pay: 'paid', cancel: 'cancelled' },
  overdue: { expire: 'expired' },
  expired: { delete: 'expired' },
  cancelled: { delete: 'cancelled' },
  paid: { deliver: 'received', shipPart: 'partlyShipped', ship: 'shipped' },
  partlyShipped: { ship: 'shipped' },
  shipped: { receive: 'received' },
  received: { delete: 'received' },
};

export const EVERY_CASE = CURRENT_STATES.flatMap((state) =>
  ORDER_EVENTS.map((event) => [state, event, LIFE[state][event] ?? '-'] as const),
);
