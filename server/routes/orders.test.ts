// The order routes: what an order would cost, the submission (one transaction, prices of the
// server, repeats answered with the first order), the institution lists, the invoice e-mail
// check and payment through the simulated gateway.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderString, wxpayOrder } from '../lib/order-string.ts';
import { demoSession, otherUser, postEnvelope, postForm, sessionToken, testApp } from '../test/helpers.ts';
import * as fixtures from '../test/orders.ts';
import { submission } from '../test/orders.ts';
import { fakeClock, lastCode } from '../test/signin.ts';

/**
 * These four are replaced before each test, so the helpers below read them only when called. The
 * tables given to it.each are evaluated while the tests are being collected, before any session
 * exists, which is why table entries that need the app, a token or a database id are functions.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;
let token: string;
let demoId: number;

// The parentheses are needed because a statement starting with a brace would be parsed as a block,
// not as a destructuring assignment to the existing variables. Date.UTC counts months from 0.
// Starting from a fixed time lets the tests move past repeat windows and expiry times by advancing
// the clock.
beforeEach(async () => {
  ({ app, clock, token, demoId } = await demoSession(Date.UTC(2026, 0, 5, 8, 0, 0)));
});
// Returning the promise makes the runner wait until this test's app is closed. A test that opens a
// second app has to close that one itself.
afterEach(() => app.close());

/**
 * A function and not a constant, because app has no value yet when the module is loaded and is a
 * different object in each test.
 */
const db = () => app.repos.db;
/**
 * Reads the stock afresh on each call, so calling it before and after a request shows the change.
 * An unknown product id makes it throw instead of returning undefined.
 */
const stockOf = (id: number) => app.repos.catalogue.product(id)!.stock;
const ordersOf = (userId: number) =>
  db().prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as Array<
    Record<string, unknown>
  >;
/**
 * Gives undefined when no order has this number, so callers that go on to read columns assert the
 * result first.
 */
const orderBySn = (sn: string) =>
  db().prepare('SELECT * FROM orders WHERE sn = ?').get(sn) as Record<string, unknown> | undefined;
const json = (content: string) => JSON.parse(content) as Record<string, unknown>;

const printedWithStock = (stock: number) => fixtures.printedWithStock(app, stock);
const ebooks = (n: number) => fixtures.ebooks(app, demoId, n);
const cartRows = (userId: number, productIds: number[]) => fixtures.cartRows(app, userId, productIds);
/**
 * The first address of the list is also the one the information route proposes, which is how the
 * tests can compare the two. It is turned into a string because form fields are text. The default
 * user is evaluated at call time, and a user without addresses makes it throw.
 */
const defaultReceiver = (userId = demoId) => String(app.repos.receivers.list(userId)[0]!.id);
/**
 * Looks only among the demo user's coupons, whoever submits later; the test with another user's
 * coupon depends on that. A name the demo user does not have makes it throw, so a misspelt name
 * fails here and not as a refused submission.
 */
const couponId = (name: string) =>
  String(
    (
      db().prepare('SELECT id FROM coupons WHERE user_id = ? AND name = ?').get(demoId, name) as {
        id: number;
      }
    ).id,
  );

/**
 * Fills in a complete valid submission and replaces only the fields in over, so each test states
 * just what matters to it. An array value sends the same field several times, as cartItemsId
 * needs. The default token is read at call time and belongs to the demo user.
 */
const submit = (over: Record<string, string | string[]>, t = token) =>
  postEnvelope(app, '/app/member/order/submit.jhtml', [['token', t], ...submission(over)]);

describe('order information', () => {
  it('prices one printed book with the default address and the coupons that fit printed goods', async () => {
    const book = printedWithStock(5);
    const reply = await postEnvelope(app, '/app/member/order/info.jhtml', [
      ['productId', String(book.id)],
      ['quantity', '1'],
      ['token', token],
    ]);
    expect(reply.type).toBe('success');
    const info = json(reply.content);
    const product = app.repos.catalogue.product(book.id)!;
    // One copy is asked for, so the total must have exactly the text of the unit price.
    expect(info.money).toBe(product.price_text);
    expect(info.productList).toEqual([
      {
        species: '书刊商品',
        img: product.img,
        name: product.name,
        author: product.author,
        price: product.price_text,
        quantity: 1,
      },
    ]);
    // toMatchObject compares only the fields listed, so the phone and the area name may hold
    // anything here. The id is a number in the reply, while defaultReceiver gives the text a form
    // would send.
    expect(info.receiver).toMatchObject({
      shr: '张晓明',
      shdz: '建国路88号现代城5号楼1201室',
      zipCode: '100022',
      receiverId: Number(defaultReceiver()),
      isEmail: true,
      email: 'demo@example.com',
    });
    // E-book coupons do not fit printed goods; the general ones do when the goods reach their minimum.
    const names = (info.coupon as Array<{ cname: string }>).map((c) => c.cname);
    expect(names.every((n) => !n.includes('电子书'))).toBe(true);
  });

  it('lists for two e-books of the cart exactly the unused, unexpired coupons that fit them', async () => {
    const two = ebooks(2);
    // Fixes the goods total at 2 × 2990 = 5980 cents, so the money text and the coupon list do not
    // depend on the seeded prices. Both price columns are changed together because the routes show
    // price_text but add up the cents.
    db()
      .prepare('UPDATE products SET price_cents = 2990, price_text = ? WHERE id IN (?, ?)')
      .run('29.90', two[0]!.id, two[1]!.id);
    const ids = cartRows(
      demoId,
      two.map((e) => e.id),
    );
    // The blank productId and the quantity have no effect here: readSelection takes the cart rows
    // as soon as there is one.
    const reply = await postEnvelope(app, '/app/member/order/info.jhtml', [
      ['productId', ''],
      ...ids.map((id): [string, string] => ['cartItemsId', id]),
      ['quantity', '1'],
      ['token', token],
    ]);
    const info = json(reply.content);
    expect(info.money).toBe('59.80');
    // Comparing whole arrays also checks the order, and fails if a used, expired or unreached
    // coupon appears in the list.
    expect((info.coupon as Array<{ cname: string }>).map((c) => c.cname)).toEqual([
      '10元电子书优惠券',
      '5元全场通用券',
    ]);
  });

  it('answers an empty receiver to a user without addresses, and refuses goods that are not there', async () => {
    // This user has no address and no earlier order, so the receiver and both classification
    // fields have nothing to come from. The demo user would fill in the receiver.
    const other = otherUser(app);
    const [ebook] = ebooks(1);
    const info = json(
      (
        await postEnvelope(app, '/app/member/order/info.jhtml', {
          productId: String(ebook!.id),
          token: other.token,
        })
      ).content,
    );
    // A missing address is an empty string and not null or an empty object, so a client can tell
    // the two cases apart by a plain truth test.
    expect(info.receiver).toBe('');
    expect(info.jcykh).toBe('');
    expect(info.fjcykh).toBe('');
    // The cases stop at different points: the blank product is refused by readSelection for naming
    // no goods, while 999999 is a well-formed id that is refused only when goodsOf looks the
    // product up.
    for (const fields of [
      { productId: '999999' } as Record<string, string>,
      { productId: '' },
      { productId: 'x' },
      { cartItemsId: '1' },
    ]) {
      expect((await postEnvelope(app, '/app/member/order/info.jhtml', { ...fields, token })).type).toBe(
        'error',
      );
    }
  });

  // Cart rows go before the product; blank row ids are none. Both paths read the goods alike.
  describe.each(['info.jhtml', 'submit.jhtml'])('reads the goods of %s', (path) => {
    // A case is a function of the ids, since the cart row and the e-book exist only once the test
    // runs. It returns pairs and not an object so that one name, such as cartItemsId, can occur
    // twice.
    type Goods = (ctx: { row: string; ebook: string }) => Array<[string, string]>;
    // The third element is the exact refusal expected, or null when the goods must be accepted.
    // The first case sends an unreadable product id next to a valid row and still succeeds, which
    // shows that the product is not looked at once there are rows.
    it.each<[string, Goods, string | null]>([
      [
        'a cart row, whatever the product',
        ({ row }) => [
          ['productId', 'x'],
          ['cartItemsId', row],
        ],
        null,
      ],
      [
        'blank row ids as none',
        ({ ebook }) => [
          ['productId', ebook],
          ['cartItemsId', ' '],
          ['quantity', ''],
        ],
        null,
      ],
      [
        'a row id that is no id',
        ({ row }) => [
          ['cartItemsId', row],
          ['cartItemsId', '1x'],
        ],
        '购物车中没有该商品',
      ],
      ['more rows than one order takes', () => Array(501).fill(['cartItemsId', '1']), '一次结算的商品过多'],
      ['no goods at all', () => [['productId', ' ']], '请选择商品'],
      ['a product id that is no id', () => [['productId', '-3']], '商品不存在'],
      [
        'copies that are no whole number',
        ({ ebook }) => [
          ['productId', ebook],
          ['quantity', '1.0'],
        ],
        '购买数量必须是正整数',
      ],
    ])('%s', async (_, goods, refused) => {
      // The first e-book is sent as a bare product and the second goes into the cart, so the two
      // ways of naming goods point at different items. E-books need neither stock nor an address,
      // which leaves the goods fields as the only reason for a refusal.
      const [ebook] = ebooks(2);
      const [row] = cartRows(demoId, [ebooks(2)[1]!.id]);
      const sent = goods({ row: row!, ebook: String(ebook!.id) });
      // The goods fields of the default submission are taken out, leaving only those of the case.
      // Otherwise a default product could satisfy the case that sends no goods at all. The
      // remaining fields go to both paths, although the information route does not use them.
      const others = submission().filter(
        ([name]) => !['productId', 'cartItemsId', 'quantity'].includes(name),
      );
      const reply = await postEnvelope(app, `/app/member/order/${path}`, [
        ...sent,
        ...others,
        ['token', token],
      ]);
      if (refused === null) expect(reply.type).toBe('success');
      else expect(reply).toEqual({ type: 'error', content: refused });
    });
  });

  it('proposes the classification of the latest order', async () => {
    const [ebook] = ebooks(1);
    // The institution has to be blanked explicitly, because the default submission carries one and
    // readCustomer refuses a submission with both kinds of customer filled in.
    await submit({ productId: String(ebook!.id), outSystemXtn: '', outSystemXtw: '某某律师事务所' });
    const info = json(
      (await postEnvelope(app, '/app/member/order/info.jhtml', { productId: String(ebook!.id), token }))
        .content,
    );
    expect([info.jcykh, info.fjcykh]).toEqual(['', '某某律师事务所']);
  });

  it.each([
    ['an institution', { procuratorate: '朝阳区人民检察院' }, ['朝阳区人民检察院', '']],
    ['a company', { nonProcuratorate: '某某出版社' }, ['', '某某出版社']],
  ])('without orders proposes the customer class of the profile: %s', async (_, field, proposed) => {
    // A user without orders is needed: proposedClass turns to the profile only when there is no
    // latest order, so an earlier order would hide the value saved here.
    const other = otherUser(app);
    const saved = await postEnvelope(app, '/app/member/profile/save.jhtml', { ...field, token: other.token });
    expect(saved.type).toBe('success');
    const [ebook] = ebooks(1);
    const info = json(
      (
        await postEnvelope(app, '/app/member/order/info.jhtml', {
          productId: String(ebook!.id),
          token: other.token,
        })
      ).content,
    );
    expect([info.jcykh, info.fjcykh]).toEqual(proposed);
  });
});

describe('quantity of a printed book', () => {
  it.each([
    ['within stock', '3', 'success'],
    ['the whole stock', '3', 'success'],
    ['beyond stock', '4', 'error'],
    ['zero', '0', 'error'],
    ['not a number', '2x', 'error'],
  ])('%s', async (_case, quantity, type) => {
    // A stock of 3 puts the boundary between the cases: 3 > 3 is false and the request passes, 4 >
    // 3 is refused. Zero is refused earlier, by the check for at least one copy, whatever the
    // stock.
    const book = printedWithStock(3);
    const reply = await postEnvelope(app, '/app/member/order/addQuantity.jhtml', {
      productId: String(book.id),
      quantity,
      type: 'rapidbuy',
      token,
    });
    expect(reply.type).toBe(type);
  });
});

describe('submission', () => {
  it("makes the order at the server's prices, takes the stock and answers its number", async () => {
    const book = printedWithStock(10);
    const reply = await submit({
      productId: String(book.id),
      quantity: '2',
      receiverId: defaultReceiver(),
      // Whatever a client says about money is not read.
      price: '0.01',
      amount: '0.01',
      money: '0.01',
    } as Record<string, string>);
    expect(reply.type).toBe('success');
    // The content of a successful submission is the bare order number, so it can be used directly
    // to find the row.
    const order = orderBySn(reply.content)!;
    // The payment method and the institution were not sent by this test but come from the defaults
    // of submission(). The consignee is the name of the chosen address, and the amount follows
    // from the product's own cents, untouched by the 0.01 sent three times.
    expect(order).toMatchObject({
      amount_cents: 2 * book.priceCents,
      payment_status: 'unpaid',
      shipping_status: 'unshipped',
      payment_method: 'zfb',
      out_system_xtn: '海淀区人民检察院',
      consignee: '张晓明',
    });
    expect(stockOf(book.id)).toBe(8);
  });

  it('applies the coupon on the server, spends it and empties the ordered cart rows only', async () => {
    // Two of the three rows are ordered; the third is there to show that the rest of the cart
    // survives, and then serves as valid goods for the second attempt.
    const [a, b, c] = ebooks(3);
    const ids = cartRows(demoId, [a!.id, b!.id, c!.id]);
    const coupon = couponId('5元全场通用券');
    const reply = await submit({ cartItemsId: ids.slice(0, 2), paymentMethod: 'wx', couponCodeId: coupon });
    expect(reply.type).toBe('success');
    // Amounts are in cents, so a coupon of 5 yuan takes off 500. Two books at 2990 would come to
    // 5980 - 500 = 5480, with the 500 kept separately as the discount.
    expect(orderBySn(reply.content)).toMatchObject({
      amount_cents: a!.priceCents + b!.priceCents - 500,
      discount_cents: 500,
    });
    const left = db()
      .prepare('SELECT id FROM cart_items WHERE user_id = ?')
      .all(demoId)
      .map((r) => String((r as { id: number }).id));
    expect(left).toContain(ids[2]);
    expect(left).not.toContain(ids[0]);
    // The spent coupon fits no later order.
    const again = await submit({ cartItemsId: [ids[2]!], couponCodeId: coupon });
    // The row sent is still in the cart and is orderable, so the spent coupon is the only thing
    // left to refuse.
    expect(again).toEqual({ type: 'error', content: '该优惠券不可用' });
  });

  it.each([
    ['a used coupon', () => ({ couponCodeId: couponId('8元电子书优惠券') })],
    ['an expired coupon', () => ({ couponCodeId: couponId('15元电子书优惠券') })],
    ['a coupon whose minimum the goods do not reach', () => ({ couponCodeId: couponId('20元满100元可用') })],
    ['an unknown coupon', () => ({ couponCodeId: '999999' })],
    ['no payment method', () => ({ paymentMethod: '' })],
    ['an unknown address', () => ({ receiverId: '999999' })],
    [
      'an invoice to an address nobody proved',
      () => ({
        invoiceType: '电子普通发票',
        invoiceInfo: '个人',
        invoiceTitle: '个人',
        content: '明细',
        email: 'else@example.com',
      }),
    ],
  ])('refuses %s and changes nothing; the same submission is refused again at once', async (_case, over) => {
    // An e-book with the default fields would be accepted, so each refusal is caused by the fields
    // of the case alone. The unknown address is refused even though an e-book needs no address.
    const [ebook] = ebooks(1);
    const fields = { productId: String(ebook!.id), ...over() };
    // The coupons are kept as full rows, not as a count, so that a coupon marked as used by a
    // refused submission would be noticed.
    const before = { orders: ordersOf(demoId).length, coupons: db().prepare('SELECT * FROM coupons').all() };
    const first = await submit(fields);
    expect(first.type).toBe('error');
    // The clock has not moved, so this falls into the time in which a repeat is answered with the
    // first order. A refused attempt must leave nothing behind that would turn the second answer
    // into a success.
    expect(await submit(fields)).toEqual(first);
    expect(ordersOf(demoId).length).toBe(before.orders);
    expect(db().prepare('SELECT * FROM coupons').all()).toEqual(before.coupons);
  });

  it("refuses another user's address and coupon as unknown ones, and an order of printed books without an address", async () => {
    const other = otherUser(app);
    const book = printedWithStock(5);
    const [ebook] = ebooks(1);
    const fields = { productId: String(book.id) };
    // The address exists but belongs to the demo user. The answer is the one for an id that does
    // not exist, so it does not reveal that someone else has it.
    expect(await submit({ ...fields, receiverId: defaultReceiver() }, other.token)).toEqual({
      type: 'error',
      content: '收货地址不存在',
    });
    // An e-book is used here because it needs no address: this user has none, and with a printed
    // book the missing address could be refused in place of the coupon.
    expect(
      await submit({ productId: String(ebook!.id), couponCodeId: couponId('5元全场通用券') }, other.token),
    ).toEqual({
      type: 'error',
      content: '该优惠券不可用',
    });
    expect(await submit(fields, other.token)).toEqual({ type: 'error', content: '请选择收货地址' });
    expect(ordersOf(other.id)).toEqual([]);
    expect(stockOf(book.id)).toBe(5);
  });

  it('answers 20 concurrent identical submissions with one order and one change of stock', async () => {
    const book = printedWithStock(50);
    const fields = { productId: String(book.id), quantity: '3', receiverId: defaultReceiver() };
    const before = ordersOf(demoId).length;
    // All the requests are started before any is awaited, so they overlap. The set of contents
    // then shrinks to one element only if each caller got the same order number.
    const replies = await Promise.all(Array.from({ length: 20 }, () => submit(fields)));
    const sns = new Set(replies.map((r) => r.content));
    expect(replies.every((r) => r.type === 'success')).toBe(true);
    expect(sns.size).toBe(1);
    expect(ordersOf(demoId).length).toBe(before + 1);
    // 50 - 3 = 47: the stock is taken once for the 20 requests.
    expect(stockOf(book.id)).toBe(47);
    // After the repeat window the same submission is a new order.
    clock.advance(11_000);
    // With the clock moved on, identical fields count as a wish to buy again: a new number is
    // given and three more copies leave the stock, 47 - 3 = 44.
    const later = await submit(fields);
    expect(later.type).toBe('success');
    expect(sns.has(later.content)).toBe(false);
    expect(stockOf(book.id)).toBe(44);
  });

  it.each([
    [
      'paid',
      async (sn: string) => {
        // The amount is read from the stored order, because the gateway refuses a signed order
        // string whose amount differs from it.
        const amountCents = app.repos.orders.bySn(sn)!.amountCents;
        const paid = await postForm(app, '/sim/pay', {
          channel: 'alipay',
          orderString: orderString(app.signer, { sn, amountCents }),
        });
        expect(paid.statusCode).toBe(200);
      },
    ],
    [
      'cancelled',
      async (sn: string) =>
        expect((await postEnvelope(app, '/app/member/order/cancel.jhtml', { sn, token })).type).toBe(
          'success',
        ),
    ],
    [
      'past its time',
      (sn: string) => db().prepare('UPDATE orders SET expires_at = ? WHERE sn = ?').run(app.now(), sn),
    ],
  ])(
    'makes a new order, to be paid, for the same submission again once the first is %s',
    async (_, close) => {
      // Ten copies are enough for both orders, so a shortage cannot be the reason if the second
      // submission fails.
      const book = printedWithStock(10);
      const fields = { productId: String(book.id), receiverId: defaultReceiver() };
      const first = await submit(fields);
      // The closing functions are partly asynchronous and partly plain database calls; await
      // accepts both.
      await close(first.content);
      // Two seconds is far less than the eleven used above to get past the repeat window. The new
      // number is therefore meant to come from the first order being closed, not from time having
      // passed.
      clock.advance(2_000);
      const again = await submit(fields);
      expect(again.type).toBe('success');
      expect(again.content).not.toBe(first.content);
      // A new number alone is not enough: the order behind it must also be open for payment, which
      // the order string route confirms by answering 200 and not 409.
      const res = await app.inject({
        method: 'POST',
        url: `/app/member/order/payment.jhtml?sn=${again.content}&token=${token}`,
      });
      expect(res.statusCode).toBe(200);
    },
  );

  it('sells the last copy to one of 20 users buying it at once and leaves the stock at 0', async () => {
    const book = printedWithStock(1);
    // Each buyer needs an address of their own, since a printed book cannot be ordered without one
    // and another user's address is refused. Different users also keep the requests from being
    // treated as repeats of one submission.
    const buyers = Array.from({ length: 20 }, (_, i) => {
      const user = otherUser(app, `buyer${i}`);
      app.repos.receivers.add(user.id, {
        consignee: '买家',
        phone: '13900000000',
        areaId: 110105,
        address: '某路1号',
        zipCode: '100000',
        isDefault: true,
      });
      return user;
    });
    const replies = await Promise.all(
      buyers.map((u) => submit({ productId: String(book.id), receiverId: defaultReceiver(u.id) }, u.token)),
    );
    expect(replies.filter((r) => r.type === 'success')).toHaveLength(1);
    // Checks the reason as well as the count, so that a buyer turned away for something else, such
    // as the address, would fail the test.
    expect(replies.filter((r) => r.type === 'error').every((r) => r.content.includes('库存不足'))).toBe(true);
    expect(stockOf(book.id)).toBe(0);
    // Counts the stored orders over all buyers, so an order left behind by a refused request would
    // show even if its reply was an error.
    expect(buyers.reduce((n, u) => n + ordersOf(u.id).length, 0)).toBe(1);
  });
});

describe('institution lists', () => {
  it('walks three levels, the third under its capitalised key, with some third levels empty', async () => {
    // Checks that the request succeeded and then picks the list by its key. The key is passed
    // separately because for the third level it differs from the path in its first letter: a
    // lower-case key would give undefined.
    const list = async (path: string, fields: Record<string, string>, key: string) => {
      const reply = await postEnvelope(app, `/app/member/order/${path}`, { ...fields, token });
      expect(reply.type).toBe('success');
      return json(reply.content)[key] as Array<{ id: number; name: string }>;
    };
    const provinces = await list('jcsjSheng.jhtml', {}, 'jcsjSheng');
    expect(provinces[0]!.name).toBe('北京市');
    const cities = await list('jcsjShi.jhtml', { parentId: String(provinces[0]!.id) }, 'jcsjShi');
    expect(cities.length).toBeGreaterThan(1);
    const offices = await list('jcsjJiCeng.jhtml', { parentId: String(cities[0]!.id) }, 'JcsjJiCeng');
    expect(offices.map((o) => o.name)).toContain('海淀区人民检察院');
    // The last city stands for a city without offices. It gets a successful reply with an empty
    // list, not a refusal, so a client can show that there is nothing to choose.
    expect(await list('jcsjJiCeng.jhtml', { parentId: String(cities.at(-1)!.id) }, 'JcsjJiCeng')).toEqual([]);
    // A parent of the wrong level has nothing below it at that level.
    expect(await list('jcsjJiCeng.jhtml', { parentId: String(provinces[0]!.id) }, 'JcsjJiCeng')).toEqual([]);
  });
});

describe('invoice e-mail check', () => {
  it('proves an address with its code once; the submission then takes it', async () => {
    const email = 'invoice@example.com';
    expect((await postEnvelope(app, '/app/user/emailCode.jhtml', { token, toEmail: email })).type).toBe(
      'success',
    );
    // The code is read back from the app, because the reply to the request only says that it was
    // sent.
    const code = lastCode(app, email)!;
    const check = (c: string) =>
      postEnvelope(app, '/app/member/order/checkEmail.jhtml', { token, email, code: c });
    // Picks a code certain to be wrong even if the real one happens to be 000000. The right code
    // is accepted on the next line, so one wrong attempt must not use it up.
    expect((await check(code === '000000' ? '111111' : '000000')).type).toBe('error');
    expect(await check(code)).toEqual({ type: 'success', content: '邮箱验证成功' });
    expect((await check(code)).type).toBe('error'); // single use
    const [ebook] = ebooks(1);
    // With 单位 the title is stored as sent and the taxpayer number may stay blank. For 个人 the route
    // would replace the title, so this case could not show that it is kept.
    const invoice = {
      invoiceType: '电子普通发票',
      invoiceInfo: '单位',
      invoiceTitle: '某公司',
      taxpayerNum: '',
      content: '图书',
      email,
    };
    const reply = await submit({ productId: String(ebook!.id), ...invoice });
    expect(reply.type).toBe('success');
    expect(orderBySn(reply.content)).toMatchObject({
      invoice_title: '某公司',
      taxpayer_num: '',
      invoice_email: email,
    });
  });
});

describe('payment', () => {
  // One e-book without a coupon, so the amount due is simply its price and neither stock nor
  // address plays a part. The result has the sn and amountCents that orderString and wxpayOrder
  // take, so it can be passed to them directly.
  const orderFor = async (paymentMethod: string) => {
    const [ebook] = ebooks(1);
    const reply = await submit({ productId: String(ebook!.id), paymentMethod });
    expect(reply.type).toBe('success');
    return { sn: reply.content, productId: ebook!.id, amountCents: ebook!.priceCents };
  };
  // This route takes its fields from the query string and is called without the envelope helper,
  // so the tests can look at the status code and the whole body.
  const orderStringReply = (sn: string, t = token) =>
    app.inject({ method: 'POST', url: `/app/member/order/payment.jhtml?sn=${sn}&token=${t}` });
  const pay = (channel: string, text: string) => postForm(app, '/sim/pay', { channel, orderString: text });
  const checked = (sn: string) => postEnvelope(app, '/app/member/order/check_payment.jhtml', { token, sn });

  it("hands out the order string, and the gateway's payment is what the check answers", async () => {
    const order = await orderFor('zfb');
    const res = await orderStringReply(order.sn);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The field is named wechatJson for the other payment methods too; here it holds the signed
    // text. The test signs the same number and amount itself and expects the identical string.
    expect(body).toEqual({ type: 'success', sn: order.sn, wechatJson: orderString(app.signer, order) });
    // Before payment the check answers an error, which means not paid yet and not that the request
    // was wrong.
    expect((await checked(order.sn)).type).toBe('error');
    expect((await pay('alipay', body.wechatJson)).statusCode).toBe(200);
    expect(await checked(order.sn)).toEqual({ type: 'success', content: '支付成功' });
    // The e-book is the buyer's now, and the paid order is not paid or handed out again.
    expect(
      db()
        .prepare('SELECT 1 FROM owned_products WHERE user_id = ? AND product_id = ?')
        .get(demoId, order.productId),
    ).toBeTruthy();
    // Sending the same signed string again is refused with a conflict, so a repeated payment
    // request cannot settle the order twice.
    expect((await pay('alipay', body.wechatJson)).statusCode).toBe(409);
    const again = await orderStringReply(order.sn);
    expect([again.statusCode, again.json()]).toEqual([409, { type: 'error', content: '该订单已支付' }]);
  });

  it('gives a WeChat order its order as an object', async () => {
    const order = await orderFor('wx');
    // For this method the field is an object and not a string, so a client has to treat wechatJson
    // according to the payment method.
    expect((await orderStringReply(order.sn)).json().wechatJson).toEqual(wxpayOrder(app.signer, order));
  });

  it.each([
    ['cancelled', () => 'cancelled', '该订单已取消'],
    ['expired', () => 'expired', '该订单已过期'],
  ])('refuses to hand out or take payment for an order that is %s', async (_case, how, message) => {
    const order = await orderFor('zfb');
    // The string is made while the order can still be paid, as by a buyer who opened the payment
    // page earlier. Its signature stays valid, so the gateway has to look at the state of the
    // order itself.
    const text = orderString(app.signer, order);
    // The expiry is set to the current time and the clock is not advanced afterwards, so an order
    // whose time is exactly reached must already count as expired.
    if (how() === 'cancelled')
      db().prepare("UPDATE orders SET state = 'cancelled' WHERE sn = ?").run(order.sn);
    else db().prepare('UPDATE orders SET expires_at = ? WHERE sn = ?').run(app.now(), order.sn);
    const res = await orderStringReply(order.sn);
    expect([res.statusCode, res.json()]).toEqual([409, { type: 'error', content: message }]);
    const paid = await pay('alipay', text);
    expect([paid.statusCode, paid.json().content]).toEqual([409, message]);
    expect((await checked(order.sn)).type).toBe('error');
  });

  it('pays through the gateway neither an order the shop does not have nor one for another amount', async () => {
    const order = await orderFor('zfb');
    // Both strings are signed with the app's own signer, so the refusals come from the missing
    // order and the differing amount, not from the signature. One cent less is enough to be
    // refused.
    const none = await pay('alipay', orderString(app.signer, { sn: '20990101000000', amountCents: 100 }));
    expect([none.statusCode, none.json().content]).toEqual([404, '订单不存在']);
    const less = await pay(
      'alipay',
      orderString(app.signer, { sn: order.sn, amountCents: order.amountCents - 1 }),
    );
    expect(less.statusCode).toBe(400);
    expect((await checked(order.sn)).type).toBe('error');
    expect(app.repos.payments.isPaid(order.sn)).toBe(false);
  });

  it("answers another user's order as an unknown one", async () => {
    const order = await orderFor('zfb');
    const other = otherUser(app);
    // The owner is part of the lookup, so someone else's order and a number that does not exist
    // both answer 404.
    expect((await orderStringReply(order.sn, other.token)).statusCode).toBe(404);
    expect((await orderStringReply('20990101000000', token)).statusCode).toBe(404);
    expect((await orderStringReply(order.sn, 'forged')).json()).toEqual({ type: 'error', content: '未登录' });
  });

  it('shows the amount and the bank-transfer instructions with their picture for an offline order', async () => {
    const order = await orderFor('xxhk');
    const reply = await postEnvelope(app, '/app/member/order/payment2.jhtml', { sn: order.sn, token });
    const details = json(reply.content);
    // Rebuilds the amount from cents independently of amountText. The padding matters for small
    // remainders: 2905 cents gives 29 and 5, which must read 29.05 and not 29.5.
    expect(details.price).toBe(
      `${Math.floor(order.amountCents / 100)}.${String(order.amountCents % 100).padStart(2, '0')}`,
    );
    expect(details.book).toContain('<img src="/upload/pay/bank-transfer.svg"');
    // Fetched without a token, as a browser does when it loads the image named in the
    // instructions.
    expect((await app.inject({ url: '/upload/pay/bank-transfer.svg' })).statusCode).toBe(200);
  });

  it('keeps the token of the order string request out of the log', async () => {
    const lines: string[] = [];
    // A second app is needed because the log has to be captured. The trace level records the most,
    // so a token written at any level would be seen.
    const logged = await testApp({ logger: { level: 'trace', stream: { write: (l) => lines.push(l) } } });
    try {
      const t = sessionToken(logged);
      await logged.inject({ method: 'POST', url: `/app/member/order/payment.jhtml?sn=1&token=${t}` });
      // Without this, an app that logged nothing would pass the next check without proving
      // anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(t);
    } finally {
      // afterEach closes only the shared app, so this one is closed here, also when an expectation
      // fails.
      await logged.close();
    }
  });
});
