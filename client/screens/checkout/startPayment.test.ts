/*
 * Runs startPayment against a scripted shop and phone, from the request for the order string to
 * the screen, toast or alert the payment ends in. A test usually scripts the shop's replies and
 * the payment service's answer first, then starts the payment and reads what was sent, shown and
 * opened. A step that fails must leave the later ones untouched, so many checks are about what did
 * not happen.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core/store';
import { reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { gatherChannels } from './channels';
import { CHECK_PAYMENT_PATH, PAYMENT_PATH } from './payApi';
import { startPayment, type PaymentCaller } from './startPayment';

const bench = useScreenBench();

const ALIPAY_ORDER = 'out_trade_no=SN1&total_amount=59.80&sign=abc';
const WXPAY_ORDER = { sn: 'SN1', amount: '59.80', sign: 'abc' };

let caller: { open: ReturnType<typeof vi.fn<PaymentCaller['open']>> };

// The token stored here differs from those passed to startPayment, so a request shows which one it
// carried. Channels are gathered up front because payThrough looks the channel up by id before
// calling the service.
beforeEach(async () => {
  caller = { open: vi.fn<PaymentCaller['open']>(() => null) };
  LocalStore.set('token', 'T-now');
  await gatherChannels();
});

/** What the caller was asked to open, as id and params. */
const openedScreens = () => caller.open.mock.calls.map((c) => [c[0], c[1]]);

describe('startPayment', () => {
  // An alipay order is already a text and must arrive unchanged; a wxpay order is an object and
  // must arrive as its JSON text, which is what orderStringFor makes of it.
  it.each([
    ['alipay', ALIPAY_ORDER, ALIPAY_ORDER],
    ['wxpay', WXPAY_ORDER, JSON.stringify(WXPAY_ORDER)],
  ])('pays through %s: order string, service, check, result screen', async (channel, wechatJson, handed) => {
    // The shop answers with SN1 although SN0 was asked for, so the check and the result screen
    // below show that its number replaces the caller's.
    bench.shop.reply(PAYMENT_PATH, { sn: 'SN1', wechatJson });
    bench.shop.reply(CHECK_PAYMENT_PATH, reply('success', ''));
    bench.dev.answer('pay', true);
    await startPayment(caller, channel, 'SN0', 'T-given');

    const [order, check] = bench.shop.requests;
    // No body, no cookie: the order and the sign-in travel in the query string alone, in that order.
    expect(order).toMatchObject({ path: PAYMENT_PATH, fields: [] });
    expect(order.options).toMatchObject({
      cookies: false,
      query: [
        ['sn', 'SN0'],
        ['token', 'T-given'],
      ],
    });
    // No time-out: none given, or 0.
    expect(order.options.timeout ?? 0).toBe(0);
    expect(bench.dev.callsOf('pay').map((c) => c.args)).toEqual([[channel, handed]]);
    // The check names the order the shop answered with and the token stored now.
    expect(check).toMatchObject({
      path: CHECK_PAYMENT_PATH,
      fields: [
        ['token', 'T-now'],
        ['sn', 'SN1'],
      ],
    });
    expect(check.options.timeout).toBe(30000);
    expect(openedScreens()).toEqual([
      [
        'paySuccess',
        [
          ['sn', 'SN1'],
          ['result', 'true'],
        ],
      ],
    ]);
    expect(bench.dev.openWaits).toBe(0);
  });

  // A refusal is still an answer, even "未登录": the result screen opens with 'false'. Null marks the
  // rows without a usable answer, which must end in an alert and no screen. The scripts are
  // functions so that they run inside the test, not when the table is built.
  it.each([
    ['an error', () => bench.shop.reply(CHECK_PAYMENT_PATH, reply('error', '订单未支付')), 'false'],
    ['not signed in', () => bench.shop.reply(CHECK_PAYMENT_PATH, reply('error', '未登录')), 'false'],
    ['a failed transport', () => bench.shop.fail(CHECK_PAYMENT_PATH, 'timeout'), null],
    ['a body that is no reply', () => bench.shop.reply(CHECK_PAYMENT_PATH, ['success']), null],
  ])('after a paid service, a check answered with %s', async (_label, script, result) => {
    bench.shop.reply(PAYMENT_PATH, { sn: 'SN1', wechatJson: ALIPAY_ORDER });
    script();
    bench.dev.answer('pay', true);
    await startPayment(caller, 'alipay', 'SN1', 'T');
    if (result === null) {
      expect(caller.open).not.toHaveBeenCalled();
      expect(bench.dev.callsOf('alert').map((c) => c.args)).toEqual([['系统异常。', '支付结果']]);
    } else {
      expect(openedScreens()).toEqual([
        [
          'paySuccess',
          [
            ['sn', 'SN1'],
            ['result', result],
          ],
        ],
      ]);
      expect(bench.dev.callsOf('alert')).toEqual([]);
    }
  });

  it('ignores a second call while the order string is fetched, and takes one once it has come', async () => {
    bench.shop.hold(PAYMENT_PATH);
    // Not awaited: startPayment runs up to its first await at once, so `preparing` is already set
    // when the next call comes. That call resolves as ignored even though the shop is still
    // holding its reply.
    const first = startPayment(caller, 'alipay', 'SN1', 'T');
    await startPayment(caller, 'wxpay', 'SN2', 'T');
    expect(bench.shop.sent(PAYMENT_PATH)).toHaveLength(1);
    expect(bench.dev.callsOf('waiting')).toHaveLength(1);

    bench.shop.held[0].reply({ sn: 'SN1', wechatJson: ALIPAY_ORDER });
    // Flushing lets the `finally` in startPayment run, which closes the waiting box and clears
    // `preparing`; without it the third call would be ignored too.
    await flushPromises();
    expect(bench.dev.openWaits).toBe(0);
    // The service is still open (the fake cancels by default): a new payment may start.
    const again = startPayment(caller, 'alipay', 'SN3', 'T');
    await flushPromises();
    expect(bench.shop.sent(PAYMENT_PATH)).toHaveLength(2);
    bench.shop.held[1].reply({ sn: 'SN3', wechatJson: ALIPAY_ORDER });
    await Promise.all([first, again]);
    expect(bench.dev.texts('toast')).toEqual(['取消支付', '取消支付']);
  });

  it('does nothing at all for appleiap', async () => {
    // Emptied in place to drop what gathering the channels recorded in beforeEach, so the check
    // below sees only what startPayment itself does.
    bench.dev.calls.splice(0);
    await startPayment(caller, 'appleiap', 'SN1', 'T');
    expect(bench.shop.requests).toEqual([]);
    expect(bench.dev.calls).toEqual([]);
    expect(caller.open).not.toHaveBeenCalled();
  });

  // Each row makes paymentOrder return something other than `ok` and `notSignedIn`, and all of
  // them share one alert. A 201 with a complete body is among them: only status 200 counts.
  it.each([
    ['a status other than 200', () => bench.shop.fail(PAYMENT_PATH, 'http', 500)],
    ['a success other than 200', () => bench.shop.reply(PAYMENT_PATH, { sn: 'SN1', wechatJson: 'o' }, 201)],
    ['a failed transport', () => bench.shop.fail(PAYMENT_PATH, 'network')],
    ['a body that is not JSON', () => bench.shop.fail(PAYMENT_PATH, 'parse', 200)],
    ['a body that is no record', () => bench.shop.reply(PAYMENT_PATH, 'SN1')],
    ['a record without an order for the service', () => bench.shop.reply(PAYMENT_PATH, { sn: 'SN1' })],
    ['an envelope with no order in it', () => bench.shop.reply(PAYMENT_PATH, reply('success', null))],
    [
      'a refusal for a reason of the shop',
      () => bench.shop.reply(PAYMENT_PATH, reply('error', '服务暂不可用')),
    ],
  ])('alerts when the order string comes back with %s', async (_label, script) => {
    script();
    await startPayment(caller, 'alipay', 'SN1', 'T');
    expect(bench.dev.callsOf('alert').map((c) => c.args)).toEqual([['获取订单信息失败！', '提示']]);
    expect(bench.dev.callsOf('pay')).toEqual([]);
    expect(bench.dev.openWaits).toBe(0);
  });

  it.each([
    ['a bare "error"', { type: 'error' }],
    ['"未登录"', reply('error', '未登录')],
  ])('opens login when the order string request refuses the token with %s', async (_, body) => {
    bench.shop.reply(PAYMENT_PATH, body);
    await startPayment(caller, 'alipay', 'SN1', 'T');
    expect(openedScreens()).toEqual([['login', undefined]]);
    expect(bench.dev.callsOf('pay')).toEqual([]);
  });

  // payThrough turns a thrown error into false, so a broken service and a cancelled payment look
  // the same to the user.
  it.each([
    ['cancelled', false],
    ['failed', new Error('service broke')],
  ])('tells a payment %s in the service and asks the shop nothing', async (_label, answer) => {
    bench.shop.reply(PAYMENT_PATH, { sn: 'SN1', wechatJson: ALIPAY_ORDER });
    bench.dev.answer('pay', answer);
    await startPayment(caller, 'alipay', 'SN1', 'T');
    expect(bench.dev.texts('toast')).toEqual(['取消支付']);
    expect(bench.shop.sent(CHECK_PAYMENT_PATH)).toEqual([]);
    expect(caller.open).not.toHaveBeenCalled();
  });

  // Builds a script that lets the service report success and then sets up the shop's check; the
  // wrapping delays both until the test calls it.
  const paidAnd = (check: () => void) => () => {
    bench.dev.answer('pay', true);
    check();
  };
  // An unanswered check resolves to `ended`, just as a cancelled payment does, although the
  // service reported success: `paid` and `unconfirmed` are told only once the shop has answered.
  it.each<[string, () => void, string]>([
    ['paid and confirmed', paidAnd(() => bench.shop.reply(CHECK_PAYMENT_PATH, reply('success', ''))), 'paid'],
    [
      'paid but not confirmed',
      paidAnd(() => bench.shop.reply(CHECK_PAYMENT_PATH, reply('error', '订单未支付'))),
      'unconfirmed',
    ],
    ['paid, the check unanswered', paidAnd(() => bench.shop.fail(CHECK_PAYMENT_PATH, 'timeout')), 'ended'],
    ['cancelled in the service', () => bench.dev.answer('pay', false), 'ended'],
  ])('tells its caller how it ended: %s', async (_label, script, end) => {
    bench.shop.reply(PAYMENT_PATH, { sn: 'SN1', wechatJson: ALIPAY_ORDER });
    script();
    await expect(startPayment(caller, 'alipay', 'SN1', 'T')).resolves.toBe(end);
  });

  it.each([
    ['with no order string', () => bench.shop.fail(PAYMENT_PATH, 'http', 500), 'ended'],
    ['with the token refused', () => bench.shop.reply(PAYMENT_PATH, { type: 'error' }), 'login'],
  ])('tells its caller how it ended before the service: %s', async (_label, script, end) => {
    script();
    await expect(startPayment(caller, 'alipay', 'SN1', 'T')).resolves.toBe(end);
  });

  it('hands nothing to the service for a caller left while the order string was on its way', async () => {
    bench.shop.hold(PAYMENT_PATH);
    let alive = true;
    // `alive` reads the variable when called, so the change made after the start is seen once the
    // order string is in. A caller without `alive`, as in the other tests, counts as still there.
    const paying = startPayment({ ...caller, alive: () => alive }, 'alipay', 'SN1', 'T');
    alive = false;
    bench.shop.held[0].reply({ sn: 'SN1', wechatJson: ALIPAY_ORDER });
    await expect(paying).resolves.toBe('ended');
    expect(bench.dev.callsOf('pay')).toEqual([]);
    expect(bench.dev.openWaits).toBe(0);
  });

  it('ends without a word when the phone has no registered channel of that id', async () => {
    // Leaves the phone with alipay alone; the channels are gathered again so that the lookup for
    // wxpay finds nothing.
    bench.dev.paymentChannels = [bench.dev.paymentChannel('alipay', '支付宝')];
    await gatherChannels();
    bench.shop.reply(PAYMENT_PATH, { sn: 'SN1', wechatJson: WXPAY_ORDER });
    await startPayment(caller, 'wxpay', 'SN1', 'T');
    expect(bench.dev.callsOf('pay')).toEqual([]);
    // Looking up channels and showing the waiting box are expected; any other call, such as a
    // toast or an alert, fails the test.
    expect(bench.dev.calls.filter((c) => !['channels', 'waiting', 'waitingClosed'].includes(c.kind))).toEqual(
      [],
    );
  });
});
