// Who may order what: e-books are bought once (one copy a row, never a book the member owns), every
// order names its customer, the limits that keep one account from holding the stock, and coupons
// only within their period.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../app.ts';
import { orderString } from '../lib/order-string.ts';
import type { Settings } from '../lib/settings.ts';
import { otherUser, postEnvelope, postForm, sessionToken, testApp } from '../test/helpers.ts';
import { cartRows, ebooks, printedWithStock, submission } from '../test/orders.ts';
import { fakeClock } from '../test/signin.ts';

/**
 * Every expiry and coupon time in these tests is measured from this fixed start on a fake clock,
 * so the results don't depend on when the suite runs.
 */
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
const HOUR = 3_600_000;
const OWNED = '您已购买过该电子书';

/**
 * These four are replaced together by `open`, so helpers must read them when called and not copy
 * them at load time. Default arguments such as `t = token` are evaluated on each call, which is
 * why a test can assign a new `token` and have later requests use it.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;
let token: string;
let demoId: number;

/**
 * The order matters: the app is built on the new clock, and the token and demo id are then read
 * from that app. `options` is spread last, so it can override `now` and `settings`.
 */
async function open(settings: Partial<Settings> = {}, options: BuildOptions = {}): Promise<void> {
  clock = fakeClock(START);
  app = await testApp({ now: clock.now, settings, ...options });
  token = sessionToken(app);
  demoId = app.repos.users.byUsername('demo')!.id;
}
// The arrow calls `open` without arguments; passing `open` itself would hand it the test context
// as `settings`.
beforeEach(() => open());
afterEach(() => app.close());

/**
 * A function and not a constant, because each test has its own app and database.
 */
const db = () => app.repos.db;
/**
 * The `content` of an envelope is itself a string of JSON where it carries a structure, so it
 * needs a parse of its own.
 */
const json = (content: string) => JSON.parse(content) as Record<string, unknown>;
const post = (path: string, fields: Array<[string, string]>, t = token) =>
  postEnvelope(app, path, [...fields, ['token', t]]);
const info = (fields: Array<[string, string]>, t = token) =>
  post('/app/member/order/info.jhtml', [['quantity', '1'], ...fields], t);
/**
 * `over` replaces fields of the standard submission. On success the reply's `content` is the new
 * order's number, which the tests use to look the order up.
 */
const submit = (over: Record<string, string | string[]>, t = token) =>
  postEnvelope(app, '/app/member/order/submit.jhtml', [['token', t], ...submission(over)]);
const addToCart = (fields: Array<[string, string]>, t = token) =>
  post('/app/member/cart/add.jhtml', fields, t);
/**
 * Counts the user's orders in every state, so an equal count before and after shows that a refused
 * submission left no row behind.
 */
const ordersOf = (userId: number) =>
  (db().prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n;
const itemsOf = (sn: string) =>
  db()
    .prepare(
      'SELECT i.product_id, i.quantity FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.sn = ?',
    )
    .all(sn);
const cartQuantity = (productId: number, userId = demoId) => app.repos.cart.quantity(userId, productId);
/**
 * Assumes the user has at least one receiver; the id is turned into text because it is sent as a
 * form field.
 */
const receiverOf = (userId = demoId) => String(app.repos.receivers.list(userId)[0]!.id);
const ownedEbook = () =>
  (
    db()
      .prepare(
        'SELECT o.product_id AS id FROM owned_products o JOIN products p ON p.id = o.product_id WHERE o.user_id = ? AND p.species = 2 AND p.marketable = 1 ORDER BY o.product_id LIMIT 1',
      )
      .get(demoId) as { id: number }
  ).id;
/**
 * Gives one pair per row under the same field name, which is how a form sends several values. The
 * return type keeps each pair a tuple; otherwise it would widen to `string[]`.
 */
const cartFields = (ids: string[]) => ids.map((id): [string, string] => ['cartItemsId', id]);

describe('e-books in the cart', () => {
  it('keeps one copy of an e-book added twice, and orders a row holding more as one copy', async () => {
    const [twice, stored] = ebooks(app, demoId, 2);
    // The second add also answers success although it changes nothing: the quantity is still 1
    // afterwards.
    for (let i = 0; i < 2; i++) expect((await addToCart([['id', String(twice!.id)]])).type).toBe('success');
    expect(cartQuantity(twice!.id)).toBe(1);
    // A row that stored data left with three copies.
    const ids = cartRows(app, demoId, [twice!.id, stored!.id]);
    // Written straight to the table because the add route would hold the row at one copy. `ids[1]`
    // is the row of `stored`, as the ids follow the order of the products given.
    db().prepare('UPDATE cart_items SET quantity = 3 WHERE id = ?').run(ids[1]);

    const offered = await info([['productId', ''], ...cartFields(ids)]);
    expect(offered.type).toBe('success');
    const content = json(offered.content);
    expect((content.productList as Array<{ quantity: number }>).map((p) => p.quantity)).toEqual([1, 1]);
    // Each price counts once. Charging the stored quantity would give the second book's price
    // three times.
    const cents = twice!.priceCents + stored!.priceCents;
    // Builds the expected text from whole cents: 2905 gives 29 and a remainder of 5, padded to
    // "29.05".
    expect(content.money).toBe(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`);

    const order = await submit({ cartItemsId: ids });
    expect(order.type).toBe('success');
    expect(itemsOf(order.content)).toEqual([
      { product_id: twice!.id, quantity: 1 },
      { product_id: stored!.id, quantity: 1 },
    ]);
    // The amount saved with the order must equal the one offered, so the reduction to one copy
    // holds for the charge as well as for the item rows.
    expect(
      (db().prepare('SELECT amount_cents AS a FROM orders WHERE sn = ?').get(order.content) as { a: number })
        .a,
    ).toBe(cents);
  });
});

describe('an e-book the member owns', () => {
  // Each case is a function that prepares and returns a second function that sends. The table is
  // built before any app exists, so nothing in it may touch `app` until the test runs. The split
  // also lets a case change the cart before the snapshots are taken, so its own preparation isn't
  // mistaken for an effect of the request.
  it.each([
    ['the cart', () => () => addToCart([['id', String(ownedEbook())]])],
    ['the order information', () => () => info([['productId', String(ownedEbook())]])],
    ['the submission', () => () => submit({ productId: String(ownedEbook()) })],
    [
      'the submission of a cart row put in before the book was bought',
      () => {
        const [ebook] = ebooks(app, demoId, 1);
        const ids = cartRows(app, demoId, [ebook!.id]);
        // Ownership is recorded only after the cart row exists, so the submission itself has to
        // notice it; the check on adding to the cart never sees this book as owned.
        app.repos.orders.own(demoId, ebook!.id);
        return () => submit({ cartItemsId: ids });
      },
    ],
  ])('is refused by %s', async (_, prepare) => {
    const request = prepare();
    const orders = ordersOf(demoId);
    // Whole rows are compared in a fixed order, so a refusal that removed or altered any cart row,
    // the owned book's included, would fail the test.
    const cart = db().prepare('SELECT * FROM cart_items ORDER BY id').all();
    expect(await request()).toEqual({ type: 'error', content: OWNED });
    expect(ordersOf(demoId)).toBe(orders);
    expect(db().prepare('SELECT * FROM cart_items ORDER BY id').all()).toEqual(cart);
  });

  it('is left out when several products go into the cart at once; alone it is refused', async () => {
    const owned = ownedEbook();
    const book = printedWithStock(app, 5);
    // Read first and not assumed to be zero, since the test only needs the owned book's quantity
    // to stay as it was.
    const before = cartQuantity(owned);
    const both = await addToCart([
      ['productId', String(book.id)],
      ['productId', String(owned)],
    ]);
    expect(both.type).toBe('success');
    expect([cartQuantity(book.id), cartQuantity(owned)]).toEqual([1, before]);
    expect(await addToCart([['productId', String(owned)]])).toEqual({ type: 'error', content: OWNED });
  });
});

describe('the customer classification of an order', () => {
  // The columns are the label, the institution field, the private or company field and the
  // expected message. Blanks count as empty, exactly one field may be filled, and a listed
  // province or city is refused just like an unknown name.
  it.each([
    ['neither', '', '', '请选择客户类型'],
    ['only blanks', '  ', '   ', '请选择客户类型'],
    ['both', '海淀区人民检察院', '个人', '客户类型只能选择一种'],
    ['an institution not in the lists', '某某区人民检察院', '', '请从列表中选择检察院'],
    ['a city of the lists', '北京市人民检察院第一分院', '', '请从列表中选择检察院'],
    ['a province of the lists', '北京市', '', '请从列表中选择检察院'],
  ])('refuses %s and makes no order', async (_, outSystemXtn, outSystemXtw, message) => {
    const [ebook] = ebooks(app, demoId, 1);
    const orders = ordersOf(demoId);
    expect(await submit({ productId: String(ebook!.id), outSystemXtn, outSystemXtw })).toEqual({
      type: 'error',
      content: message,
    });
    expect(ordersOf(demoId)).toBe(orders);
  });

  // The last column is what the order row holds: the chosen name without its outer blanks, and an
  // empty string, not null, in the other column.
  it.each([
    ['an institution of the third level', ' 海淀区人民检察院 ', '', ['海淀区人民检察院', '']],
    ['a private person', '', '个人', ['', '个人']],
    ['a company, trimmed', '', '  某某律师事务所 ', ['', '某某律师事务所']],
  ])('takes %s', async (_, outSystemXtn, outSystemXtw, stored) => {
    const [ebook] = ebooks(app, demoId, 1);
    const reply = await submit({ productId: String(ebook!.id), outSystemXtn, outSystemXtw });
    expect(reply.type).toBe('success');
    const row = db()
      .prepare('SELECT out_system_xtn AS xtn, out_system_xtw AS xtw FROM orders WHERE sn = ?')
      .get(reply.content) as { xtn: string; xtw: string };
    expect([row.xtn, row.xtw]).toEqual(stored);
  });
});

describe('copies of one book in an order line', () => {
  const cap = '每种商品每单最多购买99件';

  it('are at most 99 bought at once, in the quantity step, the submission and the cart', async () => {
    // With 500 in stock, even an order of 99 leaves far more than 100, so the refusals can only
    // come from the cap.
    const book = printedWithStock(app, 500);
    const receiverId = receiverOf();
    const step = (quantity: string) =>
      post('/app/member/order/addQuantity.jhtml', [
        ['productId', String(book.id)],
        ['quantity', quantity],
        ['type', 'rapidbuy'],
      ]);
    expect(await step('100')).toEqual({ type: 'error', content: cap });
    expect((await step('99')).type).toBe('success');
    expect(await submit({ productId: String(book.id), quantity: '100', receiverId })).toEqual({
      type: 'error',
      content: cap,
    });
    expect((await submit({ productId: String(book.id), quantity: '99', receiverId })).type).toBe('success');

    const [row] = cartRows(app, demoId, [book.id]);
    const edit = (quantity: string) =>
      post('/app/member/cart/edit.jhtml', [
        ['id', row!],
        ['quantity', quantity],
      ]);
    expect(await edit('100')).toEqual({ type: 'error', content: cap });
    // Leaves the row at exactly 99, so the single copy added next would make 100 and is refused.
    expect((await edit('99')).type).toBe('success');
    // A row at the limit takes no more; one beyond it (stored before the limit) is not ordered.
    expect(await addToCart([['id', String(book.id)]])).toEqual({ type: 'error', content: cap });
    // Unlike an e-book row holding several copies, which is ordered as one, a printed row over the
    // cap is refused outright by both the order information and the submission.
    db().prepare('UPDATE cart_items SET quantity = 100 WHERE id = ?').run(row);
    expect(
      await info([
        ['productId', ''],
        ['cartItemsId', row!],
      ]),
    ).toEqual({ type: 'error', content: cap });
    expect(await submit({ cartItemsId: [row!], receiverId })).toEqual({ type: 'error', content: cap });
  });

  it('follow the setting', async () => {
    // The app from `beforeEach` has to be closed here, because `open` overwrites the variable and
    // `afterEach` closes only the latest one.
    await app.close();
    await open({ orderLineLimit: 3 });
    const book = printedWithStock(app, 50);
    const fields = { productId: String(book.id), receiverId: receiverOf() };
    expect(await submit({ ...fields, quantity: '4' })).toEqual({
      type: 'error',
      content: '每种商品每单最多购买3件',
    });
    expect((await submit({ ...fields, quantity: '3' })).type).toBe('success');
  });
});

describe('unpaid orders of one member', () => {
  /** A fresh member buying e-books: nothing to deliver, no seeded orders. */
  function buyer() {
    const user = otherUser(app, 'buyer');
    // Eight different books, because a repeated submission for the same book is answered with the
    // existing order and would not use up a place. The tests go up to index 6.
    const books = ebooks(app, user.id, 8);
    const order = (i: number) => submit({ productId: String(books[i]!.id) }, user.token);
    return { user, order };
  }
  const full = '您有5个待付款订单，请先支付或取消后再下单';

  it('are at most five at once; a repeat of one of them is still answered with its number', async () => {
    const { user, order } = buyer();
    const sns: string[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await order(i);
      expect(reply.type).toBe('success');
      sns.push(reply.content);
    }
    expect(await order(5)).toEqual({ type: 'error', content: full });
    // Sent while the member is at the limit: the repeat must be recognised before the limit is
    // applied, or it would be refused like the new book above.
    expect(await order(4)).toEqual({ type: 'success', content: sns[4] });
    expect(ordersOf(user.id)).toBe(5);
  });

  // Each case closes one order in its own way, given the order's number and the buyer's token;
  // those that don't act as the member ignore the token.
  it.each([
    [
      'cancelled',
      (sn: string, t: string) =>
        post('/app/member/order/cancel.jhtml', [['sn', sn]], t).then(() => undefined),
    ],
    [
      'paid',
      async (sn: string) => {
        // The signed payment string carries the order's own stored amount, so the payment matches
        // what is due.
        const amountCents = app.repos.orders.bySn(sn)!.amountCents;
        await postForm(app, '/sim/pay', {
          channel: 'alipay',
          orderString: orderString(app.signer, { sn, amountCents }),
        });
      },
    ],
    [
      'past its time',
      (sn: string) => {
        // Set to the current moment, not earlier: an order whose expiry equals now already counts
        // as out of time.
        db().prepare('UPDATE orders SET expires_at = ? WHERE sn = ?').run(app.now(), sn);
        return Promise.resolve();
      },
    ],
  ])('make room again when one is %s', async (_, close) => {
    const { user, order } = buyer();
    const sns: string[] = [];
    for (let i = 0; i < 5; i++) sns.push((await order(i)).content);
    expect(await order(5)).toEqual({ type: 'error', content: full });
    // Five orders less one leaves room for exactly one more, so book 5 now succeeds and book 6 is
    // refused again.
    await close(sns[0]!, user.token);
    expect((await order(5)).type).toBe('success');
    expect(await order(6)).toEqual({ type: 'error', content: full });
  });

  it('follow the setting', async () => {
    await app.close();
    await open({ unpaidOrderLimit: 1 });
    const { order } = buyer();
    expect((await order(0)).type).toBe('success');
    expect(await order(1)).toEqual({ type: 'error', content: '您有1个待付款订单，请先支付或取消后再下单' });
  });
});

describe('a bank-transfer order', () => {
  const place = async () => {
    const book = printedWithStock(app, 10);
    const reply = await submit({
      productId: String(book.id),
      quantity: '4',
      receiverId: receiverOf(),
      paymentMethod: 'xxhk',
    });
    expect(reply.type).toBe('success');
    return { sn: reply.content, book };
  };
  // Time left by the fake clock, which stands still between placing the order and this reading, so
  // exact equality can be tested.
  const expiresIn = (sn: string) => app.repos.orders.bySn(sn)!.expiresAt - app.now();

  it('holds its stock for 48 hours and then expires like an online one, giving the stock back', async () => {
    const { sn, book } = await place();
    expect(expiresIn(sn)).toBe(48 * HOUR);
    // Ten copies less the four ordered: the stock is taken when the order is placed, before any
    // payment.
    expect(app.repos.catalogue.product(book.id)!.stock).toBe(6);
    // Moves to the exact moment of expiry, with no margin.
    clock.advance(48 * HOUR);
    // A new token for the new time, so the replies below depend on the order's expiry and not on
    // how long a session lasts.
    token = sessionToken(app);
    const paying = await app.inject({
      method: 'POST',
      url: `/app/member/order/payment.jhtml?sn=${sn}&token=${token}`,
    });
    expect(paying.json()).toEqual({ type: 'error', content: '该订单已过期' });
    // Only the effect of this request matters, not its reply: listing settles the member's expired
    // orders first, and that returns the four copies to stock.
    await post('/app/member/order/list.jhtml', [
      ['start', '0'],
      ['pageSize', '6'],
    ]);
    expect(app.repos.catalogue.product(book.id)!.stock).toBe(10);
  });

  it('holds it as long as the setting says, and its instructions say so', async () => {
    await app.close();
    await open({ bankTransferHours: 6 });
    const { sn } = await place();
    expect(expiresIn(sn)).toBe(6 * HOUR);
    const details = json((await post('/app/member/order/payment2.jhtml', [['sn', sn]])).content);
    expect(details.book).toContain('6小时');
  });
});

describe('coupons by their period', () => {
  it('offers and takes a coupon only from the moment it begins', async () => {
    const [a, b] = ebooks(app, demoId, 2);
    // Both books get the same price, with the cents and the text kept in step, so the later
    // success with `b` differs from the refusal with `a` by time and not by amount.
    db()
      .prepare('UPDATE products SET price_cents = 3000, price_text = ? WHERE id IN (?, ?)')
      .run('30.00', a!.id, b!.id);
    const coupon = db()
      .prepare("SELECT id FROM coupons WHERE user_id = ? AND name = '5元全场通用券'")
      .get(demoId) as { id: number };
    db()
      .prepare('UPDATE coupons SET begins_at = ? WHERE id = ?')
      .run(app.now() + HOUR, coupon.id);
    const offered = async () =>
      (json((await info([['productId', String(a!.id)]])).content).coupon as Array<{ id: number }>).map(
        (c) => c.id,
      );
    // The two checks go together: the coupon is neither shown beforehand nor accepted when its id
    // is sent anyway.
    expect(await offered()).not.toContain(coupon.id);
    expect(await submit({ productId: String(a!.id), couponCodeId: String(coupon.id) })).toEqual({
      type: 'error',
      content: '该优惠券不可用',
    });
    // Now equals `begins_at` exactly, so the first moment of the period already counts as inside
    // it.
    clock.advance(HOUR);
    token = sessionToken(app);
    expect(await offered()).toContain(coupon.id);
    expect((await submit({ productId: String(b!.id), couponCodeId: String(coupon.id) })).type).toBe(
      'success',
    );
  });
});
