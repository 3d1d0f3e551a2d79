// The order paths on the reference server, read by the app's own decoders: the seeded orders of
// the demo user in their several states.
import { expect } from 'vitest';
import {
  orderCancel,
  orderConfirm,
  orderDelete,
  orderInvoice,
  orderList,
  orderSearch,
  orderView,
} from '../orders.ts';
import { contractCase } from './harness.ts';

/** Seeded orders of the demo user by what they show. */
const READY = '20250610100000001';
/**
 * Used in two roles below: confirming its receipt is refused, while deleting it succeeds.
 */
const CANCELLED = '20250614100000005';
const PAID = '20250615100000006';
const SHIPPED = '20250616100000007';
const THREE_INVOICES = '20250621200000004';

/**
 * Shared paging for the list and the search. It is spread first, so a later key wins: the search
 * cases replace the null value with their keyword, the list cases leave it null.
 */
const page = { start: 0, pageSize: 6, value: null };
/**
 * Compares the whole outcome, so a reply that carries a further field beside kind and message does
 * not pass as this refusal.
 */
const refused = (message: string) => (o: unknown) => expect(o).toEqual({ kind: 'refused', message });
/**
 * Strict about the type as well: ok(true) passes for the boolean true and fails for the text
 * "true".
 */
const ok = (value: unknown) => (o: unknown) => expect(o).toEqual({ kind: 'ok', value });

/** A page as the order cards read it: the state facts typed, numbers and ids as text. */
function aPage(o: unknown): void {
  // Checked before the cast below, because an outcome without a value would otherwise end in a
  // TypeError from the destructuring instead of a readable difference.
  expect(o).toMatchObject({ kind: 'ok' });
  const { total, order } = (o as { value: { total: number; order: Array<Record<string, unknown>> } }).value;
  // Both callers ask for type unpaid with room for six, so all matches fit on one page and the
  // total equals its length. Seeding another unpaid order changes both numbers.
  expect(order).toHaveLength(3);
  expect(total).toBe(3);
  // Looked up by number, so the sequence of the cards is left open; an absent order gives
  // undefined and fails here. Note that isSH is a text on the order but a boolean on its item, and
  // toEqual keeps the two apart.
  expect(order.find((r) => r.sn === READY)).toEqual({
    sn: READY,
    paymentStatus: 'unpaid',
    isExpired: false,
    orderStatus: 'unconfirmed',
    shippingStatus: 'unshipped',
    isSH: 'false',
    number: expect.stringMatching(/^\d+$/),
    amount: expect.stringMatching(/^\d+\.\d\d$/),
    paymentMethod: '网上支付',
    orderItems: [
      expect.objectContaining({
        id: expect.stringMatching(/^\d+$/),
        oid: expect.stringMatching(/^\d+$/),
        quantity: expect.stringMatching(/^\d+$/),
        species: expect.any(String),
        isSH: true,
        rrID: '',
      }),
    ],
  });
}

/**
 * Orders recur across these cases: READY is cancelled in one and must be refused for deletion in
 * another, and the unpaid ones are counted. A case added here should not count on an order having
 * been changed by an earlier one.
 */
export default [
  contractCase({
    definition: orderList,
    success: { values: () => ({ ...page, type: 'unpaid' }), expect: aPage },
    refusal: { values: () => ({ ...page, type: 'paid' }), expect: refused('订单类型无效') },
  }),
  contractCase({
    definition: orderSearch,
    // A tab's type narrows the search: the ready orders whose numbers share a prefix.
    success: { values: () => ({ ...page, value: '2025061', type: 'unpaid' }), expect: aPage },
    refusal: {
      // The type is null so that the keyword alone can cause the refusal. 101 characters must be
      // too many; no keyword of 100 is sent, so the exact limit is not pinned.
      values: () => ({ ...page, value: 'x'.repeat(101), type: null }),
      expect: refused('关键词过长'),
    },
  }),
  contractCase({
    definition: orderCancel,
    success: { values: () => ({ sn: READY }), expect: ok('取消成功') },
    refusal: { values: () => ({ sn: PAID }), expect: refused('该订单已支付，无法取消') },
  }),
  contractCase({
    definition: orderConfirm,
    success: { values: () => ({ sn: SHIPPED }), expect: ok('确认收货成功') },
    refusal: { values: () => ({ sn: CANCELLED }), expect: refused('该订单当前无法确认收货') },
  }),
  contractCase({
    definition: orderDelete,
    success: { values: () => ({ sn: CANCELLED }), expect: ok(true) },
    refusal: { values: () => ({ sn: READY }), expect: refused('该订单当前无法删除') },
  }),
  contractCase({
    definition: orderView,
    success: {
      values: () => ({ sn: THREE_INVOICES }),
      expect: (o) => {
        // Looks only at the fields named here and ignores others in the reply; the two lists are
        // taken apart below.
        expect(o).toMatchObject({
          kind: 'ok',
          value: {
            sn: THREE_INVOICES,
            payment_method: '微信扫码支付',
            invoiceType: '电子普通发票',
            paymentStatus: 'paid',
            isExpired: false,
            shippingStatus: 'alreadyTheGoods',
          },
        });
        const { downLoad, product } = (o as { value: { downLoad: string[]; product: unknown[] } }).value;
        // The count comes first because the loop after it would pass on an empty list without
        // checking a single address.
        expect(downLoad).toHaveLength(3);
        for (const address of downLoad) expect(address).toMatch(/^https?:\/\/.+\/upload\/invoice\/.+\.pdf$/);
        // Only the first product is compared, but completely: an additional field fails, and so
        // does an empty list, whose first element is undefined.
        expect(product[0]).toEqual({
          id: expect.stringMatching(/^\d+$/),
          img: expect.any(String),
          name: expect.any(String),
          authors: expect.any(String),
          price: expect.any(String),
          quantity: expect.stringMatching(/^\d+$/),
          oid: expect.stringMatching(/^\d+$/),
          isSH: true,
        });
      },
    },
    refusal: { values: () => ({ sn: '' }), expect: refused('订单不存在') },
  }),
  contractCase({
    definition: orderInvoice,
    success: {
      // The same order as in the view case, so both paths are held to three invoices for it.
      values: () => ({ sn: THREE_INVOICES }),
      expect: (o) => {
        expect(o).toMatchObject({ kind: 'ok', value: { sn: THREE_INVOICES, invoiceType: '电子普通发票' } });
        const { invoice } = (o as { value: { invoice: Array<Record<string, string>> } }).value;
        expect(invoice).toHaveLength(3);
        // Unlike the view case, which wants a full http or https address, this one checks only the
        // end of the address, from /upload/invoice/ on.
        for (const i of invoice)
          expect(i).toEqual({
            daima: expect.stringMatching(/^\d+$/),
            haoma: expect.stringMatching(/^\d+$/),
            downLoad: expect.stringMatching(/\/upload\/invoice\/.+\.pdf$/),
          });
      },
    },
    // An order number that is none of the member's own.
    refusal: { values: () => ({ sn: '20250621299999999' }), expect: refused('订单不存在') },
  }),
];
