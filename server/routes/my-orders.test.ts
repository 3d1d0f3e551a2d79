// Following orders: the state tabs and the literal search over the seeded orders, the changes of
// state with the stock they give back (once), the detail and invoice records, and the invoice
// files served to their owner only.
import type { FastifyInstance } from 'fastify';
import type { ContentIn } from '../../protocol/define.ts';
import { orderList } from '../../protocol/orders.ts';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { seedOrderStatesIfNew } from '../db/seed-orders.ts';
import { orderString } from '../lib/order-string.ts';
import { hashToken, SESSION_COOKIE } from '../http/session.ts';
import { settleExpired, sweepExpiredOrders } from '../services/order-states.ts';
import { otherUser, postEnvelope, postForm, sessionToken, testApp } from '../test/helpers.ts';
import { submission } from '../test/orders.ts';
import { fakeClock } from '../test/signin.ts';

/**
 * Set anew for each test. advance also replaces token in the middle of a test, so helpers must
 * read it when they are called and not keep an earlier copy.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;
let token: string;
let demoId: number;

// The clock has to exist before the app, which receives clock.now, and the session is made after
// both. From then on the time of orders and sessions moves only when a test moves it.
beforeEach(async () => {
  clock = fakeClock(Date.UTC(2026, 0, 5, 8, 0, 0));
  app = await testApp({ now: clock.now });
  token = sessionToken(app);
  demoId = app.repos.users.byUsername('demo')!.id;
  // The tables below hold the orders seeded for following orders; the after-sale seed's own
  // orders are left out of these lists.
  const kept = Object.values(SEEDED);
  // One question mark for each order number to keep. Fourteen orders remain, and the totals in the
  // paging and search tests count on that number.
  db()
    .prepare(`DELETE FROM orders WHERE user_id = ? AND sn NOT IN (${kept.map(() => '?').join(', ')})`)
    .run(demoId, ...kept);
});
afterEach(() => app.close());

const DAY = 86_400_000;
/** Moves the clock on; the test session would run out, so the member signs in again. */
function advance(ms: number): void {
  // The clock moves before the sign-in, so that the new session belongs to the new time. Tests
  // that call clock.advance directly keep their old token, which suits small steps and the long
  // session used further down.
  clock.advance(ms);
  token = sessionToken(app);
}
/**
 * A function and not a value, because beforeEach puts a new app with a new database in place for
 * each test.
 */
const db = () => app.repos.db;
const stockOf = (id: number) => app.repos.catalogue.product(id)!.stock;
/**
 * The raw row, with the column names and stored states of the database. Tests use it to see what a
 * request wrote, where the list shows derived values such as isExpired.
 */
const row = (sn: string) =>
  db().prepare('SELECT * FROM orders WHERE sn = ?').get(sn) as Record<string, unknown> & { id: number };

/** The seeded demo orders by what they show. */
const SEEDED = {
  readyOnline: '20250610100000001',
  readyWechat: '20250611100000002',
  readyTransfer: '20250612100000003',
  expired: '20250613100000004',
  cancelled: '20250614100000005',
  paidOneInvoice: '20250615100000006',
  shipped: '20250616100000007',
  receivedRecently: '20250617100000008',
  expiredCancelled: '20250618200000001',
  partialTwoInvoices: '20250619200000002',
  receivedLongAgo: '20250620200000003',
  ebooksThreeInvoices: '20250621200000004',
  shippedMixed: '20250622200000005',
  receivedTransfer: '20250623200000006',
} as const;

/** A page of the list as the server sends it. */
type ListPage = ContentIn<typeof orderList>;

/**
 * Fetches a page and unpacks it: the envelope's content is itself JSON text. The default for t is
 * evaluated at each call, so it follows a token renewed by advance. A refused request fails inside
 * this helper, so tests of refusals call postEnvelope themselves.
 */
async function listOf(
  fields: Record<string, string>,
  path = '/app/member/order/list.jhtml',
  t = token,
): Promise<ListPage> {
  // The given fields come last and override the defaults. A page of 50 holds the fourteen seeded
  // orders at once, so tests that do not concern paging see the complete list.
  const reply = await postEnvelope(app, path, { token: t, start: '0', pageSize: '50', ...fields });
  expect(reply.type).toBe('success');
  return JSON.parse(reply.content);
}
/**
 * Sorted, so that tests can compare which orders are listed without depending on their order. The
 * paging test, which does depend on it, uses listOf.
 */
const snsOf = async (fields: Record<string, string>, path?: string) =>
  (await listOf(fields, path)).order.map((o) => o.sn).sort();

const post = (path: string, sn: string, t = token) =>
  postEnvelope(app, `/app/member/order/${path}.jhtml`, { token: t, sn });

/** A new unpaid order of `quantity` copies of a printed book with the given stock. */
async function printedOrder(quantity: number, stock = 10, over: Record<string, string> = {}) {
  // Places the order through the real submit route, so its stock is taken as for any member. With
  // the default stock of 10, an order of 3 leaves 7, and a correct return brings back 10. The
  // order number is the content of the reply.
  const book = db()
    .prepare('SELECT id FROM products WHERE species = 1 AND marketable = 1 ORDER BY id LIMIT 1')
    .get() as { id: number };
  // Has to come before the submission: the tests count the stock from this known number and not
  // from whatever the seed gave the book.
  db().prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, book.id);
  // The entries of over are spread last, so a test can replace the product, quantity or receiver
  // chosen here.
  const reply = await postEnvelope(app, '/app/member/order/submit.jhtml', [
    ['token', token],
    ...submission({
      productId: String(book.id),
      quantity: String(quantity),
      receiverId: String(app.repos.receivers.list(demoId)[0]!.id),
      ...over,
    }),
  ]);
  expect(reply.type).toBe('success');
  return { sn: reply.content, bookId: book.id };
}

describe('order list', () => {
  // The five named tabs split the fourteen orders without overlap: 3 unpaid, 2 unshipped, 2
  // unaccept, 4 complete and 3 cancel. A partly shipped order still counts as unshipped, and an
  // order of e-books counts as complete.
  it.each([
    ['', Object.values(SEEDED)],
    ['unpaid', [SEEDED.readyOnline, SEEDED.readyWechat, SEEDED.readyTransfer]],
    ['unshipped', [SEEDED.paidOneInvoice, SEEDED.partialTwoInvoices]],
    ['unaccept', [SEEDED.shipped, SEEDED.shippedMixed]],
    [
      'complete',
      [SEEDED.receivedRecently, SEEDED.receivedLongAgo, SEEDED.ebooksThreeInvoices, SEEDED.receivedTransfer],
    ],
    // Closed without payment: cancelled, or out of time.
    ['cancel', [SEEDED.expired, SEEDED.cancelled, SEEDED.expiredCancelled]],
  ])('lists under type "%s" the orders of that tab', async (type, expected) => {
    // The case without a type leaves the field out of the request, which lists the orders of all
    // tabs.
    const list = await listOf(type === '' ? {} : { type });
    expect(list.order.map((o) => o.sn).sort()).toEqual([...expected].sort());
    expect(list.total).toBe(expected.length);
  });

  // '__proto__' is a name that a lookup in a plain object would find although nobody defined it,
  // and '1e3' is text that Number would read as 1000. Both must be refused like any other unknown
  // type or malformed number.
  it.each([
    [{ type: 'paid' }, '订单类型无效'],
    [{ type: 'all' }, '订单类型无效'],
    [{ type: '__proto__' }, '订单类型无效'],
    [{ start: '-6' }, '参数无效'],
    [{ start: 'six' }, '参数无效'],
    [{ pageSize: '1e3' }, '参数无效'],
  ])('refuses a list request with %o', async (fields, message) => {
    const reply = await postEnvelope(app, '/app/member/order/list.jhtml', { token, ...fields });
    expect(reply).toEqual({ type: 'error', content: message });
  });

  it('refuses a search keyword longer than any order number or title', async () => {
    const reply = await postEnvelope(app, '/app/member/order/search.jhtml', {
      token,
      value: 'x'.repeat(101),
    });
    expect(reply).toEqual({ type: 'error', content: '关键词过长' });
  });

  it('pages newest first with the whole count, a deep page as well as the first', async () => {
    const all = (await listOf({})).order.map((o) => o.sn);
    expect(all[0]).toBe(SEEDED.receivedTransfer);
    const pages = [];
    // With 14 orders the starts are 0, 6 and 12, giving pages of 6, 6 and 2. Each must report the
    // total 14, and joined together they must equal the single long list, with no order repeated
    // or skipped.
    for (let start = 0; start < all.length; start += 6)
      pages.push(await listOf({ start: String(start), pageSize: '6' }));
    expect(pages.map((p) => p.total)).toEqual([14, 14, 14]);
    expect(pages.flatMap((p) => p.order.map((o) => o.sn))).toEqual(all);
    // A start past the end is a valid request and gives an empty page, not an error.
    expect((await listOf({ start: '60', pageSize: '6' })).order).toEqual([]);
  });

  it('moves an unpaid order from "unpaid" to "cancel" when its payment time runs out', async () => {
    expect(await snsOf({ type: 'unpaid' })).toContain(SEEDED.readyOnline);
    db()
      .prepare('UPDATE orders SET expires_at = ? WHERE sn = ?')
      .run(clock.t + 1000, SEEDED.readyOnline);
    // Lands exactly on expires_at, so the test fixes the boundary: the order counts as expired at
    // that millisecond and not just after it.
    clock.advance(1000);
    expect(await snsOf({ type: 'unpaid' })).not.toContain(SEEDED.readyOnline);
    const closed = (await listOf({ type: 'cancel' })).order.find((o) => o.sn === SEEDED.readyOnline)!;
    // Running out of time shows in isExpired while the order status stays 'unconfirmed'. The
    // cancel tab therefore cannot be chosen by the status 'cancelled' alone.
    expect(closed).toMatchObject({ paymentStatus: 'unpaid', isExpired: true, orderStatus: 'unconfirmed' });
  });

  it('describes each order and item as the cards read them', async () => {
    const { order } = await listOf({});
    const mixed = order.find((o) => o.sn === SEEDED.shippedMixed)!;
    // The number is 4 although three items are listed, so it does not count the lines of the
    // order. The isSH of an order is the text 'true' or 'false', while the isSH of an item is a
    // boolean.
    expect(mixed).toMatchObject({
      paymentStatus: 'paid',
      isExpired: false,
      orderStatus: 'confirmed',
      shippingStatus: 'shipped',
      isSH: 'true',
      number: 4,
      paymentMethod: '网上支付',
    });
    expect(mixed.amount).toMatch(/^\d+\.\d\d$/);
    expect(mixed.orderItems.map((i) => i.species)).toEqual(['书刊商品', '书刊商品', '数字商品']);
    expect(mixed.orderItems.map((i) => [i.isSH, i.rrID])).toEqual([
      [true, ''],
      [true, ''],
      [true, ''],
    ]);
    const methods = Object.fromEntries(order.map((o) => [o.sn, o.paymentMethod]));
    expect([methods[SEEDED.readyOnline], methods[SEEDED.readyWechat], methods[SEEDED.readyTransfer]]).toEqual(
      ['网上支付', '微信扫码支付', '银行汇款'],
    );
  });

  it('marks an item with an after-sale application and names the application', async () => {
    const before = (await listOf({ type: 'unaccept' })).order.find((o) => o.sn === SEEDED.shippedMixed)!;
    const item = before.orderItems[1]!;
    // The application is written straight into the table, since only its effect on the list
    // matters here. lastInsertRowid may be typed as a bigint, so it is made a number to compare
    // with rrID.
    const rr = Number(
      db()
        .prepare('INSERT INTO return_requests (user_id, order_item_id, created_at) VALUES (?, ?, ?)')
        .run(demoId, item.oid, clock.t).lastInsertRowid,
    );
    const after = (await listOf({ type: 'unaccept' })).order.find((o) => o.sn === SEEDED.shippedMixed)!;
    // The application closes after-sale service for its own item and leaves the two others open.
    // Where there is no application, rrID is an empty text and not null.
    expect(after.orderItems.map((i) => [i.isSH, i.rrID])).toEqual([
      [true, ''],
      [false, rr],
      [true, ''],
    ]);
  });

  it.each([
    ['paid, not shipped', SEEDED.paidOneInvoice, 'true'],
    ['received yesterday', SEEDED.receivedRecently, 'true'],
    ['received long ago', SEEDED.receivedLongAgo, 'false'],
    ['e-books only', SEEDED.ebooksThreeInvoices, 'false'],
    ['unpaid', SEEDED.readyOnline, 'false'],
  ])('keeps after-sale open (isSH) for an order %s: %s', async (_case, sn, isSH) => {
    // The comparison is with text on purpose: 'false' is a non-empty string and would pass a check
    // for truthiness.
    const found = (await listOf({})).order.find((o) => o.sn === sn)!;
    expect(found.isSH).toBe(isSH);
  });

  it('closes after-sale service seven days after the goods arrived', async () => {
    const at = (await listOf({})).order.find((o) => o.sn === SEEDED.receivedRecently)!;
    expect(at.isSH).toBe('true');
    // Six more days are enough, because the order had already been received for a while at the
    // start: received yesterday, it reaches seven days with 1 + 6. The plain advance is used since
    // the old session would not last that long.
    advance(6 * DAY);
    expect((await listOf({})).order.find((o) => o.sn === SEEDED.receivedRecently)!.isSH).toBe('false');
  });
});

// These tests ask for the same page twice with one thing changed in between. Most of them change
// only the time, so a server that gives a page again must also know when that page stops being
// true, not just whether the database was written to.
describe('pages given again', () => {
  /** A session that outlasts the test, so that moving the clock writes nothing. */
  function lastingToken(): string {
    // The session is stored directly, under the hash of the token, with an end 365 days ahead.
    // Signing in again through advance would write a session between the two requests, and that
    // write could hide a page wrongly given again.
    const t = 'lasting-session-token';
    app.repos.sessions.create(hashToken(t), demoId, clock.t + 365 * DAY);
    return t;
  }
  // An empty type sends no type, and undefined lets listOf use its default path. The result is
  // undefined when the order is not on the page.
  const find = async (t: string, sn: string, type = '') =>
    (await listOf(type === '' ? {} : { type }, undefined, t)).order.find((o) => o.sn === sn);

  it('reads anew once an order on the page runs out of time, with nothing written', async () => {
    // A cancelled order stays in the list before and after the moment, so the change of isExpired
    // can be read from the same entry.
    const t = lastingToken();
    db()
      .prepare('UPDATE orders SET expires_at = ? WHERE sn = ?')
      .run(clock.t + 1000, SEEDED.cancelled);
    expect((await find(t, SEEDED.cancelled))!.isExpired).toBe(false);
    // No request and no write happens between the two reads, only this step of the clock.
    clock.advance(1000);
    expect((await find(t, SEEDED.cancelled))!.isExpired).toBe(true);
  });

  it('reads anew when the after-sale window of an order on the page ends', async () => {
    const t = lastingToken();
    expect((await find(t, SEEDED.receivedRecently, 'complete'))!.isSH).toBe('true');
    clock.advance(6 * DAY);
    expect((await find(t, SEEDED.receivedRecently, 'complete'))!.isSH).toBe('false');
  });

  it('reads anew the tab of unpaid orders when one off the page runs out of time', async () => {
    const t = lastingToken();
    // With one order to a page and the newest first, this page does not show readyOnline, yet its
    // total counts it. The end of that order's time must therefore make the page stale too: the
    // total goes 3, 3, 2.
    const first = await listOf({ type: 'unpaid', pageSize: '1' }, undefined, t);
    expect(first.total).toBe(3);
    // The oldest unpaid order, not on this page, runs out.
    db()
      .prepare('UPDATE orders SET expires_at = ? WHERE sn = ?')
      .run(clock.t + 1000, SEEDED.readyOnline);
    // The change of expires_at alone must not move the order. It leaves the tab only once the
    // clock reaches that time.
    expect((await listOf({ type: 'unpaid', pageSize: '1' }, undefined, t)).total).toBe(3);
    clock.advance(1000);
    expect((await listOf({ type: 'unpaid', pageSize: '1' }, undefined, t)).total).toBe(2);
  });

  it('reads anew after any change, such as an after-sale application', async () => {
    const t = lastingToken();
    // Here the time stands still and a row is written instead, the other reason for a page to be
    // read anew.
    const item = (await find(t, SEEDED.shipped, 'unaccept'))!.orderItems[0]!;
    expect(item.isSH).toBe(true);
    app.repos.db
      .prepare('INSERT INTO return_requests (user_id, order_item_id, created_at) VALUES (?, ?, ?)')
      .run(demoId, item.oid, clock.t);
    expect((await find(t, SEEDED.shipped, 'unaccept'))!.orderItems[0]!.isSH).toBe(false);
  });
});

describe('order search', () => {
  const search = (value: string, more: Record<string, string> = {}) =>
    snsOf({ value, ...more }, '/app/member/order/search.jhtml');
  // The name as stored on the order's item, which the search reads from. k counts the items by
  // position, from zero.
  const nameOf = (sn: string, k = 0) =>
    (
      db()
        .prepare(
          'SELECT i.name FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.sn = ? ORDER BY position',
        )
        .all(sn) as Array<{ name: string }>
    )[k]!.name;

  it('finds orders by product name, order number, ISBN and product id', async () => {
    const name = nameOf(SEEDED.shipped);
    // Four characters from inside the name, so a match at its beginning would not be enough. Other
    // orders may hold the same book, hence toContain and not an exact list.
    expect(await search(name.slice(1, 5))).toContain(SEEDED.shipped);
    // The last nine of the 17 digits, 200000002, occur in one seeded order number only, so this
    // result can be exact.
    expect(await search(SEEDED.partialTwoInvoices.slice(-9))).toEqual([SEEDED.partialTwoInvoices]);
    const item = db()
      .prepare(
        `SELECT p.id, p.isbn FROM order_items i JOIN orders o ON o.id = i.order_id JOIN products p ON p.id = i.product_id
         WHERE o.sn = ?`,
      )
      .get(SEEDED.readyOnline) as { id: number; isbn: string };
    expect(await search(item.isbn)).toContain(SEEDED.readyOnline);
    // The ISBN is found with and without its hyphens, so both forms must lead to the same stored
    // value.
    expect(await search(item.isbn.replace(/-/g, ''))).toContain(SEEDED.readyOnline);
    expect(await search(String(item.id))).toContain(SEEDED.readyOnline);
  });

  it('matches the keyword literally: wildcards and quotes are plain characters', async () => {
    // Puts a percent sign and an underscore into exactly one item name. If the search passed them
    // to LIKE as wildcards, they would find the other orders as well.
    db()
      .prepare("UPDATE order_items SET name = '满50%_减半' WHERE id = (SELECT min(id) FROM order_items)")
      .run();
    const withPercent = db()
      .prepare('SELECT o.sn FROM orders o JOIN order_items i ON i.order_id = o.id WHERE i.name = ?')
      .get('满50%_减半') as { sn: string };
    for (const wild of ['%', '_', '50%_', "'", '"']) {
      // The two quote characters occur in no searched text, so they must find nothing, and they
      // must not break the query either. The other keywords must find the one renamed item's
      // order.
      const expected = '\'"'.includes(wild) ? [] : [withPercent.sn];
      expect(await search(wild)).toEqual(expected);
    }
  });

  it('keeps to the tab it is given, and lists everything without a keyword', async () => {
    expect(await search('', {})).toHaveLength(14);
    // The keyword occurs in ten of the fourteen order numbers, those of 10 to 19 June. The tab
    // narrows them to the three that wait for payment.
    expect(await search('2025061', { type: 'unpaid' })).toEqual(
      [SEEDED.readyOnline, SEEDED.readyWechat, SEEDED.readyTransfer].sort(),
    );
  });

  it("never finds another user's orders, and the list path ignores a keyword", async () => {
    const other = otherUser(app);
    // The owner's own search runs first, to show that the keyword does find the order. Without it,
    // the empty result for the other user would prove little.
    const theirs = await snsOf({ value: SEEDED.shipped }, '/app/member/order/search.jhtml');
    expect(theirs).toEqual([SEEDED.shipped]);
    const res = await postEnvelope(app, '/app/member/order/search.jhtml', {
      token: other.token,
      value: SEEDED.shipped,
    });
    expect(JSON.parse(res.content)).toEqual({ total: 0, order: [] });
    // The list route given the same field answers with all fourteen orders and without an error.
    expect(await snsOf({ value: SEEDED.shipped })).toHaveLength(14);
  });
});

describe('cancel, expiry and the stock they give back', () => {
  it('cancels an unpaid order, gives its copies and coupon back, and only once', async () => {
    const { sn, bookId } = await printedOrder(3);
    expect(stockOf(bookId)).toBe(7);
    // Ties a coupon to the order directly in the table, so that the cancellation has one to
    // release. Afterwards no coupon may point to the order.
    db()
      .prepare('UPDATE coupons SET used_order_id = ? WHERE id = (SELECT min(id) FROM coupons)')
      .run(row(sn).id);
    expect(await post('cancel', sn)).toEqual({ type: 'success', content: '取消成功' });
    expect(stockOf(bookId)).toBe(10);
    expect(row(sn)).toMatchObject({ order_status: 'cancelled', payment_status: 'unpaid' });
    expect(db().prepare('SELECT count(*) AS n FROM coupons WHERE used_order_id = ?').get(row(sn).id)).toEqual(
      {
        n: 0,
      },
    );
    // A second cancellation is refused by the state of the order. The list and the sweep that
    // follow, after the payment time is over as well, are the other ways in which stock goes back;
    // a second return of the 3 copies would make 13.
    expect(await post('cancel', sn)).toEqual({ type: 'error', content: '该订单已取消' });
    advance(2 * DAY); // past its payment time too
    await listOf({});
    await settleExpired(app);
    expect(stockOf(bookId)).toBe(10);
    expect((await listOf({ type: 'cancel' })).order.map((o) => o.sn)).toContain(sn);
  });

  it('gives the stock back once when cancellations and lists arrive together', async () => {
    const { sn, bookId } = await printedOrder(4);
    // The four requests are started without waiting for one another. The order took 4 of 10
    // copies, so one return gives 10 and a second would give 14.
    const replies = await Promise.all([
      post('cancel', sn),
      post('cancel', sn),
      listOf({}),
      post('cancel', sn),
    ]);
    // A list page has no type field, hence the test with in before reading it. Of the three
    // cancellations exactly one may report success.
    expect(replies.filter((r) => 'type' in r && r.type === 'success')).toHaveLength(1);
    expect(stockOf(bookId)).toBe(10);
  });

  it('gives an expired order its stock back once, whether a list, a sweep or a cancel finds it', async () => {
    const { sn, bookId } = await printedOrder(2);
    // One millisecond more than a day, by which time a new order's payment time has run out.
    advance(DAY + 1);
    const results = await Promise.all([
      listOf({}),
      settleExpired(app),
      settleExpired(app, demoId),
      listOf({}),
    ]);
    expect(stockOf(bookId)).toBe(10);
    // The results mix pages from listOf with numbers from settleExpired, so the numbers are picked
    // out by their type.
    const settledBySweeps = results.filter((r): r is number => typeof r === 'number');
    // At most 1 and not exactly 1: a list may be the first to settle the order, and then both
    // sweeps have nothing left to count.
    expect(settledBySweeps.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1);
    expect(await post('cancel', sn)).toEqual({ type: 'error', content: '该订单已过期' });
    expect(stockOf(bookId)).toBe(10);
    // An order whose stock went back cannot be paid any more.
    const paid = await postForm(app, '/sim/pay', {
      channel: 'alipay',
      orderString: orderString(app.signer, { sn, amountCents: row(sn).amount_cents as number }),
    });
    // The order string is signed for the order's real amount, so the 409 is owed to the state of
    // the order and not to a wrong signature or sum.
    expect(paid.statusCode).toBe(409);
  });

  it('gives back the stock of an expired order nobody looks at, in the background', async () => {
    // The sweep runs beside the test. What it returns is handed to onTestFinished, so it is called
    // even when an expectation fails and the sweep does not outlive the test.
    onTestFinished(sweepExpiredOrders(app, () => {}, 5));
    const { bookId } = await printedOrder(3);
    // Moves the clock without signing in and without a request, so nothing but the background
    // sweep can find the expired order.
    clock.advance(DAY + 1);
    // The sweep runs in real time while the orders age by the fake clock, so the stock is polled
    // every 10 ms for up to 2 seconds instead of being read once.
    await vi.waitFor(() => expect(stockOf(bookId)).toBe(10), { timeout: 2000, interval: 10 });
  });

  it('takes no stock for e-books and gives none back', async () => {
    // Leaves out the e-books that the demo user already owns, so that ownership does not get in
    // the way of placing the order.
    const ebook = db()
      .prepare(
        `SELECT id, stock FROM products WHERE species = 2 AND marketable = 1
         AND id NOT IN (SELECT product_id FROM owned_products WHERE user_id = ?) LIMIT 1`,
      )
      .get(demoId) as { id: number; stock: number | null };
    const reply = await postEnvelope(app, '/app/member/order/submit.jhtml', [
      ['token', token],
      ...submission({ productId: String(ebook.id) }),
    ]);
    expect(await post('cancel', reply.content)).toEqual({ type: 'success', content: '取消成功' });
    // Compared with the value read before the order, which may be null for an e-book. A return
    // that added 1 would show either way.
    expect(stockOf(ebook.id)).toBe(ebook.stock);
  });

  // The message tells the states apart: paid, cancelled and expired each have their own, while an
  // unknown number and an empty one share the answer for a missing order.
  it.each([
    [SEEDED.paidOneInvoice, '该订单已支付，无法取消'],
    [SEEDED.cancelled, '该订单已取消'],
    [SEEDED.expired, '该订单已过期'],
    ['20990101000000000', '订单不存在'],
    ['', '订单不存在'],
  ])('refuses to cancel %s', async (sn, message) => {
    expect(await post('cancel', sn)).toEqual({ type: 'error', content: message });
  });
});

describe('confirm receipt and delete', () => {
  it('confirms a shipped order as received, once', async () => {
    expect(await post('confirm', SEEDED.shipped)).toEqual({ type: 'success', content: '确认收货成功' });
    // One request writes three things: the shipping state, the completed order and the moment of
    // receipt, from which the after-sale window is counted.
    expect(row(SEEDED.shipped)).toMatchObject({
      shipping_status: 'alreadyTheGoods',
      order_status: 'completed',
      received_at: clock.t,
    });
    expect(await snsOf({ type: 'complete' })).toContain(SEEDED.shipped);
    expect((await post('confirm', SEEDED.shipped)).type).toBe('error');
  });

  // The partly shipped order is among them: receipt can be confirmed only when the whole order is
  // on its way.
  it.each([SEEDED.readyOnline, SEEDED.paidOneInvoice, SEEDED.partialTwoInvoices, SEEDED.cancelled])(
    'refuses to confirm %s, which is not shipped',
    async (sn) => {
      expect(await post('confirm', sn)).toEqual({ type: 'error', content: '该订单当前无法确认收货' });
    },
  );

  it.each([
    ['expired', SEEDED.expired, true],
    ['expired and cancelled', SEEDED.expiredCancelled, true],
    ['cancelled', SEEDED.cancelled, true],
    ['received', SEEDED.receivedLongAgo, true],
    ['waiting for payment', SEEDED.readyOnline, false],
    ['paid', SEEDED.paidOneInvoice, false],
    ['partly shipped', SEEDED.partialTwoInvoices, false],
    ['shipped', SEEDED.shipped, false],
  ])('deletes an order that is %s only where its card offers it', async (_case, sn, allowed) => {
    // Deleting is offered for orders that are closed or received. An order still waiting for
    // payment or for goods must stay within the member's reach.
    const reply = await post('delete', sn);
    expect(reply).toEqual(
      allowed ? { type: 'success', content: '删除成功' } : { type: 'error', content: '该订单当前无法删除' },
    );
    expect((await snsOf({})).includes(sn)).toBe(!allowed);
    // A deleted order is unknown to the detail request too, not merely left out of the list, while
    // a refused deletion leaves it readable.
    expect((await post('view', sn)).type).toBe(allowed ? 'error' : 'success');
    // The order itself stays, for its payments, invoices and after-sale applications.
    expect(row(sn)).toBeDefined();
  });

  it('gives a deleted expired order its stock back', async () => {
    const { sn, bookId } = await printedOrder(5);
    // The payment time runs out and no list or sweep is asked for before the deletion, so the
    // order still holds its 5 copies when delete finds it.
    advance(DAY + 1);
    expect((await post('delete', sn)).type).toBe('success');
    expect(stockOf(bookId)).toBe(10);
    // A sweep afterwards must not count the deleted order again, which would raise the stock from
    // 10 to 15.
    await settleExpired(app);
    expect(stockOf(bookId)).toBe(10);
  });
});

describe('order detail and invoices', () => {
  const view = async (sn: string) => {
    const reply = await post('view', sn);
    expect(reply.type).toBe('success');
    return JSON.parse(reply.content) as Record<string, unknown>;
  };

  it('gives every line of the detail', async () => {
    const detail = await view(SEEDED.partialTwoInvoices);
    expect(detail).toMatchObject({
      sn: SEEDED.partialTwoInvoices,
      orderDate: '2025-06-19 10:00:00',
      paymentDate: '2025-06-19 10:10:00',
      payment_method: '网上支付',
      paymentContent: '',
      consignee: expect.any(String),
      invoiceType: '电子普通发票',
      invoiceTitle: '北京禾木律师事务所',
      taxpayerNum: '91110105MA01B2C3D4',
      registeredAddress: '北京市朝阳区建国路88号',
      openingBank: '招商银行北京建国路支行',
      content: '明细',
      discount: '￥0.00',
      paymentStatus: 'paid',
      isExpired: false,
      shippingStatus: 'partialShipment',
    });
    // The discount is zero here, so the sum to pay equals the price of the goods, written in the
    // same format.
    expect(detail.amount).toBe(detail.price);
    expect(detail.downLoad).toHaveLength(2);
    const products = detail.product as Array<Record<string, unknown>>;
    expect(products).toHaveLength(2);
    // The exact set of keys, unlike toMatchObject above: an added or missing field fails, so a
    // change to the shape of an item has to be made here as well.
    expect(Object.keys(products[0]!).sort()).toEqual([
      'authors',
      'id',
      'img',
      'isSH',
      'name',
      'oid',
      'price',
      'quantity',
    ]);
  });

  it.each([
    ['unpaid with an invoice asked for', SEEDED.readyOnline, 0],
    ['paid with one file', SEEDED.paidOneInvoice, 1],
    ['paid with three files', SEEDED.ebooksThreeInvoices, 3],
    ['paid without an invoice', SEEDED.shipped, 0],
  ])('lists the invoice files of an order %s', async (_case, sn, files) => {
    // The detail and the invoice request must agree on the number of files. An invoice that was
    // asked for shows no file while the order is unpaid.
    expect((await view(sn)).downLoad).toHaveLength(files);
    const invoice = JSON.parse((await post('invoice', sn)).content);
    expect(invoice.invoice).toHaveLength(files);
    expect(Object.keys(invoice).sort()).toEqual(['content', 'invoice', 'invoiceTitle', 'invoiceType', 'sn']);
  });

  it('shows the bank-transfer details and no receiver where they apply', async () => {
    // The bank details depend on the payment method: the order paid online has an empty
    // paymentContent in the test above, the order by bank transfer names the bank.
    expect((await view(SEEDED.readyTransfer)).paymentContent).toContain('开户银行');
    expect(await view(SEEDED.readyWechat)).toMatchObject({
      consignee: '',
      paymentDate: '',
      payment_method: '微信扫码支付',
    });
  });

  it('serves an invoice file to the order owner alone, as a PDF', async () => {
    const invoice = JSON.parse((await post('invoice', SEEDED.ebooksThreeInvoices)).content) as {
      invoice: Array<{ daima: string; haoma: string; downLoad: string }>;
    };
    // The links are absolute, as new URL would throw otherwise. Only the path is kept, because
    // app.inject calls the server without a network address.
    const paths = invoice.invoice.map((i) => new URL(i.downLoad).pathname);
    expect(new Set(paths).size).toBe(3);
    // Signs in by cookie, as a browser following a link does, and sends no cookie header at all
    // when none is given.
    const fetchAs = (path: string, cookie?: string) =>
      app.inject({ url: path, headers: cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {} });
    const own = await fetchAs(paths[0]!, token);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 turns each byte into one character, so the binary file can be searched for the
    // invoice number as text.
    expect(own.rawPayload.toString('latin1')).toContain(invoice.invoice[0]!.haoma);
    const other = otherUser(app);
    // The first three cases ask for a file that exists, with no session, another user's and an
    // unknown one. The last two are sent by the owner for names that match no invoice. The shared
    // 404 gives no hint whether a file exists.
    for (const [path, cookie] of [
      [paths[1]!, undefined],
      [paths[1]!, other.token],
      [paths[1]!, 'forged'],
      ['/upload/invoice/AAAAAAAAAAAAAAAAAAAAAA.pdf', token],
      ['/upload/invoice/..%2F..%2Fshop.db', token],
    ] as const) {
      expect((await fetchAs(path, cookie)).statusCode).toBe(404);
    }
  });
});

describe("another user's order", () => {
  it.each(['cancel', 'confirm', 'delete', 'view', 'invoice'])(
    'is unknown to %s and stays as it was',
    async (path) => {
      const other = otherUser(app);
      // Each action gets an order in a state where its owner could carry it out: shipped for
      // confirm, cancelled for delete. The refusal can then come only from the order belonging to
      // someone else.
      const sn =
        path === 'confirm' ? SEEDED.shipped : path === 'delete' ? SEEDED.cancelled : SEEDED.readyOnline;
      const before = row(sn);
      expect(await post(path, sn, other.token)).toEqual({ type: 'error', content: '订单不存在' });
      // The whole row is compared, so a change of any column would be noticed, not only one of the
      // state.
      expect(row(sn)).toEqual(before);
    },
  );
});

describe('payment of an order of e-books only', () => {
  it('completes it at once, as there is nothing to ship', async () => {
    const ebook = db()
      .prepare(
        `SELECT id FROM products WHERE species = 2 AND marketable = 1
         AND id NOT IN (SELECT product_id FROM owned_products WHERE user_id = ?) LIMIT 1`,
      )
      .get(demoId) as { id: number };
    const { content: sn } = await postEnvelope(app, '/app/member/order/submit.jhtml', [
      ['token', token],
      ...submission({ productId: String(ebook.id) }),
    ]);
    const paid = await postForm(app, '/sim/pay', {
      channel: 'alipay',
      orderString: orderString(app.signer, { sn, amountCents: row(sn).amount_cents as number }),
    });
    expect(paid.statusCode).toBe(200);
    // Payment writes the received state and the moment of receipt in one go. No request to confirm
    // is made, and the order goes straight to the complete tab.
    expect(row(sn)).toMatchObject({
      payment_status: 'paid',
      shipping_status: 'alreadyTheGoods',
      received_at: clock.t,
    });
    expect(await snsOf({ type: 'complete' })).toContain(sn);
  });
});

describe('seed', () => {
  it('adds the odd states and the invoices to a database seeded with the first orders only', async () => {
    // The ninth digit tells the two groups of seeded orders apart: 20250618200000001 has a 2
    // there, 20250610100000001 a 1. Six order numbers are picked this way.
    const stateSns = Object.values(SEEDED).filter((sn) => sn.slice(8, 9) === '2');
    const all = () => db().prepare('SELECT sn FROM orders WHERE user_id = ? ORDER BY sn').all(demoId);
    const seeded = all();
    const invoices = db().prepare('SELECT count(*) AS n FROM order_invoices').get();
    db().prepare('DELETE FROM order_invoices').run();
    db()
      .prepare(`DELETE FROM orders WHERE sn IN (${stateSns.map(() => '?').join(', ')})`)
      .run(...stateSns);
    // The seed notes in meta that it has run. Without removing that entry it would return false
    // and add nothing.
    db().prepare("DELETE FROM meta WHERE key = 'order_states_seeded_at'").run();
    expect(seedOrderStatesIfNew(app.repos)).toBe(true);
    expect(all()).toEqual(seeded);
    expect(db().prepare('SELECT count(*) AS n FROM order_invoices').get()).toEqual(invoices);
    // The run above has set the entry again, so a repeated call does nothing and the orders are
    // not added twice.
    expect(seedOrderStatesIfNew(app.repos)).toBe(false);
  });
});
