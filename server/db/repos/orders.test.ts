/*
 * Checks that order events change the orders table as the domain's table of cases says. Each test
 * starts on a fresh, migrated in-memory database with one user; an order is inserted and forced
 * into a starting state by SQL, then events are applied and the raw row is read back. The last
 * group checks that the protocol's statuses follow the state and that the database refuses writes
 * that would separate them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderState } from '../../domain/order.ts';
import { EVERY_CASE } from '../../test/order-life.ts';
import { migrate, openDatabase, type DB } from '../database.ts';
import { WITHOUT_INVOICE } from '../seed-orders.ts';
import { createRepos, type Repos } from './index.ts';
import { deliveryTo } from './orders.ts';

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const DAY = 86_400_000;

let db: DB;
let repos: Repos;
let userId: number;
/**
 * Runs on across tests, so two orders made within one test get different numbers.
 */
let count = 0;

beforeEach(() => {
  db = openDatabase(':memory:');
  migrate(db);
  // The fixed clock keeps any defaulted time equal to NOW, so stamps can be compared exactly.
  repos = createRepos(db, () => NOW);
  userId = repos.users.create({ username: 'buyer', passwordHash: 'x' });
});
afterEach(() => db.close());

/** A new order stored in the given state; an overdue one is unpaid with its time run out. */
function orderIn(state: OrderState | 'overdue'): number {
  const id = repos.orders.insert({
    sn: `S${++count}`,
    userId,
    goodsCents: 1000,
    discountCents: 0,
    amountCents: 1000,
    couponId: null,
    paymentMethod: 'zfb',
    expiresAt: NOW + DAY,
    ...deliveryTo(null),
    outSystemXtn: '',
    outSystemXtw: '个人',
    ...WITHOUT_INVOICE,
    createdAt: NOW - DAY,
    items: [],
  });
  // Overdue is never stored: it is an unpaid row whose expires_at is at or before the time of the
  // event, so NOW - 1 makes it overdue at NOW.
  const stored = state === 'overdue' ? 'unpaid' : state;
  const expiresAt = state === 'overdue' || state === 'expired' ? NOW - 1 : NOW + DAY;
  // Written directly, not through transition, so any state can be a starting point and no event
  // time is stamped on the way.
  db.prepare('UPDATE orders SET state = ?, expires_at = ? WHERE id = ?').run(stored, expiresAt, id);
  return id;
}

const row = (id: number) =>
  db
    .prepare(
      `SELECT state, payment_status AS payment, order_status AS status, shipping_status AS shipping,
         paid_at AS paidAt, received_at AS receivedAt, stock_returned_at AS stockReturnedAt, deleted_at AS deletedAt
       FROM orders WHERE id = ?`,
    )
    .get(id) as Record<string, string | number | null>;

/** The time each event stamps on the order. */
const STAMPS: Record<string, string> = {
  pay: 'paidAt',
  deliver: 'receivedAt',
  receive: 'receivedAt',
  cancel: 'stockReturnedAt',
  expire: 'stockReturnedAt',
  delete: 'deletedAt',
};

describe('order events in the database', () => {
  it.each(EVERY_CASE)('%s, %s: %s', (state, event, after) => {
    const id = orderIn(state);
    const before = row(id);
    const moved = repos.orders.transition(id, event, NOW);
    expect(moved).toBe(after !== '-');
    // A dash marks an event the state refuses: transition returns false and the whole row must
    // stay as it was.
    if (after === '-') return expect(row(id)).toEqual(before);
    const stamp = STAMPS[event];
    // Spreading `before` first proves that nothing else moved. Cancelling an unpaid order may
    // change only stockReturnedAt, to NOW, and the state with its statuses.
    expect(row(id)).toEqual({ ...before, ...(stamp ? { [stamp]: NOW } : {}), ...stateOf(after) });
  });

  it('moves an order out of a state once: the second of two events racing for it finds it gone', () => {
    const id = orderIn('unpaid');
    expect(repos.orders.transition(id, 'cancel', NOW)).toBe(true);
    expect(repos.orders.transition(id, 'pay', NOW)).toBe(false);
    expect(repos.orders.transition(id, 'cancel', NOW)).toBe(false);
    expect(row(id).state).toBe('cancelled');

    const due = orderIn('overdue');
    expect(repos.orders.transition(due, 'expire', NOW)).toBe(true);
    expect(repos.orders.transition(due, 'expire', NOW)).toBe(false);
  });

  it('takes no event on an order the member deleted', () => {
    const id = orderIn('received');
    expect(repos.orders.transition(id, 'delete', NOW)).toBe(true);
    // The later time would show in deletedAt if the second delete got through.
    expect(repos.orders.transition(id, 'delete', NOW + 1)).toBe(false);
    expect(row(id).deletedAt).toBe(NOW);
  });
});

/** The protocol's statuses of each state, as the order screens read them. */
const STATUSES: Record<OrderState, { payment: string; status: string; shipping: string }> = {
  unpaid: { payment: 'unpaid', status: 'unconfirmed', shipping: 'unshipped' },
  expired: { payment: 'unpaid', status: 'unconfirmed', shipping: 'unshipped' },
  cancelled: { payment: 'unpaid', status: 'cancelled', shipping: 'unshipped' },
  paid: { payment: 'paid', status: 'confirmed', shipping: 'unshipped' },
  partlyShipped: { payment: 'paid', status: 'confirmed', shipping: 'partialShipment' },
  shipped: { payment: 'paid', status: 'confirmed', shipping: 'shipped' },
  received: { payment: 'paid', status: 'completed', shipping: 'alreadyTheGoods' },
};
/**
 * Called only from test bodies, which run after the module has loaded, so STATUSES may be declared
 * below the first group.
 */
const stateOf = (state: OrderState) => ({ state, ...STATUSES[state] });

describe("the protocol's statuses", () => {
  it.each(Object.keys(STATUSES) as OrderState[])('of %s follow the state', (state) => {
    expect(row(orderIn(state))).toMatchObject(stateOf(state));
  });

  it('cannot be written apart from the state', () => {
    const id = orderIn('unpaid');
    // Preparing inside the callback lets an error from either prepare or run count as the refusal.
    expect(() => db.prepare("UPDATE orders SET payment_status = 'paid' WHERE id = ?").run(id)).toThrow();
    expect(() => db.prepare("UPDATE orders SET state = 'lost' WHERE id = ?").run(id)).toThrow(/CHECK/);
  });
});
