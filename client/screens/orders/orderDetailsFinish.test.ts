/*
 * Drives the order detail screen from loading to its buttons, product rows and invoice download,
 * checking what it shows, sends and opens. `mountDetail` registers the order record as the shop's
 * reply, mounts the screen and flushes, so a test starts with the reply already handled.
 * Variations are made by overriding fields of the `detail` record, which decide the state text,
 * the buttons and the invoice line. Replies and device answers have to be queued before the mount
 * or tap that uses them up.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core/store';
import { fakeFile } from '../../core/device/fake';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import orderDetailsFinish from './orderDetailsFinish.vue';
import { detail, type Rec } from './test/orders';

const VIEW = '/app/member/order/view.jhtml';
const CANCEL = '/app/member/order/cancel.jhtml';
const CONFIRM = '/app/member/order/confirm.jhtml';
const CART_ADD = '/app/member/cart/add.jhtml';

/**
 * The real clock runs here: the order is requested without the list's page delay, so flushing
 * promises is enough.
 */
const bench = useScreenBench({ fakeTimers: false });

beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * Pass null to register no record, for a test that has queued its own answer; leaving the argument
 * out gives the default, unpaid order.
 */
async function mountDetail(record: Rec | null = detail()) {
  if (record) bench.shop.always(VIEW, jsonReply(record));
  // The `orderState` parameter stays "等待付款" even where the record says otherwise, so the state
  // texts expected below have to come from the record.
  const m = await bench.mount(orderDetailsFinish, 'orderDetailsFinish', {
    params: [
      ['sn', 'SN0001'],
      ['orderState', '等待付款'],
    ],
  });
  await flushPromises();
  const w = () => m.wrapper;
  const lines = () =>
    w()
      .findAll('.detail__line')
      .map((l) => l.text());
  return {
    ...m,
    lines,
    line: (start: string) => lines().find((l) => l.startsWith(start)),
    state: () => w().find('.detail__state').text(),
    buttons: () =>
      w()
        .findAll('.order-buttons__button')
        .map((b) => b.text()),
    // A product without the button gives null instead of being left out, so positions in the
    // result match the product rows.
    afterSale: () =>
      w()
        .findAll('.order-item')
        .map((p) => p.find('.order-item__after-sale'))
        .map((b) => (b.exists() ? b.text() : null)),
    download: () => w().find('.detail__download'),
    openedIds: () => m.opened().map((s) => s.id),
    async tap(selector: string, index = 0) {
      await w().findAll(selector)[index].trigger('click');
      await flushPromises();
    },
    async act(action: string) {
      await w().find(`[data-action="${action}"]`).trigger('click');
      await flushPromises();
    },
  };
}

describe('loading', () => {
  it('asks for the order with a 2000 ms timeout and fills every line', async () => {
    const d = await mountDetail(
      detail({ paymentDate: '2026-12-01 10:05:00', memo: '', taxpayerNum: '91110000', bankAccount: '6222' }),
    );
    expect(bench.shop.fieldsOf(VIEW)).toEqual({ sn: 'SN0001', token: 'tk1' });
    expect(bench.shop.sent(VIEW)[0].options.timeout).toBe(2000);
    expect(d.state()).toBe('等待付款');
    expect(d.wrapper.find('.detail__consignee').text()).toBe('张三');
    // Read from `textContent`, as `text()` would trim the ends and the exact spacing is part of
    // the check.
    expect(d.wrapper.find('.detail__address').element.textContent).toBe('北京市东城区  东长安街1号 100000');
    // Button captions count as part of their line, hence the trailing "复制" and "下载发票". The empty
    // memo keeps its line, unlike an empty company field.
    expect(d.lines()).toEqual([
      '订单编号：SN0001复制',
      '下单时间：2026-12-01 10:00:00',
      '下单备注：',
      '支付方式：网上支付',
      '支付时间：2026-12-01 10:05:00',
      '发票类型：电子普通发票 下载发票',
      '发票抬头：个人',
      // Only the company lines with a value, in their fixed order.
      '纳税人识别号：91110000',
      '银行账户：6222',
      '发票内容：图书',
      '商品总额：￥59.80',
      '商品优惠：0',
      '实付款：￥59.80',
    ]);
    expect(d.buttons()).toEqual(['取消订单', '去支付']);
  });

  it('hides the receiver block of an order without a consignee', async () => {
    const d = await mountDetail(detail({ consignee: '' }));
    expect(d.wrapper.find('.detail__receiver').exists()).toBe(false);
  });

  // The answers are functions so that they are queued inside the running test and not while the
  // table is built. The last two columns are the toasts and the opened screens: only the refusal
  // has a message to show, and a success with empty content counts as a failure too.
  it.each([
    ['a failed request', () => bench.shop.fail(VIEW, 'timeout'), [], []],
    ['a refused token', () => bench.shop.reply(VIEW, reply('error', '未登录')), [], ['login']],
    ['a refusal', () => bench.shop.reply(VIEW, reply('error', '订单不存在')), ['订单不存在'], []],
    ['an empty content', () => bench.shop.reply(VIEW, reply('success', '')), [], []],
  ])(
    'shows its failure state, not empty labels, after %s, and loads again',
    async (_, answer, toasts, opened) => {
      // Has to come before the mount, which already sends the request.
      answer();
      const d = await mountDetail(null);
      expect(d.lines()).toEqual([]);
      expect(d.buttons()).toEqual([]);
      expect(d.wrapper.find('[data-load-failed]').exists()).toBe(true);
      expect(bench.dev.texts('toast')).toEqual(toasts);
      expect(d.opened().map((o) => o.id)).toEqual(opened);
      // The queued answer was used up by the first load, so the retry from the failure state gets
      // the order.
      bench.shop.always(VIEW, jsonReply(detail()));
      await d.wrapper.find('[data-load-failed] button').trigger('click');
      await flushPromises();
      expect(d.line('订单编号：')).toBe('订单编号：SN0001复制');
    },
  );

  it('tells the opener to reload whenever it is closed', async () => {
    const d = await mountDetail();
    d.nav.back(d.screen);
    // This is the event on which the order list rebuilds itself, so changes made here show up
    // there after going back.
    expect(d.firedIntoOpener).toEqual(['updateUserId']);
  });

  it('asks for the order again when the payment result it opened is left', async () => {
    const d = await mountDetail(detail());
    // The same event, this time arriving at the detail itself, makes it ask for the order again.
    // The second request is polled for, so the test does not depend on how many ticks the rebuild
    // takes.
    d.nav.fire(d.screen, 'updateUserId');
    await flushPromises();
    await vi.waitFor(() => expect(bench.shop.sent(VIEW)).toHaveLength(2));
  });
});

describe('the state and its buttons', () => {
  // An expired order reads "已过期" even though its status is cancelled, so expiry is decided first.
  it.each([
    ['expired and cancelled', { isExpired: true, orderStatus: 'cancelled' }, '已过期', ['再次购买']],
    ['completed', { paymentStatus: 'paid', shippingStatus: 'alreadyTheGoods' }, '已完成', []],
    ['shipped', { paymentStatus: 'paid', shippingStatus: 'shipped' }, '等待收货', ['确认收货']],
  ])('%s', async (_, state, text, buttons) => {
    const d = await mountDetail(detail(state));
    expect([d.state(), d.buttons()]).toEqual([text, buttons]);
  });

  it('offers after-sale on every product while waiting, and refuses a second application', async () => {
    const d = await mountDetail(detail({ paymentStatus: 'paid', shippingStatus: 'unshipped' }));
    expect(d.afterSale()).toEqual(['申请售后', '售后详情']);
    await d.tap('.order-item__after-sale', 0);
    // The second product already has an application, so its button answers with a toast and opens
    // nothing. On the list, the corresponding button leads to the after-sale details.
    await d.tap('.order-item__after-sale', 1);
    expect(d.opened().map((s) => `${s.id}?${s.params}`)).toEqual(['selectSales?id=711']);
    expect(bench.dev.texts('toast')).toEqual(['已申请，请勿重新申请']);
  });

  it('shows the transfer details and "填写说明" for a bank transfer, whose payment opens the instructions', async () => {
    const d = await mountDetail(
      detail({ payment_method: '银行汇款', paymentContent: '<p>户名：出版社</p>' }),
    );
    expect(d.wrapper.find('.detail__transfer').text()).toBe('户名：出版社');
    await d.tap('.detail__line--payment .detail__small');
    await d.act('pay');
    // Two entries for two ways in: the small button on the payment line and the pay button.
    expect(d.openedIds()).toEqual(['writeInfo', 'writeInfo']);
  });

  it('has neither for an online payment', async () => {
    // The record does carry transfer text, so it is the payment method that decides whether the
    // block is shown.
    const d = await mountDetail(detail({ paymentContent: '<p>户名</p>' }));
    expect(d.wrapper.find('.detail__transfer').exists()).toBe(false);
    expect(d.wrapper.find('.detail__line--payment .detail__small').exists()).toBe(false);
  });
});

describe('the actions', () => {
  it('copies the order number shown', async () => {
    const d = await mountDetail();
    await d.tap('.detail__line--sn .detail__small');
    // Just the number goes to the clipboard, without the label and caption that share its line.
    expect(bench.dev.texts('clipboard')).toEqual(['SN0001']);
    expect(bench.dev.texts('toast')).toEqual(['复制成功']);
  });

  it('does not claim a copy the platform refused', async () => {
    const d = await mountDetail();
    bench.dev.answer('clipboard', false);
    await d.tap('.detail__line--sn .detail__small');
    expect(bench.dev.texts('toast')).toEqual([]);
  });

  it('cancels after asking and rebuilds itself; a refusal says so', async () => {
    bench.shop.reply(CANCEL, reply('success', ''));
    bench.shop.reply(CANCEL, reply('error', '未登录'));
    const d = await mountDetail();
    bench.dev.answer('confirm', 0);
    await d.act('cancel');
    expect(bench.dev.texts('toast')).toEqual(['取消成功']);
    // One request from the mount and one from the rebuild after the successful cancel.
    expect(bench.shop.sent(VIEW)).toHaveLength(2);
    bench.dev.answer('confirm', 0);
    await d.act('cancel');
    expect(bench.dev.texts('toast')).toEqual(['取消成功', '取消失败']);
    expect(d.openedIds()).toEqual(['login']);
  });

  it('confirms receipt after asking and rebuilds itself; a refusal says it could not', async () => {
    bench.shop.reply(CONFIRM, reply('error', '订单状态已改变'));
    bench.shop.reply(CONFIRM, reply('success', 'ok'));
    const d = await mountDetail(detail({ paymentStatus: 'paid', shippingStatus: 'shipped' }));
    for (let i = 0; i < 2; i++) {
      bench.dev.answer('confirm', 0);
      await d.act('confirm');
    }
    expect(bench.dev.callsOf('confirm')[0].args[0]).toBe('是否确认收货？');
    // Both texts are the screen's own: neither "订单状态已改变" nor "ok" from the shop is shown, while
    // the list does show the shop's message. Only the success rebuilds, so the order is requested
    // twice in all, the mount included.
    expect(bench.dev.texts('toast')).toEqual(['无法确认收货', '确认收货成功']);
    expect(bench.shop.sent(VIEW)).toHaveLength(2);
  });

  it('buys every product again in display order, each tap once', async () => {
    bench.shop.always(CART_ADD, reply('success', ''));
    const d = await mountDetail(detail({ isExpired: true }));
    await d.act('buyAgain');
    await d.act('buyAgain');
    // The token field is filtered out, leaving the product ids per request; a second tap must send
    // the same two again, not a growing list.
    const ids = bench.shop
      .sent(CART_ADD)
      .map((r) => r.fields.filter(([k]) => k === 'productId').map(([, v]) => v));
    expect(ids).toEqual([
      ['11', '12'],
      ['11', '12'],
    ]);
    expect(d.openedIds()).toEqual(['cart', 'cart']);
  });
});

describe('the invoice download', () => {
  it('offers no download for another kind of invoice, whatever files there are', async () => {
    const d = await mountDetail(detail({ invoiceType: '纸质普通发票', downLoad: ['/a.pdf'] }));
    expect(d.download().exists()).toBe(false);
  });

  it('greys the button while there is no file, and says the order is unpaid', async () => {
    const d = await mountDetail();
    expect(d.download().classes()).toContain('detail__download--none');
    // The greyed button still takes the tap, in order to explain itself; it must not start a
    // download.
    await d.tap('.detail__download');
    expect(bench.dev.texts('toast')).toEqual(['未付款，未能开发票']);
    expect(bench.dev.callsOf('download')).toEqual([]);
  });

  it('downloads a single file with the waiting indicator up, and opens it', async () => {
    const d = await mountDetail(detail({ downLoad: ['/invoice/SN0001-1.pdf'] }));
    expect(d.download().classes()).not.toContain('detail__download--none');
    await d.tap('.detail__download');
    // The order matters: `downloadInvoice` closes the indicator in its `finally`, before the
    // viewer is opened over the screen.
    expect(bench.dev.calls.map((c) => c.kind)).toEqual(['waiting', 'download', 'waitingClosed', 'openFile']);
    expect(bench.dev.texts('download')).toEqual(['/invoice/SN0001-1.pdf']);
    expect(d.openedIds()).toEqual([]);
  });

  it('tells a failed download by its status, and a file the phone cannot open by its message', async () => {
    const d = await mountDetail(detail({ downLoad: ['/invoice/SN0001-1.pdf'] }));
    // The first tap stops at the status and alerts; the second gets its file and fails one step
    // later, in the viewer, which gives a toast. `openWaits` at 0 shows that the indicator was
    // closed on both ways out.
    bench.dev.answer('download', { status: 404, file: null });
    await d.tap('.detail__download');
    bench.dev.answer('download', { status: 200, file: fakeFile('a.pdf') });
    bench.dev.answer('openFile', { ok: false, message: 'no viewer' });
    await d.tap('.detail__download');
    expect(bench.dev.texts('alert')).toEqual(['Download failed: 404']);
    expect(bench.dev.texts('toast')).toEqual(['无法打开此文件：no viewer']);
    expect(bench.dev.openWaits).toBe(0);
  });

  it('opens the invoice list for several files', async () => {
    const d = await mountDetail(detail({ downLoad: ['/a.pdf', '/b.pdf'] }));
    await d.tap('.detail__download');
    // With two files the choice is left to the list screen, which gets the order number; a single
    // file is opened from here directly.
    expect(d.opened().map((s) => `${s.id}?${s.params}`)).toEqual(['couponDetail?sn=SN0001']);
    expect(bench.dev.callsOf('download')).toEqual([]);
  });
});
