// Every member route, walked with no token, an unknown token, a token where it is not taken, and
// another user's token on the demo user's own ids. A new member route gets one line in MEMBER_ROUTES;
// the last test fails until it has one.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherUser, postForm, sessionToken, testApp, type Fields } from '../test/helpers.ts';

/** The demo user's own things that the routes are sent to reach. */
interface Victim {
  cartItemId: number;
  /**
   * A product id, not the id of a row in favorites: favorite/delete is sent this as its id.
   */
  favoriteProductId: number;
  ownedProductId: number;
  /**
   * The id that fileOf gives for ownedProductId. updatePageNumber names a book by this fid, while
   * propertiesItem/delete takes the product id.
   */
  ownedFileId: number;
  receiverId: number;
  /** An order of the demo user's that waits for payment. */
  orderSn: string;
  /** Orders of the demo user's that are shipped, closed (deletable) and paid with invoice files. */
  shippedSn: string;
  closedSn: string;
  invoicedSn: string;
  couponId: number;
  noticeId: number;
  /** A coupon on offer for points, which the demo user can afford. */
  offerId: number;
  /** A printed book of a shipped order, without an after-sale application yet. */
  orderItemId: number;
  /** An application the seller agreed to, whose shipping details are still to be given. */
  returnRequestId: number;
}

/**
 * One entry gives one block of tests below. The path serves as the title of that block, as the
 * address of the requests and as the key that the last test compares with the server's own list.
 */
interface MemberRoute {
  path: string;
  /** The fields of a request that names the demo user's things. */
  fields: (victim: Victim) => Fields;
  /** The route adds a thing of the caller's own (a new address): another user ends up with it. */
  addsOwn?: boolean;
  /** The route takes the token from the query string too. */
  tokenInQuery?: boolean;
}

/** A complete address, as the forms send it. */
const ADDRESS = {
  consignee: '赵六',
  phone: '13900001111',
  areaId: '110105',
  address: '长安街1号',
  zipCode: '100000',
};

/**
 * Vitest reads this table while it loads the module, when victim is not yet set. That is why
 * fields is a function: it is called inside a test, after beforeEach has looked up the ids for
 * that test's own database. The order of the entries is free, since the last test sorts both
 * sides.
 */
const MEMBER_ROUTES: MemberRoute[] = [
  { path: '/app/member/cart/add.jhtml', fields: (v) => ({ id: String(v.cartItemId) }) },
  { path: '/app/member/cart/list.jhtml', fields: () => ({ start: '0', pageSize: '40' }) },
  { path: '/app/member/cart/edit.jhtml', fields: (v) => ({ id: String(v.cartItemId), quantity: '1' }) },
  { path: '/app/member/cart/delete.jhtml', fields: (v) => ({ id: String(v.cartItemId) }) },
  { path: '/app/member/favorite/add.jhtml', fields: (v) => ({ id: String(v.cartItemId) }) },
  { path: '/app/member/favorite/delete.jhtml', fields: (v) => ({ id: String(v.favoriteProductId) }) },
  { path: '/app/member/propertiesItem/list.jhtml', fields: () => ({ start: '0', pageSize: '15' }) },
  {
    path: '/app/member/propertiesItem/updatePageNumber.jhtml',
    // Page 99 and scale 30 differ from the 7 and 22 that beforeEach saves, so a write to the demo
    // user's position would change the reading_progress snapshot.
    fields: (v) => ({ fid: String(v.ownedFileId), pageNumber: '99', scale: '30' }),
  },
  { path: '/app/member/propertiesItem/delete.jhtml', fields: (v) => ({ id: String(v.ownedProductId) }) },
  { path: '/app/member/receiver/list.jhtml', fields: () => ({}) },
  { path: '/app/member/receiver/updateIsDefault.jhtml', fields: (v) => ({ id: String(v.receiverId) }) },
  { path: '/app/member/receiver/delete.jhtml', fields: (v) => ({ id: String(v.receiverId) }) },
  {
    path: '/app/member/receiver/update.jhtml',
    // Names a receiver that is not the default and asks for it to become one, with another address
    // too, so an accepted update would show in several columns.
    fields: (v) => ({ id: String(v.receiverId), ...ADDRESS, isDefault: 'true' }),
  },
  {
    path: '/app/member/receiver/save.jhtml',
    // Names nothing of the demo user's. The address is stored for whoever sends the token, so the
    // check that the other user still owns nothing is skipped through addsOwn.
    fields: () => ({ ...ADDRESS, isDefault: 'true' }),
    addsOwn: true,
  },
  {
    path: '/app/member/order/info.jhtml',
    // Pairs instead of an object keep the fields in this order and could hold a repeated name.
    // asFields passes such a list on as it is.
    fields: (v) => [
      ['productId', ''],
      ['cartItemsId', String(v.cartItemId)],
      ['quantity', '1'],
    ],
  },
  {
    path: '/app/member/order/addQuantity.jhtml',
    fields: () => ({ productId: '1001', quantity: '1', type: 'rapidbuy' }),
  },
  {
    path: '/app/member/order/submit.jhtml',
    // Three ids of the demo user's go into one request: cart item, receiver and coupon. If the
    // route accepted them for another user, the new order would show in that user's holdings, and
    // a used coupon in the demo user's.
    fields: (v) => [
      ['productId', ''],
      ['cartItemsId', String(v.cartItemId)],
      ['quantity', '1'],
      ['receiverId', String(v.receiverId)],
      ['paymentMethod', 'zfb'],
      ['couponCodeId', String(v.couponId)],
    ],
  },
  { path: '/app/member/order/jcsjSheng.jhtml', fields: () => ({}) },
  { path: '/app/member/order/jcsjShi.jhtml', fields: () => ({ parentId: '1' }) },
  { path: '/app/member/order/jcsjJiCeng.jhtml', fields: () => ({ parentId: '2' }) },
  {
    path: '/app/member/order/checkEmail.jhtml',
    // No id of the demo user's is needed here. For routes like this one the test with another user
    // still checks that nothing is stored for either user and that no marked text comes back.
    fields: () => ({ email: 'demo@example.com', code: '123456' }),
  },
  { path: '/app/member/order/payment.jhtml', fields: (v) => ({ sn: v.orderSn }), tokenInQuery: true },
  { path: '/app/member/order/check_payment.jhtml', fields: (v) => ({ sn: v.orderSn }) },
  { path: '/app/member/order/payment2.jhtml', fields: (v) => ({ sn: v.orderSn }) },
  { path: '/app/user/center.jhtml', fields: () => ({}) },
  { path: '/app/member/profile/personal.jhtml', fields: () => ({}) },
  { path: '/app/member/profile/save.jhtml', fields: () => ({ selfhoodName: '改名' }) },
  { path: '/app/member/profile/mobile1.jhtml', fields: () => ({}) },
  { path: '/app/member/profile/email1.jhtml', fields: () => ({}) },
  { path: '/app/member/profile/examMobile.jhtml', fields: () => ({ code: '123456' }) },
  { path: '/app/member/profile/examEmail.jhtml', fields: () => ({ code: '123456' }) },
  { path: '/app/member/profile/setMobile.jhtml', fields: () => ({ value: '15012345678', code: '123456' }) },
  {
    path: '/app/member/profile/setEmail.jhtml',
    fields: () => ({ email: 'new@example.com', code: '123456' }),
  },
  { path: '/app/member/coupon_code/list1.jhtml', fields: () => ({ start: '0', pageSize: '10' }) },
  { path: '/app/member/coupon_code/list2.jhtml', fields: () => ({ start: '0', pageSize: '10' }) },
  { path: '/app/member/coupon_code/list3.jhtml', fields: () => ({ start: '0', pageSize: '10' }) },
  { path: '/app/member/coupon_code/view.jhtml', fields: (v) => ({ id: String(v.offerId) }) },
  { path: '/app/member/coupon_code/exchange.jhtml', fields: (v) => ({ id: String(v.offerId), count: '1' }) },
  { path: '/app/user/notice.jhtml', fields: () => ({ start: '0', pageSize: '10' }) },
  { path: '/app/user/notice/view.jhtml', fields: (v) => ({ id: String(v.noticeId) }) },
  { path: '/app/user/notice_del.jhtml', fields: (v) => ({ id: String(v.noticeId) }) },
  { path: '/app/member/favorite/list.jhtml', fields: () => ({ start: '0', pageSize: '15', type: '' }) },
  { path: '/app/member/favorite/research.jhtml', fields: () => ({ name: '法', start: '0', pageSize: '15' }) },
  { path: '/app/member/order/list.jhtml', fields: () => ({ start: '0', pageSize: '6', type: 'unpaid' }) },
  {
    path: '/app/member/order/search.jhtml',
    // The keyword is itself one of the texts that the reply may not contain, so a search reply
    // that echoed its keyword would fail the test as well.
    fields: (v) => ({ start: '0', pageSize: '6', value: v.orderSn }),
  },
  { path: '/app/member/order/cancel.jhtml', fields: (v) => ({ sn: v.orderSn }) },
  { path: '/app/member/order/confirm.jhtml', fields: (v) => ({ sn: v.shippedSn }) },
  { path: '/app/member/order/delete.jhtml', fields: (v) => ({ sn: v.closedSn }) },
  { path: '/app/member/order/view.jhtml', fields: (v) => ({ sn: v.orderSn }) },
  { path: '/app/member/order/invoice.jhtml', fields: (v) => ({ sn: v.invoicedSn }) },
  {
    path: '/app/member/requestReturns/apply1.jhtml',
    fields: (v) => ({ orderItemId: String(v.orderItemId) }),
  },
  {
    path: '/app/member/requestReturns/apply2.jhtml',
    fields: (v) => ({ orderItemId: String(v.orderItemId) }),
  },
  {
    path: '/app/member/requestReturns/submit.jhtml',
    // The item was picked for having no application yet, so a refusal cannot be put down to an
    // earlier one. An accepted request would add a row to return_requests.
    fields: (v) => ({
      orderItemId: String(v.orderItemId),
      type: 'return',
      reason: '发错货',
      explain: '',
      quantity: '1',
    }),
  },
  { path: '/app/member/requestReturns/list.jhtml', fields: () => ({ start: '0', pageSize: '8' }) },
  {
    path: '/app/member/requestReturns/search.jhtml',
    fields: () => ({ start: '0', pageSize: '8', value: '2025' }),
  },
  { path: '/app/member/requestReturns/view.jhtml', fields: (v) => ({ id: String(v.returnRequestId) }) },
  { path: '/app/member/requestReturns/replenish.jhtml', fields: (v) => ({ id: String(v.returnRequestId) }) },
  {
    path: '/app/member/requestReturns/save.jhtml',
    // The application is already agreed to, which is the state in which its owner gives these
    // details. What stands in the way of the other user is ownership, not the progress of the
    // application.
    fields: (v) => ({
      id: String(v.returnRequestId),
      company: '顺丰速运',
      trackingId: 'SF1',
      returnner: '张三',
      phone: '13900001111',
    }),
  },
];

/** Every table of a member's own things, as rows of one user. */
const MEMBER_TABLES = [
  'cart_items',
  'favorites',
  'owned_products',
  'reading_progress',
  'receivers',
  'orders',
  'coupons',
  'invoice_emails',
  'profile_verifications',
  'notices',
  'point_changes',
  'return_requests',
];

/**
 * Texts written into the demo user's own records, one per kind: none of them may show in a reply to
 * anyone else, whatever the request names.
 */
const MARKS: Array<[string, string]> = [
  ['UPDATE users SET nickname = ?, signature = ? WHERE id = @id', 'victim-nickname|victim-signature'],
  ['UPDATE receivers SET consignee = ?, address = ? WHERE user_id = @id', 'Victim Receiver|Victim Street 7'],
  [
    'UPDATE orders SET memo = ?, consignee = ?, invoice_title = ? WHERE user_id = @id',
    'victim-order-memo|Victim Order Consignee|Victim Invoice Title',
  ],
  ['UPDATE notices SET title = ?, content = ? WHERE user_id = @id', 'victim-notice-title|victim-notice-text'],
  ["UPDATE coupons SET name = '9' || ? WHERE user_id = @id", 'yuan-victim-coupon'],
  ['UPDATE point_changes SET reason = ? WHERE user_id = @id', 'victim-points-reason'],
  [
    'UPDATE return_requests SET explanation = ?, message = ? WHERE user_id = @id',
    'victim-explanation|victim-review',
  ],
];
/**
 * One flat list of the texts between the bars: 'Victim Receiver|Victim Street 7' gives two
 * entries, and the whole table gives thirteen. The coupon is stored with a 9 in front of its text,
 * but the check looks for a part of the reply, so the text without the 9 still matches.
 */
const MARK_TEXTS = MARKS.flatMap(([, texts]) => texts.split('|'));

function markVictim(db: FastifyInstance['repos']['db'], id: number): void {
  for (const [sql, texts] of MARKS) {
    const run = db.prepare(sql.replace('@id', String(id))).run(...texts.split('|'));
    // An update that touches no row would leave its mark nowhere, and the later check that no
    // reply contains it would then pass without testing anything. Failing here keeps the seed and
    // MARKS in step.
    if (run.changes === 0) throw new Error(`the demo user has nothing to mark for: ${sql}`);
  }
}

/**
 * These three are set anew before each test. Code that runs while the tests are being registered
 * must not read them, only functions that are called later.
 */
let app: FastifyInstance;
let demoId: number;
let victim: Victim;

// Each test gets its own app, marked data and ids, so a route that did change something could not
// disturb the next test.
beforeEach(async () => {
  app = await testApp();
  demoId = app.repos.users.byUsername('demo')!.id;
  markVictim(app.repos.db, demoId);
  // Binds the demo user's id to the single question mark of the query. When no row matches, get
  // returns undefined and reading the column below throws, so a seed without the needed record
  // stops the test here instead of sending a meaningless id.
  const one = <T>(sql: string) => app.repos.db.prepare(sql).get(demoId) as T;
  // The join keeps to books that have a file, because ownedFileId is looked up from the same
  // product. The ordering makes the choice the same on each run.
  const owned = one<{ product_id: number }>(
    `SELECT o.product_id FROM owned_products o JOIN ebook_files f ON f.product_id = o.product_id
     WHERE o.user_id = ? ORDER BY o.product_id LIMIT 1`,
  );
  // Gives reading_progress a row to protect. Without a stored position there would be no earlier
  // page and scale for an unwanted update to overwrite.
  app.repos.library.savePosition(demoId, owned.product_id, { pageNumber: 7, scale: 22 });
  victim = {
    cartItemId: one<{ id: number }>('SELECT id FROM cart_items WHERE user_id = ? LIMIT 1').id,
    favoriteProductId: one<{ product_id: number }>(
      'SELECT product_id FROM favorites WHERE user_id = ? LIMIT 1',
    ).product_id,
    ownedProductId: owned.product_id,
    ownedFileId: app.repos.library.fileOf(owned.product_id)!,
    // Not the default, so that making it one would show.
    receiverId: one<{ id: number }>('SELECT id FROM receivers WHERE user_id = ? AND is_default = 0 LIMIT 1')
      .id,
    orderSn: one<{ sn: string }>(
      "SELECT sn FROM orders WHERE user_id = ? AND payment_status = 'unpaid' AND order_status != 'cancelled' LIMIT 1",
    ).sn,
    shippedSn: one<{ sn: string }>(
      "SELECT sn FROM orders WHERE user_id = ? AND payment_status = 'paid' AND shipping_status = 'shipped' LIMIT 1",
    ).sn,
    closedSn: one<{ sn: string }>(
      "SELECT sn FROM orders WHERE user_id = ? AND order_status = 'cancelled' LIMIT 1",
    ).sn,
    invoicedSn: one<{ sn: string }>(
      'SELECT sn FROM orders WHERE user_id = ? AND id IN (SELECT order_id FROM order_invoices) LIMIT 1',
    ).sn,
    couponId: one<{ id: number }>(
      'SELECT id FROM coupons WHERE user_id = ? AND used_order_id IS NULL LIMIT 1',
    ).id,
    noticeId: one<{ id: number }>('SELECT id FROM notices WHERE user_id = ? LIMIT 1').id,
    offerId: app.repos.db
      .prepare('SELECT id FROM coupon_offers WHERE points <= (SELECT points FROM users WHERE id = ?) LIMIT 1')
      .pluck()
      .get(demoId) as number,
    orderItemId: one<{ id: number }>(
      `SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.user_id = ? AND o.payment_status = 'paid' AND o.shipping_status = 'shipped' AND i.species = 1
       AND i.id NOT IN (SELECT order_item_id FROM return_requests) LIMIT 1`,
    ).id,
    returnRequestId: one<{ id: number }>(
      "SELECT id FROM return_requests WHERE user_id = ? AND progress = 'agreed' AND kind = 'exchange' LIMIT 1",
    ).id,
  };
});
afterEach(() => app.close());

/**
 * Takes a snapshot of one user's rows, keyed by table, for comparison before and after a request.
 * A table in MEMBER_TABLES needs a user_id column. A user without rows still gets each table, with
 * an empty list.
 */
function holdings(userId: number): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const table of MEMBER_TABLES) {
    // A table name cannot be bound as a parameter, so it is put into the text from the fixed list
    // above. Ordering by rowid makes two snapshots of unchanged rows equal.
    out[table] = app.repos.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY rowid`).all(userId);
  }
  return out;
}

/**
 * Brings both forms of Fields to a list of pairs, so that a token can be appended in the same way
 * for each route. A list is returned without copying, so callers spread it instead of pushing to
 * it.
 */
const asFields = (fields: Fields): Array<[string, string]> =>
  Array.isArray(fields) ? fields : Object.entries(fields);

describe.each(MEMBER_ROUTES)('$path', ({ path, fields, addsOwn, tokenInQuery }) => {
  // A case name and a function that builds the arguments of postForm. The function delays reading
  // app and making a session until the test runs; at registration app is still undefined.
  type Refusal = [string, (f: Array<[string, string]>) => Parameters<typeof postForm>];
  // A route that takes the token from the query would rightly accept a real one there, so it is
  // tried with an unknown one. For the other routes a real token in the query must count as no
  // token at all.
  const query: Refusal = tokenInQuery
    ? ['an unknown token in the query string', (f) => [app, `${path}?token=forged-token`, f]]
    : ['a real token in the query string only', (f) => [app, `${path}?token=${sessionToken(app)}`, f]];
  const refusals: Refusal[] = [
    ['no token', (f) => [app, path, f]],
    ['an empty token', (f) => [app, path, [...f, ['token', '']]]],
    ['an unknown token', (f) => [app, path, [...f, ['token', 'forged-token']]]],
    ['an unknown session cookie', (f) => [app, path, f, { cookie: 'SHOPSESSION=forged' }]],
    query,
  ];

  // The refusal comes with status 200 and the error in the body, so the status alone would not
  // tell it from success. Five cases run for each route.
  it.each(refusals)('answers "未登录" to %s and changes nothing', async (_case, request) => {
    // Taken before the request is built. The session that one case opens does not disturb the
    // comparison, as sessions are not among MEMBER_TABLES.
    const before = holdings(demoId);
    const res = await postForm(...request(asFields(fields(victim))));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ type: 'error', content: '未登录' });
    expect(holdings(demoId)).toEqual(before);
  });

  // The token is valid here, so the request passes the sign-in check and must fail, or come back
  // empty, on ownership.
  it("neither reaches nor reveals the demo user's things for another user", async () => {
    const other = otherUser(app);
    const before = holdings(demoId);
    // For the route with its token in the query all fields go into the address and no body is
    // sent. URLSearchParams takes the pairs and escapes them.
    const res = tokenInQuery
      ? await postForm(
          app,
          `${path}?${new URLSearchParams([...asFields(fields(victim)), ['token', other.token]])}`,
        )
      : await postForm(app, path, [...asFields(fields(victim)), ['token', other.token]]);
    // Another user's order is as unknown as a missing one (the order string request says so by its status).
    expect(res.statusCode).toBe(tokenInQuery ? 404 : 200);
    expect(holdings(demoId)).toEqual(before);
    // No rows belong to user -1, so holdings(-1) is an empty list for each table: the other user
    // must not have gained a copy of anything.
    if (!addsOwn) expect(holdings(other.id)).toEqual(holdings(-1));
    const owned = app.repos.catalogue.product(victim.ownedProductId)!;
    // Searches for the book's name in its escaped JSON form without the outer quotes, since a name
    // with a quote in it stands in a JSON body with a backslash.
    expect(res.body).not.toContain(JSON.stringify(owned.name).slice(1, -1));
    // The order numbers are checked beside the marks because they identify an order even without
    // its texts. The second argument of expect puts the text that leaked into the failure message.
    for (const mark of [...MARK_TEXTS, victim.orderSn, victim.shippedSn, victim.invoicedSn])
      expect(res.body, mark).not.toContain(mark);
  });
});

// The comparison works both ways: it fails too when the table still lists a route that the server
// no longer registers, or lists it under another path.
it('lists every member route the server has', () => {
  const listed = MEMBER_ROUTES.map((r) => `POST ${r.path}`).sort();
  expect([...app.memberRoutes].sort()).toEqual(listed);
});
