/*
 * Checks the rules that turn an order's payment, shipping, expiry and cancellation into the text
 * and buttons shown, once for the list and once for the detail. `facts` builds the order,
 * `listState` and `detailState` derive a state from it, and the item functions take that state to
 * decide badge and after-sale button. The two views are tested side by side because they differ
 * for the same order, for instance in the buttons of a completed one.
 */
import { describe, expect, it } from 'vitest';
import {
  detailItemLook,
  detailState,
  listItemLook,
  listState,
  PAID_KIND,
  shownKind,
  TO_PAY_KIND,
  type OrderFacts,
  type OrderState,
} from './orderState';

/**
 * The base is an order neither expired nor cancelled; `extra` is spread last, so it overrides any
 * of these fields.
 */
const facts = (
  paymentStatus: string,
  shippingStatus: string,
  extra: Partial<OrderFacts> = {},
): OrderFacts => ({ paymentStatus, shippingStatus, isExpired: false, orderStatus: 'unconfirmed', ...extra });

/** The buttons as drawn: labels, a star on the main one. */
const buttons = (s: OrderState) => s.buttons.map((b) => b.label + (b.main ? '*' : ''));

const expired = { isExpired: true };
const cancelled = { orderStatus: 'cancelled' };

// Several facts can hold at once, and the rows fix which one wins. Receipt beats cancellation, and
// an unpaid open order waits for payment even when partly shipped. Expired and cancelled together
// reads "交易关闭" in the list but "已过期" on the detail. An order that fits no rule, such as paid and
// returned without a cancellation, gets an empty text, no buttons and the to-pay kind.
describe('the displayed state, in the list and on the detail', () => {
  // [case, order, list: text, buttons, trash, kind; detail: text, buttons]
  it.each([
    [
      'unpaid, open',
      facts('unpaid', 'unshipped'),
      '等待付款',
      ['取消订单', '去支付*'],
      false,
      TO_PAY_KIND,
      '等待付款',
      ['取消订单', '去支付*'],
    ],
    [
      'unpaid and expired',
      facts('unpaid', 'unshipped', expired),
      '已过期',
      ['再次购买*'],
      true,
      PAID_KIND,
      '已过期',
      ['再次购买'],
    ],
    [
      'expired and cancelled',
      facts('unpaid', 'unshipped', { ...expired, ...cancelled }),
      '交易关闭',
      ['再次购买*'],
      true,
      PAID_KIND,
      '已过期',
      ['再次购买'],
    ],
    [
      'unpaid, open but cancelled',
      facts('unpaid', 'unshipped', cancelled),
      '交易关闭',
      ['再次购买*'],
      true,
      PAID_KIND,
      '交易关闭',
      ['再次购买'],
    ],
    ['received', facts('paid', 'alreadyTheGoods'), '已完成', ['再次购买*'], true, PAID_KIND, '已完成', []],
    [
      'received, though cancelled',
      facts('paid', 'alreadyTheGoods', cancelled),
      '已完成',
      ['再次购买*'],
      true,
      PAID_KIND,
      '已完成',
      [],
    ],
    ['paid, not shipped', facts('paid', 'unshipped'), '等待发货', [], false, PAID_KIND, '等待发货', []],
    [
      'partly shipped, unpaid status',
      facts('refunded', 'partialShipment'),
      '等待发货',
      [],
      false,
      PAID_KIND,
      '等待发货',
      [],
    ],
    [
      'partly shipped but unpaid and open',
      facts('unpaid', 'partialShipment'),
      '等待付款',
      ['取消订单', '去支付*'],
      false,
      TO_PAY_KIND,
      '等待付款',
      ['取消订单', '去支付*'],
    ],
    [
      'shipped',
      facts('paid', 'shipped'),
      '等待收货',
      ['确认收货'],
      false,
      PAID_KIND,
      '等待收货',
      ['确认收货'],
    ],
    [
      'paid and cancelled',
      facts('paid', 'returned', cancelled),
      '交易关闭',
      ['再次购买*'],
      true,
      PAID_KIND,
      '交易关闭',
      ['再次购买'],
    ],
    ['no row', facts('paid', 'returned'), '', [], false, TO_PAY_KIND, '', []],
    ['nothing known', facts('', ''), '', [], false, TO_PAY_KIND, '', []],
  ] as const)('%s', (_, order, text, listButtons, trash, kind, detailText, detailButtons) => {
    const list = listState(order);
    expect([list.text, buttons(list), list.deletable, list.kindText]).toEqual([
      text,
      listButtons,
      trash,
      kind,
    ]);
    const detail = detailState(order);
    // `deletable` is expected to be false in every row: the trash belongs to the list, even where
    // the list allows it for the same order.
    expect([detail.text, buttons(detail), detail.deletable]).toEqual([detailText, detailButtons, false]);
  });

  it('gives a detail without products no state and no buttons', () => {
    // The second argument is the number of products. With 0 it overrides the facts, which would
    // otherwise give "等待付款" and two buttons.
    const s = detailState(facts('unpaid', 'unshipped'), 0);
    expect([s.text, s.buttons, s.afterSale]).toEqual(['', [], false]);
  });

  it('shows the kind texts with their runs of blanks as one', () => {
    // The constants hold longer runs of blanks than are shown, so comparing them directly with the
    // visible text would fail.
    expect(shownKind(TO_PAY_KIND)).toBe('件商品 需付款￥');
    expect(shownKind(PAID_KIND)).toBe('件商品 实付款￥');
  });
});

describe('the items of a list card', () => {
  const ebook = { species: '数字商品', isSH: true };
  const printed = { species: '书刊商品', isSH: true };
  const applied = { species: '书刊商品', isSH: false };

  /** Badge and after-sale label of each item, in the order given. */
  const looks = (order: OrderFacts & { isSH: string }, items: { species: string; isSH: boolean }[]) =>
    items.map((item) => {
      // The look depends on three things: the order's own `isSH`, the state derived from the
      // order, and the item.
      const look = listItemLook(order, listState(order), item);
      return `${look.badge ? 'badge' : '-'}/${look.afterSale ?? '-'}`;
    });

  // Both orders of the items are tried, so a result carried over from the item before would show.
  // The state "已完成" alone offers no after-sale; it is the order's "true" that opens it for the
  // printed book.
  it.each([
    ['e-book first', [ebook, printed], ['badge/-', '-/申请售后']],
    ['e-book last', [printed, ebook], ['-/申请售后', 'badge/-']],
  ])(
    'a paid order open for after-sale ("true"), %s: only the printed book has the button',
    (_, items, want) => {
      expect(looks({ ...facts('paid', 'alreadyTheGoods'), isSH: 'true' }, items)).toEqual(want);
    },
  );

  // The order's `isSH` is a text, and "false" is a non-empty string that would count as true in a
  // plain condition. In these rows the printed book has the button only while goods are awaited,
  // and the e-book has none.
  it.each([
    ['completed', facts('paid', 'alreadyTheGoods'), ['badge/-', '-/-']],
    ['waiting for receipt', facts('paid', 'shipped'), ['badge/-', '-/申请售后']],
    ['waiting for shipment', facts('paid', 'unshipped'), ['badge/-', '-/申请售后']],
    ['cancelled', facts('paid', 'returned', cancelled), ['badge/-', '-/-']],
  ])('not opened by the order (isSH "false"), %s: the state decides', (_, order, want) => {
    expect(looks({ ...order, isSH: 'false' }, [ebook, printed])).toEqual(want);
  });

  it('opens after-sale only for paid orders, and labels an item with an application "售后详情"', () => {
    // Unpaid: the order's "true" does not count; the state row offers none.
    expect(looks({ ...facts('unpaid', 'unshipped'), isSH: 'true' }, [printed])).toEqual(['-/-']);
    // The item's own `isSH` is a boolean with another meaning: false marks an application already
    // made, so the label changes to the details while the button stays.
    expect(looks({ ...facts('paid', 'alreadyTheGoods'), isSH: 'true' }, [applied, printed])).toEqual([
      '-/售后详情',
      '-/申请售后',
    ]);
  });

  // The order's "true" does not help goods of another kind: completed, they have no button, where
  // a printed book would have one. Shipped, they get it from the state despite the "false".
  it('treats goods of another kind by the state alone', () => {
    const other = { species: '', isSH: true };
    expect(looks({ ...facts('paid', 'alreadyTheGoods'), isSH: 'true' }, [other])).toEqual(['-/-']);
    expect(looks({ ...facts('paid', 'shipped'), isSH: 'false' }, [other])).toEqual(['-/申请售后']);
  });
});

describe('the products of the detail', () => {
  it.each([
    ['waiting for shipment', facts('paid', 'unshipped'), ['申请售后', '售后详情']],
    ['waiting for receipt', facts('paid', 'shipped'), ['申请售后', '售后详情']],
    ['completed', facts('paid', 'alreadyTheGoods'), [null, null]],
    ['unpaid', facts('unpaid', 'unshipped'), [null, null]],
  ])('%s: the after-sale button on every product, whatever its kind', (_, order, want) => {
    // Only the state and the product's `isSH` are passed, so unlike in the list the kind of goods
    // cannot matter. Null means no button at all, as for completed and unpaid orders.
    const s = detailState(order);
    expect([{ isSH: true }, { isSH: false }].map((p) => detailItemLook(s, p).afterSale)).toEqual(want);
  });
});
