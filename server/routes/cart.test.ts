/*
 * Checks the member cart requests, and the sign-in check they share with the favourites requests,
 * by posting form fields to a running app and comparing both the reply and the stored rows. The
 * setup builds an app for each test and signs in the demo user, whose token and id the helpers
 * take by default; a second user stands in where carts must stay apart. The tables of refused
 * input snapshot rows or a quantity around the request, so a refusal that still wrote something
 * fails. States such as an expired session or a changed stock are written straight to the database
 * first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../http/session.ts';
import { otherUser, postEnvelope, sessionToken, testApp, type Fields } from '../test/helpers.ts';
import { ebooks } from '../test/orders.ts';

const ADD = '/app/member/cart/add.jhtml';

let app: FastifyInstance;
let token: string;
let demoId: number;
// A new app for each test matters because tests change stock, sale status and cart rows. The order
// inside is fixed: the token and the demo id are both read from the app just built.
beforeEach(async () => {
  app = await testApp();
  token = sessionToken(app);
  demoId = app.repos.users.byUsername('demo')!.id;
});
// The arrow returns what close() gives, so the runner waits for the app to shut down before the
// next test builds its own.
afterEach(() => app.close());

const reply = (path: string, fields: Fields) => postEnvelope(app, path, fields);
/**
 * Reads the stored quantity past the routes, and gives 0 for a product with no row. The default
 * `userId = demoId` is evaluated at each call, so it sees the id the setup assigned for the
 * current test.
 */
const quantity = (productId: number, userId = demoId) => app.repos.cart.quantity(userId, productId);
/**
 * Leaves the row ids out and orders by product, so two snapshots are equal whenever the same
 * products stand in the same quantities, whatever order they were added in.
 */
const cartRows = (userId = demoId) =>
  app.repos.db
    .prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ? ORDER BY product_id')
    .all(userId);

/** Everything the member requests may change. */
const memberRows = () => ({
  cart: app.repos.db.prepare('SELECT * FROM cart_items ORDER BY id').all(),
  favorites: app.repos.db.prepare('SELECT * FROM favorites ORDER BY user_id, product_id').all(),
});

// Each path runs the three token cases below and the expired session. Product 1002 can be added
// with a good token, as a later test shows, so for the cart the refusal comes from the sign-in
// alone.
describe.each([
  ['/app/member/cart/add.jhtml'],
  ['/app/member/favorite/add.jhtml'],
  ['/app/member/favorite/delete.jhtml'],
])('%s without a valid token', (path) => {
  it.each([
    ['no token', [['id', '1002']]],
    [
      'an empty token',
      [
        ['id', '1002'],
        ['token', ''],
      ],
    ],
    [
      'an unknown token',
      [
        ['id', '1002'],
        ['token', 'forged'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    'answers "未登录" for %s and changes nothing',
    async (_, fields) => {
      // The snapshot covers the rows of all users, not just the demo user's, so a write made under
      // a wrong user id would show as well.
      const before = memberRows();
      expect(await reply(path, fields)).toEqual({ type: 'error', content: '未登录' });
      expect(memberRows()).toEqual(before);
    },
  );

  it('refuses an expired session', async () => {
    const expired = 'expired-token';
    // The session is stored under the token's hash while the request sends the plain token.
    // Storing the plain text here would make the token merely unknown, and the test would pass
    // without ever reaching the expiry.
    app.repos.sessions.create(hashToken(expired), demoId, app.now() - 1000, app.now() - 5000);
    expect(await reply(path, { id: '1002', token: expired })).toEqual({ type: 'error', content: '未登录' });
  });
});

describe('/app/member/cart/add.jhtml', () => {
  it('adds one copy per request: twice gives quantity 2, and the view counts the copies', async () => {
    // The seeded cart is not empty, so the view's count is compared with this starting value and
    // not with a fixed number.
    const before = app.repos.cart.count(demoId);
    expect(await reply(ADD, { id: '1002', token })).toEqual({ type: 'success', content: '成功加入购物车' });
    expect(quantity(1002)).toBe(1);
    expect(await reply(ADD, { id: '1002', token })).toMatchObject({ type: 'success' });
    expect(quantity(1002)).toBe(2);
    const view = await reply('/app/product/view.jhtml', { productId: '1002', token });
    expect(JSON.parse(view.content).cart).toBe(before + 2);
  });

  it('keeps one copy of an e-book however often it is added, and counts a row holding more as one', async () => {
    const [ebook] = ebooks(app, demoId, 1);
    const id = String(ebook!.id);
    const before = app.repos.cart.count(demoId);
    for (let i = 0; i < 3; i++) expect((await reply(ADD, { id, token })).type).toBe('success');
    // As the favourites' bar and "再次购买" send it: several products, this one among them twice.
    const several: Fields = [
      ['productId', id],
      ['productId', '1003'],
      ['productId', id],
      ['token', token],
    ];
    // The route counts repeats but passes them on: cart.add receives the e-book twice and 1003
    // once. Holding the e-book to one copy is therefore the work of cart.add, not of the route.
    expect((await reply(ADD, several)).type).toBe('success');
    expect([quantity(ebook!.id), quantity(1003)]).toEqual([1, 1]);
    // A row that stored data left with three copies is still one copy.
    app.repos.db
      .prepare('UPDATE cart_items SET quantity = 3 WHERE user_id = ? AND product_id = ?')
      .run(demoId, ebook!.id);
    const view = await reply('/app/product/view.jhtml', { productId: id, token });
    // The stored rows now hold 3 copies of the e-book and 1 of product 1003. With the e-book
    // counted once the cart grows by 2; adding up the stored quantities would give 4.
    expect(JSON.parse(view.content).cart).toBe(before + 2);
    const list = await reply('/app/member/cart/list.jhtml', { start: '0', pageSize: '40', token });
    const row = (JSON.parse(list.content).cartItems as Array<{ pid: number; quantity: number }>).find(
      (i) => i.pid === ebook!.id,
    );
    // The list route copies the quantity it gets from cart.slice, so the stored 3 must already
    // have become 1 there.
    expect(row?.quantity).toBe(1);
  });

  it('adds several products sent as repeated productId fields, each once', async () => {
    const fields: Fields = [
      ['productId', '1003'],
      ['productId', '2005'],
      ['productId', '1004'],
      ['token', token],
    ];
    expect(await reply(ADD, fields)).toMatchObject({ type: 'success', content: '成功加入购物车' });
    expect([quantity(1003), quantity(2005), quantity(1004)]).toEqual([1, 1, 1]);
  });

  it('adds a printed book out of stock (the order checks the stock)', async () => {
    // Guards the premise: if the seeded stock of 1157 were ever raised, the test would prove
    // nothing.
    expect(app.repos.catalogue.product(1157)!.stock).toBe(0);
    expect((await reply(ADD, { id: '1157', token })).type).toBe('success');
  });

  // In the mixed cases the good product 1003 comes first, so a route that added while still
  // checking would leave it behind. The last case repeats one id 501 times: the limit is on the
  // ids sent, not on distinct products, and it is checked before the copies per line, hence its
  // own message.
  it.each([
    [
      'an unknown product among known ones',
      [
        ['productId', '1003'],
        ['productId', '999999'],
      ],
      '商品不存在',
    ],
    [
      'a product id that is not a number',
      [
        ['productId', '1003'],
        ['productId', '10x'],
      ],
      '商品参数无效',
    ],
    ['a negative id', [['id', '-1003']], '商品参数无效'],
    ['id zero', [['id', '0']], '商品参数无效'],
    ['no product at all', [], '请选择商品'],
    ['an empty id', [['id', '']], '商品参数无效'],
    ['more products than one request adds', Array(501).fill(['productId', '1003']), '一次加入的商品过多'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'refuses %s and adds nothing',
    async (_, fields, message) => {
      const before = cartRows();
      // The token is appended here because the table above is built while tests are collected,
      // before the setup has run and given `token` a value.
      expect(await reply(ADD, [...fields, ['token', token]])).toEqual({ type: 'error', content: message });
      expect(cartRows()).toEqual(before);
    },
  );

  it('refuses a product taken off sale', async () => {
    // Sale status is checked for each product before anything is added. The message carries the
    // book's name, so only its fixed part is compared.
    app.repos.catalogue.setMarketable(1003, false);
    const r = await reply(ADD, { id: '1003', token });
    expect(r.type).toBe('error');
    expect(r.content).toContain('已下架');
    expect(quantity(1003)).toBe(0);
  });

  it("changes only the signed-in user's cart", async () => {
    const other = otherUser(app);
    const demoBefore = cartRows();
    await reply(ADD, { id: '1003', token: other.token });
    // An exact match on the whole cart: the second user starts with no rows and ends with just
    // this one.
    expect(cartRows(other.id)).toEqual([{ product_id: 1003, quantity: 1 }]);
    expect(cartRows()).toEqual(demoBefore);
  });
});

describe('the cart screen routes', () => {
  const LIST = '/app/member/cart/list.jhtml';
  const EDIT = '/app/member/cart/edit.jhtml';
  const DELETE = '/app/member/cart/delete.jhtml';

  // `id` is the cart row and `pid` the product. Editing and deleting take the row id, adding takes
  // the product id, so mixing them up addresses another row or none.
  type Item = { id: number; pid: number; species: string; name: string; price: string; quantity: number };
  // `start` is an offset in rows, not a page number: the second page of 40 is page(40, 40).
  const page = async (start: number, pageSize: number, t = token) => {
    const r = await reply(LIST, { start: String(start), pageSize: String(pageSize), token: t });
    expect(r.type).toBe('success');
    return JSON.parse(r.content) as { cartItems: Item[]; total: number };
  };
  // The product must already be in that user's cart; without a row, reading `.id` throws and the
  // test stops here.
  const itemOf = (productId: number, userId = demoId) =>
    (
      app.repos.db
        .prepare('SELECT id FROM cart_items WHERE user_id = ? AND product_id = ?')
        .get(userId, productId) as { id: number }
    ).id;
  /** A printed book with a dozen copies in stock and an e-book, in no one's cart yet. */
  const fresh = () => {
    const inCart = new Set(cartRows().map((r) => (r as { product_id: number }).product_id));
    // A product with no stock figure counts as 9 and so passes the filter, which lets e-books
    // without one be picked. Products already in the demo cart are skipped, so that one add gives
    // a quantity of exactly 1.
    const pick = (species: number) =>
      (
        app.repos.db
          .prepare('SELECT id FROM products WHERE species = ? AND coalesce(stock, 9) > 3 ORDER BY id')
          .all(species) as Array<{ id: number }>
      ).find((p) => !inCart.has(p.id))!.id;
    const printed = pick(1);
    // A known stock gives the edit tests room: 3 and 12 are accepted, 13 is refused. The edit
    // route checks the limit per line before the stock, so that limit must be at least 13 for the
    // stock message to appear.
    app.repos.db.prepare('UPDATE products SET stock = 12 WHERE id = ?').run(printed);
    return { printed, ebook: pick(2) };
  };

  it('lists the seeded cart: a printed book twice and an e-book, with the fields the screen shows', async () => {
    const { cartItems, total } = await page(0, 40);
    // The total counts rows, not copies: 2 here, although the quantities add up to 3.
    expect(total).toBe(2);
    expect(cartItems.map((i) => [i.species, i.quantity]).sort()).toEqual([
      ['书刊商品', 2],
      ['数字商品', 1],
    ]);
    const product = app.repos.catalogue.product(cartItems[0]!.pid)!;
    expect(cartItems[0]).toMatchObject({ name: product.name, author: product.author, img: product.img });
    expect(typeof cartItems[0]!.price).toBe('string');
  });

  it('pages by start and pageSize: 41 rows give 40 and then 1, none twice, total the whole cart', async () => {
    const ids = (
      app.repos.db.prepare('SELECT id FROM products ORDER BY id LIMIT 41').all() as Array<{ id: number }>
    ).map((p) => p.id);
    const other = otherUser(app);
    // Goes straight to the repository, so the route's checks on sale status and ownership do not
    // affect which of the 41 products get in.
    app.repos.cart.add(other.id, ids);
    const first = await page(0, 40, other.token);
    const second = await page(40, 40, other.token);
    expect([first.cartItems.length, second.cartItems.length]).toEqual([40, 1]);
    expect([first.total, second.total]).toEqual([41, 41]);
    const seen = [...first.cartItems, ...second.cartItems].map((i) => i.pid);
    expect(new Set(seen).size).toBe(41);
    // Both sides are sorted as text, since sort() without a comparer does that to numbers too.
    // Only equality matters here, so the odd order does no harm.
    expect(seen.sort()).toEqual([...ids].sort());
  });

  it('refuses a page slice that is not a whole number', async () => {
    expect(await reply(LIST, { start: '-1', pageSize: '40', token })).toEqual({
      type: 'error',
      content: '分页参数无效',
    });
  });

  it("sets a printed book's quantity up to its stock", async () => {
    const { printed } = fresh();
    await reply(ADD, { id: String(printed), token });
    const stock = app.repos.catalogue.product(printed)!.stock!;
    const id = String(itemOf(printed));
    expect(await reply(EDIT, { id, quantity: '3', token })).toEqual({ type: 'success', content: '修改成功' });
    expect(quantity(printed)).toBe(3);
    // The boundary itself is allowed: the route refuses only a quantity greater than the stock.
    expect((await reply(EDIT, { id, quantity: String(stock), token })).type).toBe('success');
    expect(quantity(printed)).toBe(stock);
  });

  it.each([
    ['zero', '0', '购买数量必须是正整数'],
    ['a negative number', '-2', '购买数量必须是正整数'],
    ['a fraction', '1.5', '购买数量必须是正整数'],
    ['text', 'abc', '购买数量必须是正整数'],
    ['nothing', '', '购买数量必须是正整数'],
    ['a number past any stock', '99999999999999999999', '购买数量必须是正整数'],
  ])('refuses %s as a quantity and changes nothing', async (_, q, message) => {
    const { printed } = fresh();
    await reply(ADD, { id: String(printed), token });
    const id = String(itemOf(printed));
    expect(await reply(EDIT, { id, quantity: q, token })).toEqual({ type: 'error', content: message });
    // Still the single copy that the add above put in.
    expect(quantity(printed)).toBe(1);
  });

  it('refuses more copies than the stock, saying how many there are', async () => {
    const { printed } = fresh();
    await reply(ADD, { id: String(printed), token });
    const stock = app.repos.catalogue.product(printed)!.stock!;
    const r = await reply(EDIT, { id: String(itemOf(printed)), quantity: String(stock + 1), token });
    expect(r).toEqual({ type: 'error', content: `库存不足，最多可购买${stock}件` });
    expect(quantity(printed)).toBe(1);
  });

  it('keeps an e-book at one copy', async () => {
    const { ebook } = fresh();
    await reply(ADD, { id: String(ebook), token });
    // For an e-book the route refuses anything but 1 before it looks at the line limit or the
    // stock.
    const r = await reply(EDIT, { id: String(itemOf(ebook)), quantity: '2', token });
    expect(r.type).toBe('error');
    expect(quantity(ebook)).toBe(1);
  });

  it("deletes several of the user's rows at once, sent as repeated id fields", async () => {
    const { printed, ebook } = fresh();
    await reply(ADD, [
      ['productId', String(printed)],
      ['productId', String(ebook)],
      ['token', token],
    ]);
    const before = cartRows().length;
    // Both row ids are looked up while the fields are being built, before the request removes the
    // rows.
    const r = await reply(DELETE, [
      ['id', String(itemOf(printed))],
      ['id', String(itemOf(ebook))],
      ['token', token],
    ]);
    expect(r).toEqual({ type: 'success', content: '删除成功' });
    expect(cartRows().length).toBe(before - 2);
    expect([quantity(printed), quantity(ebook)]).toEqual([0, 0]);
  });

  it("deletes nothing when one id is another user's row or unknown, and answers both alike", async () => {
    const other = otherUser(app);
    const { printed } = fresh();
    await reply(ADD, { id: String(printed), token: other.token });
    // A row the demo user really owns, sent ahead of the bad id in both requests. If removal went
    // id by id, this row would be gone when the refusal came.
    const own = String(itemOf((cartRows()[0] as { product_id: number }).product_id));
    const before = { mine: cartRows(), theirs: cartRows(other.id) };
    const theirs = await reply(DELETE, [
      ['id', own],
      ['id', String(itemOf(printed, other.id))],
      ['token', token],
    ]);
    const unknown = await reply(DELETE, [
      ['id', own],
      ['id', '99999999'],
      ['token', token],
    ]);
    expect(theirs).toEqual({ type: 'error', content: '购物车中没有该商品' });
    // Equal replies keep a member from learning which row ids exist in other carts.
    expect(unknown).toEqual(theirs);
    expect({ mine: cartRows(), theirs: cartRows(other.id) }).toEqual(before);
  });

  // An id that is not a number is answered like a missing row here, whereas adding calls it an
  // invalid parameter.
  it.each([
    ['names no row', [], '您还没有选择任何物品'],
    ['names a row by what is no id', [['id', 'x']], '购物车中没有该商品'],
    ['names more rows than one request removes', Array(501).fill(['id', '1']), '一次删除的物品过多'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'refuses a deletion that %s',
    async (_, fields, message) => {
      const before = cartRows();
      expect(await reply(DELETE, [...fields, ['token', token]])).toEqual({ type: 'error', content: message });
      expect(cartRows()).toEqual(before);
    },
  );
});
