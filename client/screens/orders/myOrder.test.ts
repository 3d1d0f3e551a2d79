/*
 * Drives the order list screen through its tabs, paging, pull-down refresh and card buttons, and
 * checks the requests, toasts, dialogs and opened screens that result. A test gives the bench's
 * shop its replies, mounts the screen with `mountList`, then moves the clock with `settle`,
 * because a page request leaves one second after it was asked for. Taps go through the returned
 * helpers, which flush promises but leave the clock alone. A confirm choice is queued before the
 * tap that opens the dialog. The token and the intersection fake are set up again before each
 * test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readParam } from '../../core/nav/params';
import { LocalStore } from '../../core/store';
import PullToRefresh from '../../core/widgets/PullToRefresh.vue';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { reply, type SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { gatherChannels } from '../checkout/channels';
import myOrder from './myOrder.vue';
import { completed, item, many, order, page, serveOrders, shipped } from './test/orders';

const LIST = '/app/member/order/list.jhtml';
const SEARCH = '/app/member/order/search.jhtml';
const CANCEL = '/app/member/order/cancel.jhtml';
const CONFIRM = '/app/member/order/confirm.jhtml';
const DELETE = '/app/member/order/delete.jhtml';
const CART_ADD = '/app/member/cart/add.jhtml';
const PAYMENT = '/app/member/order/payment.jhtml';

let io: FakeIntersection;
/**
 * Taken with its defaults, unlike the detail screen's tests, which switch fake timers off:
 * `settle` advances vitest's fake clock and cannot work on the real one.
 */
const bench = useScreenBench();

beforeEach(() => {
  // Written before any mount, since the screen's requests carry the stored token; a test that
  // needs another state changes it before mounting or before firing the rebuild.
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});
afterEach(() => io.uninstall());

/** Lets the page delay pass and the reply come in. */
async function settle(ms = 1000) {
  // The default of 1000 equals `PAGE_DELAY_MS` in orderList.ts but is not taken from it, so a
  // changed delay has to be changed here too. The flush comes after the clock, as the request and
  // its reply start only once the timer has fired.
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Returns before the first page has been sent, so a test can look at the waiting state or act
 * within that second. Without a keyword no parameter is passed at all, and the screen uses the
 * plain list address.
 */
async function mountList(keyword?: string) {
  const m = await bench.mount(myOrder, 'myOrder', {
    params: keyword === undefined ? [] : [['checkedValues', keyword]],
  });
  // A function rather than a constant, so the helpers read `m.wrapper` at the moment of use. The
  // `...m` spread below copies the value it had at mounting.
  const w = () => m.wrapper;
  const card = (sn: string) => w().find(`[data-sn="${sn}"]`);
  // Flushes the replies to requests sent straight from the tap. A tap that leads to a list page
  // still needs `settle` afterwards.
  const tap = async (el: { trigger(e: string): Promise<unknown> }) => {
    await el.trigger('click');
    await flushPromises();
  };
  return {
    ...m,
    sns: () =>
      w()
        .findAll('.order-card')
        .map((c) => c.attributes('data-sn')),
    card,
    // An absent caption element and an empty caption both give '', so a test can compare strings
    // without checking for the element first.
    status: () => {
      const s = w().find('.load-more__status');
      return s.exists() ? s.text() : '';
    },
    /** What the list requests sent, as records (first value of each field). */
    sent: (path = LIST) => bench.shop.sent(path).map((_, i) => bench.shop.fieldsOf(path, i)),
    openedIds: () => m.opened().map((s) => s.id),
    // Gives a list instead of one label, so two tabs marked at once would fail the comparison.
    selectedTab: () =>
      w()
        .findAll('.orders__tab[aria-selected="true"]')
        .map((t) => t.text()),
    // Matches the whole label text; a label that is not on the screen leaves `t` undefined and the
    // tap throws.
    async tab(label: string) {
      const t = w()
        .findAll('.orders__tab')
        .find((b) => b.text() === label)!;
      await tap(t);
    },
    async action(sn: string, action: string) {
      await tap(card(sn).find(`[data-action="${action}"]`));
    },
    tap,
    /** The pull as the pull-refresh reports it: refreshing on, then the refresh asked for. */
    async pullDown() {
      // The events are emitted on the component directly, without touch gestures. The model update
      // has to come first, so that the screen is already refreshing when it handles `refresh`.
      const pull = w().findComponent(PullToRefresh);
      pull.vm.$emit('update:modelValue', true);
      pull.vm.$emit('refresh');
      await flushPromises();
    },
    pullCaption: () => w().find('.van-pull-refresh__head').text(),
  };
}

describe('loading the list', () => {
  it('sends the first page a second after opening, six orders with the token', async () => {
    bench.shop.always(LIST, serveOrders(many(8)));
    const s = await mountList();
    expect(bench.shop.sent(LIST)).toHaveLength(0);
    // 999 ms and then 1 ms pin the delay to exactly 1000: a page sent any earlier fails the check
    // in between.
    await settle(999);
    expect(bench.shop.sent(LIST)).toHaveLength(0);
    await settle(1);
    expect(s.sent()).toEqual([{ start: '0', pageSize: '6', token: 'tk1' }]);
    expect(s.sns()).toHaveLength(6);
    expect(bench.shop.sent(LIST)[0].options.timeout).toBe(0);
  });

  it('makes one request for exactly six orders and shows the end caption', async () => {
    // Six orders fill one page of six exactly, the case where a full page could be taken for a
    // sign of more. Reaching the end and waiting three seconds must not bring a second, empty
    // page.
    bench.shop.always(LIST, serveOrders(many(6)));
    const s = await mountList();
    await settle();
    io.pullUp();
    await settle(3000);
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    expect(s.status()).toBe('——我也是有底线的——');
  });

  it('asks for start = pages loaded × 6, also after a card was deleted', async () => {
    // The fake shop pages over this same array at each request, so the splice in the delete reply
    // shifts the later pages as a real deletion would.
    const orders = many(14, (n) => completed(n));
    bench.shop.always(LIST, serveOrders(orders));
    bench.shop.always(DELETE, (req: SentRequest) => {
      const sn = req.fields.find(([k]) => k === 'sn')![1];
      orders.splice(
        orders.findIndex((o) => o.sn === sn),
        1,
      );
      return reply('success', '');
    });
    const s = await mountList();
    await settle();
    // Queued before the tap, because the question is asked while the tap is being handled; 0 is
    // the first button, which `confirmed` takes as yes.
    bench.dev.answer('confirm', 0);
    await s.tap(s.card('SN0002').find('.order-card__delete'));
    expect(bench.dev.texts('toast')).toEqual(['删除成功']);
    expect(s.sns()).not.toContain('SN0002');
    io.pullUp();
    await settle();
    io.pullUp();
    await settle();
    // Five cards are left after the deletion, yet the next start is 6: pages are counted, not
    // cards. SN0007 has moved to index 5 and is skipped, so the screen ends with 5 + 6 + 1 = 12
    // cards.
    expect(s.sent().map((f) => f.start)).toEqual(['0', '6', '12']);
    // The order that moved up into the loaded range is not shown until a refresh.
    expect(s.sns()).toHaveLength(12);
    expect(s.sns()).not.toContain('SN0007');
    expect(s.status()).toBe('——我也是有底线的——');
  });

  it('searches in filter mode, with the keyword as value', async () => {
    // Only the search address is given orders, so the two cards can come from nowhere else.
    bench.shop.always(SEARCH, serveOrders(many(2)));
    const s = await mountList('红楼');
    await settle();
    expect(s.sent(SEARCH)).toEqual([{ start: '0', pageSize: '6', value: '红楼', token: 'tk1' }]);
    expect(s.sns()).toHaveLength(2);
  });

  it('opens login on a refused token and keeps the loading caption', async () => {
    bench.shop.always(LIST, reply('error', '未登录'));
    const s = await mountList();
    await settle();
    expect(s.openedIds()).toEqual(['login']);
    expect(s.status()).toBe('正在加载...');
  });

  it('shows the failure state for a first page lost in transport, and asks again from it', async () => {
    bench.shop.fail(LIST, 'timeout');
    const s = await mountList();
    await settle();
    expect(s.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // Neither the loading caption nor the end caption may stand beside the failure state.
    expect(s.status()).toBe('');
    bench.shop.always(LIST, serveOrders(many(2)));
    await s.tap(s.wrapper.find('[data-load-failed] button'));
    await settle();
    expect(s.sns()).toHaveLength(2);
  });

  it('opens login without asking when there is no token', async () => {
    LocalStore.remove('token');
    const s = await mountList();
    await settle();
    expect(bench.shop.sent(LIST)).toHaveLength(0);
    expect(s.openedIds()).toEqual(['login']);
  });

  it('shows the load error for a reply that is not a list', async () => {
    // The reply reports success but its content is a string, so it is the shape of the content
    // that has to be checked, not just the reply's type.
    bench.shop.always(LIST, reply('success', 'oops'));
    await mountList();
    await settle();
    expect(bench.dev.texts('alert')).toEqual(['sorry,数据加载出错了/(ㄒoㄒ)/~~']);
  });

  it('rebuilds itself on updateUserId, with the new token', async () => {
    bench.shop.always(LIST, serveOrders(many(1)));
    const s = await mountList();
    await settle();
    // The token changes before the event, so the second request shows that the rebuilt screen
    // reads it from the store again. The first page then waits its second once more, hence the
    // second `settle`.
    LocalStore.set('token', 'tk2');
    s.nav.fire(s.screen, 'updateUserId');
    await settle();
    expect(s.sent().map((f) => f.token)).toEqual(['tk1', 'tk2']);
  });
});

describe('the tabs', () => {
  it('sends each tab’s type, "全部" none, and gives the short end caption after a change', async () => {
    bench.shop.always(LIST, serveOrders(many(2)));
    const s = await mountList();
    await settle();
    expect(s.status()).toBe('——我也是有底线的——');
    expect(s.selectedTab()).toEqual(['全部']);
    const types: (string | undefined)[] = [];
    // "全部" comes last on purpose of the check: after five typed tabs its request must have lost
    // the `type` again, which shows as undefined in the record.
    for (const label of ['待付款', '待发货', '待收货', '已完成', '已取消', '全部']) {
      await s.tab(label);
      // Checked before the clock moves, so the mark has to follow the tap itself and not the
      // reply.
      expect(s.selectedTab()).toEqual([label]);
      await settle();
      types.push(s.sent().at(-1)!.type);
      expect(s.sent().at(-1)!.start).toBe('0');
    }
    expect(types).toEqual(['unpaid', 'unshipped', 'unaccept', 'complete', 'cancel', undefined]);
    expect(s.status()).toBe('没有更多数据了');
    expect(s.sns()).toHaveLength(2);
  });

  it('leaves filter mode at the first tab tap, keeping the keyword in the query', async () => {
    // Both addresses answer, with one order and three, so the card count also tells which of them
    // filled the list after the tap.
    bench.shop.always(SEARCH, serveOrders(many(1)));
    bench.shop.always(LIST, serveOrders(many(3)));
    const s = await mountList('红楼');
    await settle();
    await s.tab('待付款');
    await settle();
    expect(s.sent()).toEqual([{ start: '0', pageSize: '6', value: '红楼', type: 'unpaid', token: 'tk1' }]);
    expect(s.sns()).toHaveLength(3);
  });

  it('drops a page still waiting when the tab changes', async () => {
    bench.shop.always(LIST, serveOrders(many(3)));
    const s = await mountList();
    // The tap comes halfway through the first page's wait. The following 1000 ms run past the time
    // that page was due, so if it were not dropped, a request without `type` would appear as well.
    await settle(500);
    await s.tab('待付款');
    await settle();
    expect(s.sent().map((f) => f.type)).toEqual(['unpaid']);
  });
});

describe('pull-down refresh', () => {
  it('sends the first page again a second later, replaces the list and says so', async () => {
    const orders = many(8);
    bench.shop.always(LIST, serveOrders(orders));
    const s = await mountList();
    await settle();
    // Put into the array the shop serves from, after the first page was shown, so SN0099 can reach
    // the screen only through the refresh.
    orders.unshift(order(99));
    await s.pullDown();
    expect(s.pullCaption()).toBe('正在加载...');
    await settle();
    expect(s.pullCaption()).toBe('');
    expect(s.sent().map((f) => f.start)).toEqual(['0', '0']);
    expect(s.sns()[0]).toBe('SN0099');
    // Six and not twelve: the refreshed page takes the place of the old cards instead of being
    // added to them.
    expect(s.sns()).toHaveLength(6);
    expect(bench.dev.texts('toast')).toEqual(['加载成功']);
    // Load-more goes on from the page the refresh counted.
    io.pullUp();
    await settle();
    // The refresh counts as one page, so the next start is 1 × 6; a count carried on from before
    // it would give 12.
    expect(s.sent().at(-1)!.start).toBe('6');
  });

  it('on a short list drops the page load-more is waiting for, and asks from 0 again', async () => {
    bench.shop.always(LIST, serveOrders(many(2)));
    // The list is shorter than the screen: after a refresh load-more asks again, a second later.
    io.setEndInView(true);
    const s = await mountList();
    await settle();
    await s.pullDown();
    await settle();
    await settle(500);
    await s.pullDown();
    await settle();
    await settle(3000);
    // The third 0 belongs to the second pull, made 500 ms into load-more's wait. Had the waiting
    // page survived, its 6 would stand before that 0; now the one 6 comes last, returns nothing
    // new and brings the end caption.
    expect(s.sent().map((f) => f.start)).toEqual(['0', '0', '0', '6']);
    expect(s.sns()).toEqual(['SN0001', 'SN0002']);
    expect(s.status()).toBe('——我也是有底线的——');
    expect(bench.dev.texts('toast')).toEqual(['加载成功', '加载成功']);
  });

  it('keeps the tab’s type, and on "全部" in filter mode asks without the keyword', async () => {
    bench.shop.always(LIST, serveOrders(many(2)));
    bench.shop.always(SEARCH, serveOrders(many(2)));
    const s = await mountList('红楼');
    await settle();
    await s.pullDown();
    await settle();
    // The address is still the search one, but `value` is gone, whereas a tab tap keeps it: see
    // `queryForTab`.
    expect(s.sent(SEARCH).at(-1)).toEqual({ start: '0', pageSize: '6', token: 'tk1' });
    await s.tab('已取消');
    await settle();
    await s.pullDown();
    await settle();
    expect(s.sent().at(-1)!.type).toBe('cancel');
  });
});

describe('a card', () => {
  it('shows the number, state, items and summary with its kind text', async () => {
    bench.shop.always(
      LIST,
      page([
        order(1, { number: 3, amount: '59.8', orderItems: [item(5, { species: '数字商品' }), item(6)] }),
      ]),
    );
    const s = await mountList();
    await settle();
    const c = s.card('SN0001');
    expect(c.find('.order-card__sn').text()).toBe('订单编号：SN0001');
    expect(c.find('.order-card__state').text()).toBe('等待付款');
    // The count comes from the order's `number`, here 3, and not from the two item rows.
    expect(c.find('.order-card__summary').text()).toBe('共3件商品 需付款￥59.8');
    expect(c.findAll('.order-item__badge')).toHaveLength(1);
    expect(c.findAll('.order-buttons__button').map((b) => b.text())).toEqual(['取消订单', '去支付']);
    expect(c.find('.order-card__delete').exists()).toBe(false);
  });

  it('opens the detail from an item, and the after-sale screens from its button only', async () => {
    bench.shop.always(
      LIST,
      page([
        shipped(1, { orderItems: [item(5, { isSH: true, oid: 75 }), item(6, { isSH: false, rrID: 33 })] }),
      ]),
    );
    const s = await mountList();
    await settle();
    const items = s.card('SN0001').findAll('.order-item');
    await s.tap(items[0].find('.order-item__after-sale'));
    await s.tap(items[1].find('.order-item__after-sale'));
    await s.tap(items[1]);
    // Three taps, three screens: a tap on the after-sale button must not also open the detail of
    // the item around it. `isSH` true leads to the application with `oid`, false to the details
    // with `rrID`.
    expect(s.opened().map((o) => `${o.id}?${o.params}`)).toEqual([
      'selectSales?id=75',
      'saleDetails?id=33',
      'orderDetailsFinish?sn=SN0001&orderState=等待收货',
    ]);
  });
});

describe('the actions', () => {
  // The order is served for every list request, so a screen rebuilt by an action finds it again.
  // `make` picks the builder and with it the state that decides which buttons the card has.
  async function oneOrder(extra: Record<string, unknown> = {}, make = order) {
    bench.shop.always(LIST, page([make(1, extra)]));
    const s = await mountList();
    await settle();
    return s;
  }

  it('sends only that order’s products again, as repeated productId, then opens the cart', async () => {
    bench.shop.always(
      LIST,
      page([completed(1, { orderItems: [item(11), item(12)] }), completed(2, { orderItems: [item(21)] })]),
    );
    bench.shop.always(CART_ADD, reply('success', ''));
    const s = await mountList();
    await settle();
    await s.action('SN0001', 'buyAgain');
    await s.action('SN0002', 'buyAgain');
    // Compared as pairs in order, since a record would keep just one value of the repeated
    // `productId`.
    expect(bench.shop.sent(CART_ADD).map((r) => r.fields)).toEqual([
      [
        ['productId', '11'],
        ['productId', '12'],
        ['token', 'tk1'],
      ],
      [
        ['productId', '21'],
        ['token', 'tk1'],
      ],
    ]);
    expect(bench.dev.texts('toast')).toEqual(['成功加入购物车~', '成功加入购物车~']);
    expect(s.openedIds()).toEqual(['cart', 'cart']);
  });

  it('shows the server’s message when buying again is refused, and login for a refused token', async () => {
    bench.shop.reply(CART_ADD, reply('error', '商品已下架'));
    bench.shop.reply(CART_ADD, reply('error', '未登录'));
    const s = await oneOrder({}, completed);
    await s.action('SN0001', 'buyAgain');
    await s.action('SN0001', 'buyAgain');
    // The refused token gives both the login screen and its message as a toast, as `buyAgain`
    // lists both for that outcome.
    expect(bench.dev.texts('toast')).toEqual(['商品已下架', '未登录']);
    expect(s.openedIds()).toEqual(['login']);
  });

  // Columns are the payment method, the screens opened and the channel charged. The last two
  // methods are in neither branch of `pay`, so the tap does nothing.
  it.each([
    ['银行汇款', ['writeInfo'], null],
    ['网上支付', [], 'alipay'],
    ['微信扫码支付', [], 'wxpay'],
    ['货到付款', [], null],
    ['', [], null],
  ])('pays a "%s" order accordingly', async (method, screens, channel) => {
    bench.shop.always(PAYMENT, { sn: 'SN0001', wechatJson: 'order-string' });
    await gatherChannels();
    const s = await oneOrder({ paymentMethod: method });
    await s.action('SN0001', 'pay');
    // `pay` starts the online payment without awaiting it, so its request and the device call get
    // one more flush.
    await flushPromises();
    expect(s.openedIds()).toEqual(screens);
    const asked = bench.shop.sent(PAYMENT);
    expect(asked.map((r) => Object.fromEntries(r.options.query ?? []))).toEqual(
      channel ? [{ sn: 'SN0001', token: 'tk1' }] : [],
    );
    expect(bench.dev.callsOf('pay').map((c) => c.args[0])).toEqual(channel ? [channel] : []);
  });

  it('cancels after asking, then rebuilds the whole screen', async () => {
    bench.shop.always(CANCEL, reply('success', ''));
    const s = await oneOrder();
    // No answer is queued for this tap, so nothing may be sent. It still opened a dialog, which is
    // why the question is read from index 1 below.
    await s.action('SN0001', 'cancel');
    expect(bench.shop.sent(CANCEL)).toHaveLength(0);
    bench.dev.answer('confirm', 0);
    await s.action('SN0001', 'cancel');
    expect(bench.dev.callsOf('confirm')[1].args[0]).toBe('确认取消此订单？');
    expect(bench.shop.fieldsOf(CANCEL)).toEqual({ sn: 'SN0001', token: 'tk1' });
    expect(bench.dev.texts('toast')).toEqual(['取消成功']);
    await settle();
    expect(bench.shop.sent(LIST)).toHaveLength(2);
  });

  it('says the cancel failed when refused, opening login first for a refused token', async () => {
    bench.shop.reply(CANCEL, reply('error', '订单已支付'));
    bench.shop.reply(CANCEL, reply('error', '未登录'));
    const s = await oneOrder();
    for (let i = 0; i < 2; i++) {
      bench.dev.answer('confirm', 0);
      await s.action('SN0001', 'cancel');
    }
    // The shop's own reason, "订单已支付", is not shown: a refused cancel has one fixed text, unlike a
    // refused purchase or deletion.
    expect(bench.dev.texts('toast')).toEqual(['取消失败', '取消失败']);
    expect(s.openedIds()).toEqual(['login']);
  });

  it('removes a card whose receipt was confirmed and shows the server’s message, either way', async () => {
    bench.shop.reply(CONFIRM, reply('error', '订单状态已改变'));
    bench.shop.reply(CONFIRM, reply('success', '确认收货成功'));
    const s = await oneOrder({}, shipped);
    for (let i = 0; i < 2; i++) {
      bench.dev.answer('confirm', 0);
      // Checked ahead of both taps: in the second round it proves that the refused confirmation
      // left the card in place.
      expect(s.sns()).toEqual(['SN0001']);
      await s.action('SN0001', 'confirm');
    }
    expect(bench.dev.callsOf('confirm')[0].args[0]).toBe('是否确认收货？');
    expect(bench.dev.texts('toast')).toEqual(['订单状态已改变', '确认收货成功']);
    expect(s.sns()).toEqual([]);
  });

  it('keeps a card whose deletion was refused, and says why', async () => {
    bench.shop.always(DELETE, reply('error', '不能删除'));
    const s = await oneOrder({}, completed);
    bench.dev.answer('confirm', 0);
    await s.tap(s.card('SN0001').find('.order-card__delete'));
    expect(bench.dev.callsOf('confirm')[0].args[0]).toBe('确认删除此订单？');
    expect(s.sns()).toEqual(['SN0001']);
    expect(bench.dev.texts('toast')).toEqual(['不能删除']);
  });

  it('says the receipt was confirmed where the shop’s success says nothing', async () => {
    // With null as content there is no message to show, so the screen falls back to its own text,
    // the same as `RECEIVED`.
    bench.shop.reply(CONFIRM, reply('success', null));
    const s = await oneOrder({}, shipped);
    bench.dev.answer('confirm', 0);
    await s.action('SN0001', 'confirm');
    expect(bench.dev.texts('toast')).toEqual(['确认收货成功']);
    expect(s.sns()).toEqual([]);
  });

  it('opens the order search over 350 ms', async () => {
    const s = await oneOrder();
    await s.tap(s.wrapper.find('.orders__search'));
    expect(s.opened().map((o) => [o.id, o.slide])).toEqual([['orderSearch', 350]]);
    expect(readParam(s.opened()[0].params, 'x')).toBe(null);
  });
});
