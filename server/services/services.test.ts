/*
 * Breaks one write in the middle of a multi-table change and checks that nothing written before it
 * survives. Each test reads the stored state, swaps one repository method for a throwing one,
 * sends the real form request and expects a 500 with the state as it was. Four of the tests then
 * restore the method and send the same request again, which shows that the failed attempt used
 * nothing up. The fault must sit behind at least one earlier write, or the test would pass without
 * any rollback.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../db/seed.ts';
import { mintOpenId } from '../lib/oauth-ids.ts';
import { orderString } from '../lib/order-string.ts';
import { hashToken } from '../http/session.ts';
import { dataUrl, orderItem, png } from '../test/aftersale.ts';
import { postEnvelope, postForm, sessionToken, testApp } from '../test/helpers.ts';
import { cartRows, placeOrder, printedWithStock, submission } from '../test/orders.ts';
import { encryptFor, lastCode } from '../test/signin.ts';

// Changes across tables are all or nothing: a step that fails half-way leaves what was there.
let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/**
 * A plain Error, not one of the services' Refusal errors: submitOrder turns a Refusal into a
 * message for the user but rethrows everything else, and that is what reaches the client as a 500.
 */
const fail = () => {
  throw new Error('disk I/O error');
};

describe('password recovery', () => {
  it('keeps the old password and sessions when ending the sessions fails', async () => {
    const demo = app.repos.users.byUsername('demo')!;
    const hash = app.repos.users.passwordHash(demo.id);
    const token = sessionToken(app);
    await postForm(app, '/app/register/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    const fields = {
      value: DEMO_USER.mobile,
      code: lastCode(app, DEMO_USER.mobile)!,
      password: encryptFor(app, 'brand-new'),
    };
    // recoverPassword ends the sessions after setPasswordHash and inside the same transaction, so
    // the new hash is already written when this throws.
    const spy = vi.spyOn(app.repos.sessions, 'removeForUser').mockImplementation(fail);
    expect((await postForm(app, '/app/user/password.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.users.passwordHash(demo.id)).toBe(hash);
    expect(app.repos.sessions.userIdFor(hashToken(token), Date.now())).toBe(demo.id);
    spy.mockRestore();
  });
});

describe('binding an outside account', () => {
  it('registers no number and spends no code when the binding cannot be written', async () => {
    const mobile = '13700005555';
    await postForm(app, '/app/login/sendCode.jhtml', { mobile });
    const openId = mintOpenId(app.signer, 'weixin', 'reader');
    const fields = { mobile, code: lastCode(app, mobile)!, openId, type: 'wx' };
    const spy = vi.spyOn(app.repos.oauthAccounts, 'bind').mockImplementation(fail);
    expect((await postForm(app, '/app/login/bangding.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.users.byMobile(mobile)).toBeUndefined();

    // Once the fault has passed, the same code binds.
    spy.mockRestore();
    // The fields are unchanged, so success here proves that the failed attempt left the code
    // usable.
    expect((await postForm(app, '/app/login/bangding.jhtml', fields)).json().type).toBe('success');
    expect(app.repos.oauthAccounts.userIdOf('wx', openId)).toBe(app.repos.users.byMobile(mobile)!.id);
  });
});

describe('a new mobile number', () => {
  it("keeps the old number and the member's other sessions when ending them fails", async () => {
    const demo = app.repos.users.byUsername('demo')!;
    // The first token makes the change; the second stands for a sign-in on another device, the
    // kind of session removeOthers would end.
    const [token, elsewhere] = [sessionToken(app), sessionToken(app)];
    await postForm(app, '/app/register/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    await postForm(app, '/app/member/profile/examMobile.jhtml', {
      token,
      code: lastCode(app, DEMO_USER.mobile)!,
    });
    await postForm(app, '/app/register/sendCode.jhtml', { mobile: '15012345678' });
    const fields = { token, value: '15012345678', code: lastCode(app, '15012345678')! };
    const spy = vi.spyOn(app.repos.sessions, 'removeOthers').mockImplementation(fail);
    expect((await postForm(app, '/app/member/profile/setMobile.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.users.byId(demo.id)?.mobile).toBe(DEMO_USER.mobile);
    expect(app.repos.sessions.userIdFor(hashToken(elsewhere), Date.now())).toBe(demo.id);
    spy.mockRestore();
  });
});

describe('paying an order', () => {
  it('stores neither the payment nor the paid order when handing over its e-book fails', async () => {
    const sn = '2099010100000001';
    // The amount must equal the one in the order string below, 5980 in both, because payOrder
    // answers a different amount with 400 before it writes anything.
    placeOrder(app, { sn, amountCents: 5980 });
    const owned = () => app.repos.db.prepare('SELECT * FROM owned_products ORDER BY rowid').all();
    const before = owned();
    const pay = () =>
      postForm(app, '/sim/pay', {
        channel: 'alipay',
        orderString: orderString(app.signer, { sn, amountCents: 5980 }),
      });
    // By the time own is called, payOrder has recorded the payment and moved the order to paid, so
    // both have to be undone.
    const spy = vi.spyOn(app.repos.orders, 'own').mockImplementation(fail);
    expect((await pay()).statusCode).toBe(500);
    expect(app.repos.payments.isPaid(sn)).toBe(false);
    expect(app.repos.orders.bySn(sn)).toMatchObject({
      state: 'unpaid',
      paymentStatus: 'unpaid',
      paidAt: null,
    });
    // Compared with the earlier rows and not with an empty table, so books owned beforehand do not
    // matter.
    expect(owned()).toEqual(before);

    // Once the fault has passed, the same order string pays.
    spy.mockRestore();
    expect((await pay()).json()).toEqual({ type: 'success', content: 'ok' });
    // The state is received and not paid because payOrder delivers an order of e-books only in the
    // same transaction.
    expect(app.repos.orders.bySn(sn)).toMatchObject({ state: 'received', paymentStatus: 'paid' });
  });
});

describe('submitting an order', () => {
  it('takes no stock, spends no coupon and keeps the cart when emptying the cart fails', async () => {
    const demoId = app.repos.users.byUsername('demo')!.id;
    const book = printedWithStock(app, 10);
    const rows = cartRows(app, demoId, [book.id]);
    // With no minimum and no species, couponFits accepts this coupon for goods costing at least
    // its own 100 cents.
    app.repos.orders.addCoupon(demoId, {
      name: '1元全场通用券',
      valueCents: 100,
      minCents: 0,
      species: null,
      expiresAt: Date.now() + 86_400_000,
    });
    const coupon = app.repos.orders.coupons(demoId).at(-1)!;
    const fields = submission({
      cartItemsId: rows,
      receiverId: String(app.repos.receivers.list(demoId)[0]!.id),
      couponCodeId: String(coupon.id),
      token: sessionToken(app),
    });
    const ordersOf = () => app.repos.db.prepare('SELECT id FROM orders WHERE user_id = ?').all(demoId);
    const before = ordersOf();

    // Emptying the cart is the last write of submitOrder: stock, order and coupon are all written
    // by then. Throwing matters, since a false result would become a Refusal and not a 500.
    const spy = vi.spyOn(app.repos.cart, 'remove').mockImplementation(fail);
    expect((await postForm(app, '/app/member/order/submit.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.catalogue.product(book.id)!.stock).toBe(10);
    expect(app.repos.orders.coupon(demoId, coupon.id)!.usedOrderId).toBeNull();
    expect(app.repos.cart.line(demoId, Number(rows[0]))).toBeDefined();
    expect(ordersOf()).toEqual(before);

    spy.mockRestore();
    expect((await postEnvelope(app, '/app/member/order/submit.jhtml', fields)).type).toBe('success');
    // The success reply alone would not prove a new order, as an identical submission within ten
    // seconds answers an earlier order's number. Stock going from 10 to 9 shows that one copy was
    // taken, once.
    expect(app.repos.catalogue.product(book.id)!.stock).toBe(9);
  });
});

describe('an after-sale application', () => {
  it('stores no application and leaves no picture when a write after the first fails', async () => {
    const id = orderItem(app);
    const fields: Array<[string, string]> = [
      ['orderItemId', String(id)],
      ['type', 'exchange'],
      ['reason', '发错货'],
      ['explain', ''],
      ['quantity', '1'],
      ['images', dataUrl(png())],
      ['token', sessionToken(app)],
    ];
    const submit = () => postForm(app, '/app/member/requestReturns/submit.jhtml', fields);
    // The picture folder is listed beside the tables because a database rollback does not remove
    // files.
    const stored = () => ({
      requests: app.repos.db.prepare('SELECT * FROM return_requests WHERE order_item_id = ?').all(id),
      pictures: app.repos.db.prepare('SELECT * FROM return_request_pictures').all(),
      files: readdirSync(app.files.proofDir),
    });
    const before = stored();
    // Taken before the spy replaces it; calling it through the repository inside the mock would
    // call the mock again without end.
    const { insert } = app.repos.afterSale;
    // The real insert runs first and the error follows, so there is a stored application to roll
    // back.
    const spy = vi.spyOn(app.repos.afterSale, 'insert').mockImplementation((a) => {
      insert(a);
      return fail();
    });
    expect((await submit()).statusCode).toBe(500);
    expect(stored()).toEqual(before);

    spy.mockRestore();
    expect((await submit()).json().type).toBe('success');
    expect(stored().requests).toHaveLength(1);
  });
});
