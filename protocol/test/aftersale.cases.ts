// The after-sale paths on the reference server, read by the app's own decoders: order items made
// in the state a case needs, and the demo user's seeded applications.
import { expect } from 'vitest';
import { dataUrl, orderItem, png } from '../../server/test/aftersale.ts';
import {
  NO_REASON,
  NO_SUCH_APPLICATION,
  NO_SUCH_ITEM,
  afterSaleForm,
  afterSaleItem,
  afterSaleList,
  afterSaleSearch,
  afterSaleShip,
  afterSaleShipping,
  afterSaleSubmit,
  afterSaleView,
  bankTransferHelp,
} from '../aftersale.ts';
import { contractCase, type Context } from './harness.ts';

/**
 * Takes the message and returns the check, so a case can name its refusal in one word. toEqual
 * also fails on an ok outcome or another message.
 */
const refused = (message: string) => (o: unknown) => expect(o).toEqual({ kind: 'refused', message });
const ok = (value: unknown) => (o: unknown) => expect(o).toEqual({ kind: 'ok', value });

/** The id of a seeded application of the demo user of this kind and progress. */
function seeded(ctx: Context, kind: string, progress: string): string {
  // With ORDER BY id, `get` returns the match with the lowest id, so the same seeded application
  // is picked whenever several fit.
  const row = ctx.app.repos.db
    .prepare('SELECT id FROM return_requests WHERE user_id = ? AND kind = ? AND progress = ? ORDER BY id')
    .get(ctx.demoId, kind, progress) as { id: number };
  // The cast hides that `get` gives undefined when nothing matches; this line then throws. The
  // seed data must keep an application for each kind and progress asked for below.
  return String(row.id);
}

/**
 * Goes through the server tests' helper on each call, so a case states the shipping status it
 * needs instead of relying on a seeded order.
 */
const itemOf = (ctx: Context, shippingStatus: string) => String(orderItem(ctx.app, { shippingStatus }));

/**
 * The phone 'abc' is part of a success case below: the shipping form takes it, although the
 * address book refuses the same text as a phone number.
 */
const shipping = { company: '顺丰速运', trackingId: 'SF 001-2', returnner: '李四', phone: 'abc' };

/** An exchange of one copy with one proof picture, as the exchange screen sends it. */
const exchange = (orderItemId: string) => ({
  orderItemId,
  type: 'exchange',
  reason: '发错货 其他',
  explain: '',
  quantity: 1,
  images: [dataUrl(png())],
});

/**
 * Shared by the list and the search, which answer with the same kind of page.
 */
function aPage(o: unknown): void {
  expect(o).toMatchObject({ kind: 'ok' });
  const { total, rr } = (o as { value: { total: number; rr: Array<Record<string, unknown>> } }).value;
  // The first row is examined below, so an empty page has to fail here.
  expect(rr.length).toBeGreaterThan(0);
  // `total` counts the matches over all pages, so it may exceed the rows of this one but never be
  // smaller.
  expect(total).toBeGreaterThanOrEqual(rr.length);
  // toEqual fixes the set of fields while the matchers leave the seeded values open. Note that
  // quantity is text in a list row, but the number 2 in the item and form cases.
  expect(rr[0]).toEqual({
    id: expect.stringMatching(/^\d+$/),
    type: expect.stringMatching(/^(return|refund|exchange)$/),
    isAgree: expect.any(Boolean),
    orderSn: expect.stringMatching(/^\d+$/),
    img: expect.any(String),
    name: expect.any(String),
    authors: expect.any(String),
    price: expect.any(String),
    quantity: expect.stringMatching(/^\d+$/),
  });
}

export default [
  contractCase({
    definition: afterSaleItem,
    success: {
      values: (ctx) => ({ orderItemId: itemOf(ctx, 'unshipped') }),
      expect: (o) =>
        expect(o).toEqual({
          kind: 'ok',
          value: {
            img: expect.any(String),
            name: expect.any(String),
            authors: expect.any(String),
            price: '25.00',
            quantity: 2,
            shippingStatus: 'unshipped',
          },
        }),
    },
    refusal: { values: () => ({ orderItemId: '0' }), expect: refused(NO_SUCH_ITEM) },
  }),
  contractCase({
    definition: afterSaleForm,
    success: {
      values: (ctx) => ({ orderItemId: itemOf(ctx, 'shipped') }),
      expect: (o) => {
        expect(o).toMatchObject({ kind: 'ok', value: { quantity: 2, price: '25.00' } });
        // Only one known reason is looked for, so the rest of the list can change without breaking
        // the case.
        expect((o as { value: { reasons: string[] } }).value.reasons).toContain('发错货');
      },
    },
    refusal: {
      // An item of its own, made as an e-book, so that the refusal comes from the kind of product
      // and not from an unknown id.
      values: (ctx) => ({ orderItemId: String(orderItem(ctx.app, { ebook: true })) }),
      expect: refused('电子书不支持售后服务'),
    },
  }),
  contractCase({
    definition: afterSaleSubmit,
    // The picture goes through the reading of proof pictures as they arrive.
    success: { values: (ctx) => exchange(itemOf(ctx, 'shipped')), expect: ok(true) },
    refusal: {
      // A lone blank counts as no reason. The override follows the spread, so everything else in
      // the request is as valid as in the success case.
      values: (ctx) => ({ ...exchange(itemOf(ctx, 'shipped')), reason: ' ' }),
      expect: refused(NO_REASON),
    },
  }),
  contractCase({
    definition: afterSaleList,
    success: { values: () => ({ start: 0, pageSize: 8 }), expect: aPage },
    refusal: { values: () => ({ start: 'x', pageSize: 8 }), expect: refused('参数无效') },
  }),
  contractCase({
    definition: afterSaleSearch,
    success: {
      // The search text is the name in the demo user's first application, read from the repository
      // (offset 0, one row, no filter). At least that application must match, which the check for
      // a non-empty page needs.
      values: (ctx) => ({
        start: 0,
        pageSize: 8,
        value: ctx.app.repos.afterSale.page(ctx.demoId, 0, 1, null).rows[0]!.name,
      }),
      expect: aPage,
    },
    refusal: { values: () => ({ start: 0, pageSize: -8, value: null }), expect: refused('参数无效') },
  }),
  contractCase({
    definition: afterSaleView,
    success: {
      // An application in progress 'middle' is expected to read as agreed, with that same progress
      // as its `state`.
      values: (ctx) => ({ id: seeded(ctx, 'return', 'middle') }),
      expect: (o) => {
        expect(o).toMatchObject({ kind: 'ok', value: { type: 'return', isAgree: true, state: 'middle' } });
        const { img, date, price } = (o as { value: { img: string[]; date: string; price: string } }).value;
        expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        expect(price).toMatch(/^\d+\.\d\d$/);
        // Each picture path must be a name of 32 hex digits ending in .png. The loop says nothing
        // about how many there are: an application without pictures passes.
        for (const path of img) expect(path).toMatch(/^\/upload\/aftersale\/[0-9a-f]{32}\.png$/);
      },
    },
    refusal: { values: () => ({ id: 'x' }), expect: refused(NO_SUCH_APPLICATION) },
  }),
  contractCase({
    definition: afterSaleShipping,
    success: {
      // Agreed but not yet sent back, so company is '' and isSendProduct false. The shipping case
      // below sends a return, not an exchange, and so does not touch this application.
      values: (ctx) => ({ id: seeded(ctx, 'exchange', 'agreed') }),
      expect: (o) =>
        expect(o).toMatchObject({
          kind: 'ok',
          value: { address: expect.stringContaining('售后'), company: '', isSendProduct: false },
        }),
    },
    refusal: { values: () => ({ id: '999999' }), expect: refused(NO_SUCH_APPLICATION) },
  }),
  contractCase({
    definition: afterSaleShip,
    success: { values: (ctx) => ({ id: seeded(ctx, 'return', 'agreed'), ...shipping }), expect: ok(true) },
    refusal: {
      // The application is one that can be shipped, as in the success case; only the blank
      // company, set after the spread, causes the refusal.
      values: (ctx) => ({ id: seeded(ctx, 'return', 'agreed'), ...shipping, company: ' ' }),
      expect: refused('信息不能为空'),
    },
  }),
  contractCase({
    definition: bankTransferHelp,
    success: {
      values: () => ({}),
      // The value is markup, so it is enough to find a paragraph tag; the wording may change
      // freely.
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: expect.stringContaining('<p>') }),
    },
    // The instructions are public and take no fields: nothing is refused.
    refusal: { values: () => ({}), expect: (o) => expect(o).toMatchObject({ kind: 'ok' }) },
  }),
];
