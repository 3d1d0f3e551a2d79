// The checkout's paths on the reference server, read by the app's own decoders: the cart, the
// order confirmation and its submission, the institution lists and the payment.
import { expect } from 'vitest';
import type { MemberOutcome } from '../../client/core/shop/request';
import { normalEmail } from '../../server/domain/accounts.ts';
import { sendCode } from '../../server/services/codes.ts';
import {
  ebooks,
  placeOrder,
  printedWithStock,
  submission as submissionFields,
} from '../../server/test/orders.ts';
import { lastCode } from '../../server/test/signin.ts';
import {
  basicInstitutions,
  cartAdd,
  cartDelete,
  cartEdit,
  cartList,
  cityInstitutions,
  invoiceEmailCheck,
  offlinePayment,
  orderInformation,
  orderQuantity,
  orderSubmit,
  paymentCheck,
  paymentOrderString,
  provinceInstitutions,
  type CartItem,
  type Institution,
  type OrderInfo,
} from '../checkout.ts';
import type { Values } from '../define.ts';
import { contractCase, type Context } from './harness.ts';

/** The ok value of an outcome, failing the case on any other ending. */
function okValue<T>(o: MemberOutcome<unknown>): T {
  // The kind is compared before the value is read, so a refusal fails here, showing the kind that
  // came, and not later on a missing value. T is the caller's claim about the decoded value;
  // nothing checks it at run time.
  expect(o.kind).toBe('ok');
  return (o as { value: T }).value;
}

/** The demo user's cart rows: the seed holds a printed book twice and an e-book. */
const cartRows = (ctx: Context) =>
  ctx.app.repos.db
    .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? ORDER BY id')
    .all(ctx.demoId) as Array<{ id: number; quantity: number }>;

/**
 * The id becomes text because the requests below carry ids as text. The "!" only quiets the type
 * checker: with an empty list, reading the id throws.
 */
const anEbook = (ctx: Context) => String(ebooks(ctx.app, ctx.demoId, 1)[0]!.id);

/** An order of one e-book, paid by alipay, as the order screen submits it; no cart rows. */
function submission(ctx: Context): Values<typeof orderSubmit> {
  // The helper's result is read as name and value pairs, so a name that came twice would keep its
  // last value.
  const fields = Object.fromEntries(submissionFields({ productId: anEbook(ctx) }));
  // The empty list comes after the spread, so it wins over a field of the same name.
  // Object.fromEntries loses the field names for the type checker, hence the cast through unknown:
  // a misspelt or absent field shows only when the request is sent.
  return { ...fields, cartItemsId: [] } as unknown as Values<typeof orderSubmit>;
}

/** A stored order of the demo user, not paid and payable for a day. */
function unpaidOrder(ctx: Context): string {
  // The payment cases repeat this number in what they expect, and the 404 case relies on its
  // neighbour ending in 002 not being stored. Change them together.
  const sn = '20260105999001';
  // 5980 cents is the amount that the offline payment case reads back as "59.80".
  placeOrder(ctx.app, { sn, amountCents: 5980 });
  return sn;
}

/**
 * Takes the paid order with the lowest id. The demo user must already have one: without a row, get
 * returns undefined and reading sn throws.
 */
const paidOrder = (ctx: Context) =>
  (
    ctx.app.repos.db
      .prepare("SELECT sn FROM orders WHERE user_id = ? AND payment_status = 'paid' ORDER BY id LIMIT 1")
      .get(ctx.demoId) as { sn: string }
  ).sn;

/** An address with a code just mailed to it. */
function mailedCode(ctx: Context): { email: string; code: string } {
  // The code is sent to the normalised address but looked up by this literal, so keep it in a form
  // that normalising leaves alone: lower case, no blanks.
  const email = 'invoice@example.com';
  // Checked here so that a refused sending fails at its cause, and not later as a wrong code.
  expect(sendCode(ctx.app, 'email', normalEmail(email), '127.0.0.1')).toEqual({ ok: true });
  return { email, code: lastCode(ctx.app, email)! };
}

/** The first entry of a level, as the picker taps it. */
const firstProvince = (ctx: Context) => String(ctx.app.repos.orders.institutions(1, null)[0]!.id);
/**
 * Goes one level down from the first province. The province id is text for the request, so it is
 * turned back into a number for the repository. The basic level's case uses this city as its
 * parent, so the first city needs entries below it.
 */
const firstCity = (ctx: Context) =>
  String(ctx.app.repos.orders.institutions(2, Number(firstProvince(ctx)))[0]!.id);

/**
 * Shared by the three levels, whose replies differ in the key that holds the list. The keys are
 * not spelt alike: the last one begins with a capital J.
 */
const institutionsIn = (o: MemberOutcome<unknown>, key: string) => {
  const list = okValue<Record<string, Institution[]>>(o)[key]!;
  // An empty level would leave list[0] undefined, and the picker helpers above would have no
  // parent to go on with.
  expect(list.length).toBeGreaterThan(0);
  // toEqual admits no further defined property, so an entry that carried its level or parent as
  // well would fail.
  expect(list[0]).toEqual({ id: expect.stringMatching(/^\d+$/), name: expect.any(String) });
};

/**
 * contractCase checks the values against the case's own definition and then widens the type, which
 * lets cases of different definitions share one array.
 */
export default [
  contractCase({
    definition: cartAdd,
    success: {
      values: () => ({ id: ['1002'], productId: [] }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '成功加入购物车' }),
    },
    refusal: {
      // "1003" is well formed and "10x" is not: one bad entry refuses the whole request, not just
      // itself.
      values: () => ({ id: [], productId: ['1003', '10x'] }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '商品参数无效' }),
    },
  }),
  contractCase({
    definition: cartList,
    success: {
      values: () => ({ start: 0, pageSize: 40 }),
      expect: (o) => {
        const { cartItems, total } = okValue<{ cartItems: CartItem[]; total: number }>(o);
        // The total counts rows, not copies: two copies of the book and one e-book are three
        // copies in two rows.
        expect(total).toBe(2);
        // Sorting makes the check independent of the order of the rows. The pairs compare as
        // joined text by code unit, so 书 (U+4E66) comes before 数 (U+6570), and the expected list
        // has to keep that order.
        expect(cartItems.map((i) => [i.species, i.quantity]).sort()).toEqual([
          ['书刊商品', '2'],
          ['数字商品', '1'],
        ]);
        // Numbers arrive as text here. The price pattern takes "59" and "59.8", but neither a
        // currency sign nor ".5".
        expect(cartItems[0]).toEqual({
          id: expect.stringMatching(/^\d+$/),
          pid: expect.stringMatching(/^\d+$/),
          species: expect.any(String),
          img: expect.stringMatching(/^\//),
          name: expect.any(String),
          author: expect.any(String),
          price: expect.stringMatching(/^\d+(\.\d+)?$/),
          quantity: expect.stringMatching(/^\d+$/),
        });
      },
    },
    refusal: {
      values: () => ({ start: -1, pageSize: 40 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '分页参数无效' }),
    },
  }),
  contractCase({
    definition: cartEdit,
    success: {
      values: (ctx) => ({ id: String(cartRows(ctx)[0]!.id), quantity: '1' }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: true }),
    },
    refusal: {
      // The row is the one that the success case edits, so the quantity alone causes the refusal:
      // 1.5 is a number but not a whole one.
      values: (ctx) => ({ id: String(cartRows(ctx)[0]!.id), quantity: '1.5' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '购买数量必须是正整数' }),
    },
  }),
  contractCase({
    definition: cartDelete,
    success: {
      values: (ctx) => ({ id: cartRows(ctx).map((r) => String(r.id)) }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        // Reads the table again, since the reply alone would not show that the rows are gone.
        expect(cartRows(ctx)).toEqual([]);
      },
    },
    refusal: {
      values: () => ({ id: [] }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '您还没有选择任何物品' }),
    },
  }),
  contractCase({
    definition: orderInformation,
    success: {
      // An empty productId with cart ids orders from the cart. The refusal below leaves both
      // empty, so nothing is chosen.
      values: (ctx) => ({ productId: '', cartItemsId: cartRows(ctx).map((r) => String(r.id)), quantity: 1 }),
      expect: (o) => {
        const info = okValue<OrderInfo>(o);
        expect(info.money).toMatch(/^\d+(\.\d+)?$/);
        expect(info.productList.map((p) => p.species).sort()).toEqual(['书刊商品', '数字商品']);
        // toMatchObject lets the receiver carry more fields than these. The literal ones must
        // agree with the address in the demo user's data.
        expect(info.receiver).toMatchObject({
          shr: '张晓明',
          shsj: '13812345678',
          shdq: '北京市朝阳区',
          receiverId: expect.stringMatching(/^\d+$/),
          isEmail: expect.any(Boolean),
        });
        // every holds for an empty list too, so a reply without coupons passes.
        expect(info.coupon.every((c) => c.id !== '' && c.cname !== '')).toBe(true);
      },
    },
    refusal: {
      values: () => ({ productId: '', cartItemsId: [], quantity: 1 }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请选择商品' }),
    },
  }),
  contractCase({
    definition: orderQuantity,
    success: {
      values: (ctx) => ({
        productId: String(printedWithStock(ctx.app, 5).id),
        quantity: '3',
        type: 'rapidbuy',
      }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: true }),
    },
    refusal: {
      // The 5 asked of the helper comes back as the limit in the message. With five in stock, 3 is
      // accepted above and 6 is one too many.
      values: (ctx) => ({
        productId: String(printedWithStock(ctx.app, 5).id),
        quantity: '6',
        type: 'rapidbuy',
      }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '库存不足，最多可购买5件' }),
    },
  }),
  contractCase({
    definition: orderSubmit,
    success: {
      values: submission,
      expect: (o, ctx) => {
        const sn = okValue<string>(o);
        // The decoded value is the new order's number. Looking it up under the demo user's id
        // shows that the order was stored, that it is theirs, and which payment method was kept.
        expect(ctx.app.repos.orders.get(ctx.demoId, sn)).toMatchObject({ paymentMethod: 'zfb' });
      },
    },
    refusal: {
      // The empty method stands after the spread, so it replaces the valid one and the rest of the
      // submission stays acceptable.
      values: (ctx) => ({ ...submission(ctx), paymentMethod: '' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请选择支付方式' }),
    },
  }),
  contractCase({
    definition: invoiceEmailCheck,
    success: {
      values: mailedCode,
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: true }),
    },
    refusal: {
      // The address lacks its domain, so the refusal concerns the address and no code has to be
      // mailed first.
      values: () => ({ email: 'invoice@', code: '123456' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '请输入正确的邮箱地址' }),
    },
    // The invoice panel shows every refusal as it is.
    notSignedIn: { kind: 'refused', message: '未登录' },
  }),
  contractCase({
    definition: provinceInstitutions,
    success: { values: () => ({}), expect: (o) => institutionsIn(o, 'jcsjSheng') },
    // The first level refuses nothing but a token it does not accept.
    refusal: {
      values: () => ({}),
      token: 'no-such-token',
      expect: (o) => expect(o).toEqual({ kind: 'notSignedIn' }),
    },
  }),
  contractCase({
    definition: cityInstitutions,
    success: {
      values: (ctx) => ({ parentId: firstProvince(ctx) }),
      expect: (o) => institutionsIn(o, 'jcsjShi'),
    },
    refusal: {
      values: () => ({ parentId: 'x' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '参数无效' }),
    },
  }),
  contractCase({
    definition: basicInstitutions,
    success: {
      values: (ctx) => ({ parentId: firstCity(ctx) }),
      expect: (o) => institutionsIn(o, 'JcsjJiCeng'),
    },
    refusal: {
      values: () => ({ parentId: null }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '参数无效' }),
    },
  }),
  contractCase({
    definition: paymentOrderString,
    success: {
      // The order is placed while the values are made, so it exists before the request goes out.
      values: (ctx) => ({ sn: unpaidOrder(ctx) }),
      expect: (o) =>
        expect(okValue(o)).toEqual({
          type: 'success',
          content: '',
          sn: '20260105999001',
          wechatJson: expect.stringContaining('20260105999001'),
        }),
    },
    // The bare body's "error" and its words reach the app, which tells the sign-in gone from them.
    notSignedIn: { kind: 'ok', value: { type: 'error', content: '未登录', sn: '' } },
    // No such order of the member: a status other than 200, which the app takes for no order string.
    refusal: {
      values: () => ({ sn: '20260105999002' }),
      // The inject transport turns a status outside 200 to 299 into an "http" failure without
      // reading the body, so the outcome holds the status and no message.
      expect: (o) => expect(o).toEqual({ kind: 'failed', reason: 'http', status: 404 }),
    },
  }),
  contractCase({
    definition: paymentCheck,
    success: {
      values: (ctx) => ({ sn: paidOrder(ctx) }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: true }),
    },
    refusal: {
      // A freshly placed order, to set against the paid one above: the number is known and only
      // the payment is lacking.
      values: (ctx) => ({ sn: unpaidOrder(ctx) }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '订单尚未支付' }),
    },
    // Any answer but "success" says that the shop did not find the order paid.
    notSignedIn: { kind: 'refused', message: '未登录' },
  }),
  contractCase({
    definition: offlinePayment,
    success: {
      values: (ctx) => ({ sn: unpaidOrder(ctx) }),
      expect: (o) => {
        const { price, book } = okValue<{ price: string; book: string }>(o);
        // The 5980 cents of unpaidOrder as text, with both decimals kept.
        expect(price).toBe('59.80');
        // Looks for markup only, so the wording of the text may change freely.
        expect(book).toContain('<');
      },
    },
    refusal: {
      values: () => ({ sn: '' }),
      expect: (o) => expect(o).toEqual({ kind: 'refused', message: '订单不存在' }),
    },
  }),
];
