/*
 * Checks the order rules as plain functions of a state and a time passed in, so no case depends on
 * the real clock. Transitions are compared with the cases of the shared life table, where "-"
 * stands for a refused event. The rules that depend on time are then tried on either side of their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_CASE, LIFE } from '../test/order-life.ts';
import {
  afterSaleOpen,
  CURRENT_STATES,
  currentState,
  deletable,
  isExpired,
  nextState,
  unpayable,
  type CurrentState,
  type OrderState,
} from './order.ts';

describe('the order table', () => {
  it('knows every state', () => {
    // Both lists are sorted because only membership counts: a state added to the orders without an
    // entry in LIFE fails here.
    expect(Object.keys(LIFE).sort()).toEqual([...CURRENT_STATES].sort());
  });

  it.each(EVERY_CASE)('%s, %s: %s', (state, event, after) => {
    expect(nextState(state, event) ?? '-').toBe(after);
  });
});

describe('what time makes of a state', () => {
  const at = 1_000_000;
  // The limit belongs to the overdue side: at exactly expiresAt the order can no longer be paid.
  // Time changes nothing but an unpaid order.
  it.each<[OrderState, number, CurrentState]>([
    ['unpaid', at + 1, 'unpaid'],
    ['unpaid', at, 'overdue'],
    ['unpaid', at - 1, 'overdue'],
    ['cancelled', at - 1, 'cancelled'],
    ['paid', at - 1, 'paid'],
  ])('%s with its time running out at %i is %s', (state, expiresAt, current) => {
    expect(currentState({ state, expiresAt }, at)).toBe(current);
  });

  // The screens flag an order not paid for whose time ran out, cancelled or not.
  it.each<[OrderState, boolean]>([
    ['unpaid', true],
    ['expired', true],
    ['cancelled', true],
    ['paid', false],
    ['received', false],
  ])('flags %s as expired once its time ran out: %s', (state, flagged) => {
    expect(isExpired({ state, expiresAt: at }, at)).toBe(flagged);
    expect(isExpired({ state, expiresAt: at + 1 }, at)).toBe(false);
  });

  it('lets an overdue order be deleted, and no order still open', () => {
    expect(deletable({ state: 'unpaid', expiresAt: at }, at)).toBe(true);
    // One millisecond before the limit the order is still plain unpaid, a state that the delete
    // event does not accept.
    expect(deletable({ state: 'unpaid', expiresAt: at + 1 }, at)).toBe(false);
    expect(deletable({ state: 'shipped', expiresAt: at }, at)).toBe(false);
  });

  it.each<[OrderState, number, string | null]>([
    ['unpaid', at + 1, null],
    ['unpaid', at, '该订单已过期'],
    ['expired', at, '该订单已过期'],
    ['cancelled', at + 1, '该订单已取消'],
    ['paid', at + 1, '该订单已支付'],
    ['received', at + 1, '该订单已支付'],
  ])('pays %s (time out at %i): %s', (state, expiresAt, why) => {
    expect(unpayable({ state, expiresAt }, at)).toBe(why);
  });
});

describe('after-sale service', () => {
  const now = Date.UTC(2026, 0, 5);
  const day = 86_400_000;
  const order = (state: OrderState, receivedAt: number | null = null) => ({
    state,
    expiresAt: 0,
    receivedAt,
  });
  // With seven days allowed, goods received six days ago have one day left, while those received
  // seven days ago reach their end exactly now, which already counts as closed.
  it.each<[string, ReturnType<typeof order>, boolean, boolean]>([
    ['paid, not sent', order('paid'), true, true],
    ['partly sent', order('partlyShipped'), true, true],
    ['on its way', order('shipped'), true, true],
    ['received six days ago', order('received', now - 6 * day), true, true],
    ['received seven days ago', order('received', now - 7 * day), true, false],
    ['received before the date was kept', order('received'), true, false],
    ['not paid', order('unpaid'), true, false],
    ['cancelled', order('cancelled'), true, false],
    ['of e-books only', order('shipped'), false, false],
  ])('is open for an order %s: %s', (_what, o, printed, open) => {
    expect(afterSaleOpen(o, printed, now)).toBe(open);
  });
});
