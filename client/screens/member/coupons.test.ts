/*
 * Drives the voucher screen and the points screen against a fake shop, with replies either queued
 * ahead or held back and released by the test. Held replies make the waiting visible: which
 * request is out, whether the screen is locked, and what must not be shown or sent yet. The
 * voucher tests follow two requests in sequence, where the second depends on the first succeeding.
 * The points tests follow one coupon from its row through the detail sheet to the exchange and the
 * reload after it.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import myIntegral from './myIntegral.vue';
import myVoucher from './myVoucher.vue';

const USABLE = '/app/member/coupon_code/list2.jhtml';
const PAST = '/app/member/coupon_code/list3.jhtml';
const POINTS = '/app/member/coupon_code/list1.jhtml';
const VIEW = '/app/member/coupon_code/view.jhtml';
const EXCHANGE = '/app/member/coupon_code/exchange.jhtml';

const bench = useScreenBench({ fakeTimers: false });

/** A ticket's value and lines, one space between them. */
const ticketText = (t: DOMWrapper<Element>) =>
  t
    .findAll('.ticket__value, .ticket__text > *')
    .map((e) => e.text())
    .join(' ');

beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * One number sets the figures: coupon(5) is worth 5 and needs a spend of 50, so a row in the wrong
 * place is recognised by its text. `extra` is spread last and so overrides the defaults.
 */
const coupon = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  priceExpression: `${n}`,
  money: `${n * 10}`,
  beginDate: '2026-01-01',
  endDate: '2026-12-31',
  ...extra,
});

describe('myVoucher', () => {
  // The type unwraps the promise that mountVouchers returns, so `w` is whatever the bench hands
  // back, without naming that type here.
  const texts = (w: ReturnType<typeof mountVouchers> extends Promise<infer M> ? M : never, list: string) =>
    w.wrapper.findAll(`[data-list="${list}"] .ticket`).map(ticketText);
  const mountVouchers = () => bench.mount(myVoucher, 'myVoucher');

  it('asks for the usable coupons, waits, then asks for the past ones, and shows each under its heading', async () => {
    // Held requests are numbered in the order they go out: `held[0]` is the usable list, and
    // `held[1]` exists once the past list has been asked for.
    bench.shop.hold(USABLE).hold(PAST);
    const v = await mountVouchers();
    expect(bench.shop.sent(USABLE)[0].fields).toEqual([
      ['token', 'tk1'],
      ['start', 0],
      ['pageSize', 10],
    ]);
    expect(bench.shop.sent(USABLE)[0].options.timeout).toBe(0);
    // The screen waits: nothing else goes out, and it takes no taps.
    expect(bench.shop.sent(PAST)).toHaveLength(0);
    expect(v.screen.locked).toBe(1);
    // The heading stays empty until its list has arrived, so an unanswered list does not look like
    // an empty one.
    expect(v.wrapper.find('[data-list="usable"] h2').text()).toBe('');
    bench.shop.held[0].reply(jsonReply({ coupons: [coupon(5)] }));
    await flushPromises();
    expect(v.wrapper.find('[data-list="usable"] h2').text()).toBe('可用优惠券');
    expect(v.wrapper.find('[data-list="past"] h2').text()).toBe('');
    // fieldsOf gives the values as text, hence '0' and '10' here where the raw fields above hold
    // numbers.
    expect(bench.shop.fieldsOf(PAST)).toEqual({ token: 'tk1', start: '0', pageSize: '10' });
    // The two rows cover both stamps, and the second also has no start date, which leaves its
    // period as -2026-12-31.
    bench.shop.held[1].reply(
      jsonReply({ coupons: [coupon(3, { isUsed: true }), coupon(4, { isUsed: false, beginDate: '' })] }),
    );
    await flushPromises();
    // One lock spans both requests; it is released after the second answer.
    expect(v.screen.locked).toBe(0);
    expect(v.wrapper.find('[data-list="past"] h2').text()).toBe('历史优惠券');
    expect(texts(v, 'usable')).toEqual(['￥5 实际支付满50可用 2026-01-01-2026-12-31']);
    // A past coupon always shows both ends of its period, and its stamp says used or expired.
    expect(texts(v, 'past')).toEqual([
      '￥3 实际支付满30可用 2026-01-01-2026-12-31',
      '￥4 实际支付满40可用 -2026-12-31',
    ]);
    expect(v.wrapper.findAll('[data-stamp]').map((s) => s.attributes('data-stamp'))).toEqual([
      'used',
      'expired',
    ]);
  });

  it('shows the first ten of fourteen usable coupons, and a usable one without a start by its end alone', async () => {
    // Fourteen rows against a limit of ten, though the request asked for ten: the screen cuts the
    // list itself. The first row alone lacks a start date.
    const fourteen = Array.from({ length: 14 }, (_, i) => coupon(i + 1, i === 0 ? { beginDate: '' } : {}));
    bench.shop.reply(USABLE, jsonReply({ coupons: fourteen }));
    bench.shop.reply(PAST, jsonReply({ coupons: [] }));
    const v = await mountVouchers();
    const rows = texts(v, 'usable');
    expect(rows).toHaveLength(10);
    expect(rows[0]).toBe('￥1 实际支付满10可用 2026-12-31');
    // The space after the number makes this the tenth coupon exactly; ￥10 alone would also match
    // ￥100.
    expect(rows[9]).toContain('￥10 ');
    expect(v.wrapper.find('[data-list="usable"] [data-stamp]').exists()).toBe(false);
  });

  it('opens login on "未登录" and asks no more; the reload after the sign-in asks both again', async () => {
    bench.shop.reply(USABLE, reply('error', '未登录'));
    const v = await mountVouchers();
    expect(v.opened().map((o) => o.id)).toEqual(['login']);
    expect(bench.shop.sent(PAST)).toHaveLength(0);
    expect(v.wrapper.find('[data-list="usable"] h2').text()).toBe('');
    // These replies are queued after the refused mount, so they can serve the reload and nothing
    // earlier.
    bench.shop.reply(USABLE, jsonReply({ coupons: [coupon(1)] }));
    bench.shop.reply(PAST, jsonReply({ coupons: [] }));
    LocalStore.set('token', 'tk2');
    // Stands in for the sign-in telling the screen about the new member. The token was replaced
    // just before, and the reload must read it afresh.
    v.nav.fire(v.screen, 'updateUserId');
    await flushPromises();
    // Index 1 is the request of the reload; the first one went out with tk1.
    expect(bench.shop.fieldsOf(USABLE, 1).token).toBe('tk2');
    expect(texts(v, 'usable')).toHaveLength(1);
    expect(v.wrapper.find('[data-list="past"] h2').text()).toBe('历史优惠券');
  });

  it('shows the failure state, and asks no more, when the usable ones failed in transport', async () => {
    bench.shop.fail(USABLE, 'network');
    const v = await mountVouchers();
    expect(v.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // The past list is not asked for once the usable one has failed, so the failure state is not
    // overwritten by half a page.
    expect(bench.shop.sent(PAST)).toHaveLength(0);
    expect(bench.dev.calls).toEqual([]);
  });

  it('opens login without asking when there is no token', async () => {
    // Takes back the token set before each test; the screen must notice its absence without asking
    // the server.
    LocalStore.remove('token');
    const v = await mountVouchers();
    expect(v.opened().map((o) => o.id)).toEqual(['login']);
    expect(bench.shop.requests).toEqual([]);
  });
});

describe('myIntegral', () => {
  // A row of the points list. Its price is text, while the detail below carries the price as a
  // number; the screen words both as "200积分兑换".
  const offer = (n: number, point: number) => ({
    id: n,
    priceExpression: `${n}`,
    name: `券${n}`,
    exchangePoint: `${point}`,
  });
  const detail = (n: number, point: number) =>
    jsonReply({
      priceExpression: `${n}`,
      money: `${n * 10}`,
      day: 30,
      introduction: `<p>介绍${n}</p>`,
      point,
    });

  // Queues the list before mounting, with two coupons at 100 and 200 points. The balance is a
  // parameter because a later test needs one too small to buy with.
  async function mountPoints(point = 500) {
    bench.shop.reply(POINTS, jsonReply({ point, coupons: [offer(1, 100), offer(2, 200)] }));
    const m = await bench.mount(myIntegral, 'myIntegral');
    const w = () => m.wrapper;
    return {
      ...m,
      balance: () => w().find('.points__balance').text(),
      sheet: () => w().find('[data-sheet="coupon"]'),
      async tapRow(n: number) {
        await w().find(`[data-coupon-id="${n}"]`).trigger('click');
        await flushPromises();
      },
      async tapExchange() {
        await w().find('.coupon-sheet__exchange').trigger('click');
        await flushPromises();
      },
      async closeSheet() {
        await w().find('.van-popup__close-icon').trigger('click');
        await flushPromises();
      },
    };
  }

  it('shows the points and a row per coupon, asked for without waiting', async () => {
    const p = await mountPoints();
    expect(bench.shop.sent(POINTS)[0].fields).toEqual([
      ['token', 'tk1'],
      ['start', 0],
      ['pageSize', 10],
    ]);
    expect(p.balance()).toBe('可用积分：500');
    expect(p.wrapper.findAll('.points__row').map(ticketText)).toEqual([
      '￥1 券1 100积分兑换',
      '￥2 券2 200积分兑换',
    ]);
  });

  it('fills the sheet with the detail of the row tapped, waiting for it', async () => {
    // The list is answered at once, so the detail is the first held request.
    bench.shop.hold(VIEW);
    const p = await mountPoints();
    await p.tapRow(2);
    expect(bench.shop.sent(VIEW)[0].fields).toEqual([
      ['token', 'tk1'],
      ['id', '2'],
    ]);
    expect(p.screen.locked).toBe(1);
    // Nothing to exchange until the detail is in.
    expect(p.wrapper.find('.coupon-sheet__exchange').exists()).toBe(false);
    bench.shop.held[0].reply(detail(2, 200));
    await flushPromises();
    const text = p.sheet().text();
    expect(text).toContain('￥2');
    expect(text).toContain('满20可用');
    expect(text).toContain('优惠券有效期：30天');
    expect(text).toContain('优惠券介绍');
    expect(p.sheet().find('.rich-text').text()).toBe('介绍2');
    expect(p.wrapper.find('.coupon-sheet__exchange').text()).toBe('200积分兑换');
    expect(text).toContain('温馨提示：');
  });

  it("exchanges B only, once, after A's sheet was closed", async () => {
    // The details are queued in the order the rows are tapped: first coupon 1, then coupon 2.
    bench.shop.reply(VIEW, detail(1, 100)).reply(VIEW, detail(2, 200));
    // The exchange is held so that the first is still under way when the second tap comes; with an
    // immediate reply the double tap would prove nothing.
    bench.shop.hold(EXCHANGE);
    const p = await mountPoints();
    await p.tapRow(1);
    await p.closeSheet();
    await p.tapRow(2);
    await p.tapExchange();
    await p.tapExchange();
    expect(bench.shop.sent(EXCHANGE)).toHaveLength(1);
    // The id is that of the second sheet, so nothing of the closed one is left behind.
    expect(bench.shop.sent(EXCHANGE)[0].fields).toEqual([
      ['token', 'tk1'],
      ['id', '2'],
      ['count', 1],
    ]);
    expect(p.screen.locked).toBe(1);
  });

  it('after an exchange shows the message and loads again, with the points fallen', async () => {
    bench.shop.reply(VIEW, detail(1, 100));
    bench.shop.reply(EXCHANGE, reply('success', '兑换成功'));
    const p = await mountPoints(500);
    await p.tapRow(1);
    // Queued after the mount, so it answers the reload: 500 points less the price of 100 leaves
    // 400.
    bench.shop.reply(POINTS, jsonReply({ point: 400, coupons: [offer(1, 100)] }));
    await p.tapExchange();
    expect(bench.dev.texts('toast')).toEqual(['兑换成功']);
    expect(bench.shop.sent(POINTS)).toHaveLength(2);
    expect(p.balance()).toBe('可用积分：400');
    // The sheet goes away after a success, whereas a refusal leaves it open.
    expect(p.sheet().exists()).toBe(false);
  });

  it.each([
    ['shows a refusal', '积分不足', ['积分不足']],
    ['shows no empty toast for a refusal without words', '', []],
  ])('%s and keeps the sheet open', async (_, message, toasts) => {
    bench.shop.reply(VIEW, detail(2, 200));
    bench.shop.reply(EXCHANGE, reply('error', message));
    // 50 points are short of the 200 asked, yet the exchange is still sent: the refusal is the
    // server's answer and not a check in the screen.
    const p = await mountPoints(50);
    await p.tapRow(2);
    await p.tapExchange();
    expect(bench.dev.texts('toast')).toEqual(toasts);
    // One request for the list means that a refusal does not reload the page.
    expect(bench.shop.sent(POINTS)).toHaveLength(1);
    expect(p.wrapper.find('.coupon-sheet__exchange').text()).toBe('200积分兑换');
  });

  it('opens login on "未登录" from the list', async () => {
    bench.shop.reply(POINTS, reply('error', '未登录'));
    const m = await bench.mount(myIntegral, 'myIntegral');
    expect(m.opened().map((o) => o.id)).toEqual(['login']);
    expect(m.wrapper.find('.points__row').exists()).toBe(false);
  });
});
