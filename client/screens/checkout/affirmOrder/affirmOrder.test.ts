/*
 * Mounts the order screen against a scripted shop and device and checks what it shows, what it
 * sends and where it leads. A test queues the answers first, then mounts through mountOrder, acts
 * through the helpers it returns, and reads back the recorded requests, dialogs and navigation.
 * Payment and the institution picker are replaced by stubs, so a test decides how a payment ends.
 * The order of calls matters: a reply or a dialog answer has to be in place before the tap that
 * asks for it. Time is faked, so countdowns and delays move only when a test advances them.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject } from 'vue';
import { SCREEN_KEY } from '../../../core/nav/useScreen';
import { LocalStore } from '../../../core/store';
import { jsonReply, reply } from '../../../test/fakeShop';
import { useScreenBench } from '../../../test/screenBench';
import affirmOrder from './affirmOrder.vue';
import { startPayment } from '../startPayment';

vi.mock('../startPayment', () => ({ startPayment: vi.fn(async () => undefined) }));
// The picker gives back one name as soon as it opens; its own lists are tested with it.
vi.mock('../InstitutionPicker.vue', () => ({
  default: defineComponent({
    props: { show: Boolean },
    emits: ['chosen', 'update:show'],
    // The button exists only while the picker is shown, so a test that finds it has also shown
    // that the screen opened the picker. One click gives the name first and closes afterwards,
    // both within the same handler.
    setup(props, { emit }) {
      return () =>
        props.show
          ? h('button', {
              'data-pick': '',
              onClick: () => (emit('chosen', '上海市检察院'), emit('update:show', false)),
            })
          : null;
    },
  }),
}));

const INFO = '/app/member/order/info.jhtml';
const ADD = '/app/member/order/addQuantity.jhtml';
const SUBMIT = '/app/member/order/submit.jhtml';
const CODE = '/app/user/emailCode.jhtml';
const CHECK = '/app/member/order/checkEmail.jhtml';

const bench = useScreenBench();

// The token is the one expected in the sent fields below. Resetting the payment stub drops
// recorded calls and also an ending queued with mockImplementationOnce but never used, which would
// otherwise reach the next test.
beforeEach(() => {
  LocalStore.set('token', 'tk1');
  vi.mocked(startPayment).mockReset();
});

type Row = Record<string, unknown>;
/**
 * The number n goes into the name and the picture path, which tells rows of one cart apart. The
 * price is text, as in the shop's reply.
 */
const printed = (price = '25', n = 1): Row => ({
  species: '书刊商品',
  img: `/upload/p${n}.jpg`,
  name: `纸书${n}`,
  author: '作者',
  price,
  quantity: 1,
});
/**
 * Only the species and the name differ from a printed row. In a cart, where the parameters say
 * just "cart", the species is what makes the screen treat a row as an e-book.
 */
const ebook = (price = '30', n = 1): Row => ({
  ...printed(price, n),
  species: '数字商品',
  name: `电子书${n}`,
});
const address = {
  shr: '张三',
  shsj: '13800138000',
  shdq: '北京市海淀区',
  shdz: '学院路1号',
  zipCode: '100083',
  receiverId: 41,
  isEmail: false,
  email: '',
};
/**
 * The override is shallow: a key given in over replaces the whole value. A test changing one
 * receiver field must therefore spread address itself, as verified does further down.
 */
const info = (over: Row = {}) =>
  jsonReply({
    jcykh: '北京市检察院',
    fjcykh: '',
    receiver: address,
    money: '25',
    productList: [printed()],
    coupon: [],
    ...over,
  });

const PBOOK: Array<[string, string]> = [
  ['id', '7'],
  ['type', 'pbook'],
];
const EBOOK: Array<[string, string]> = [
  ['id', '8'],
  ['type', 'ebook'],
];
/**
 * The ids of the cart rows come joined by a hyphen. The screen splits them, so "12-15" is sent as
 * two cartItemsId fields, 12 and 15.
 */
const CART: Array<[string, string]> = [
  ['ids', '12-15'],
  ['type', 'cart'],
];

/** The screen's place: the order, or a stand-in for the page shown in the order's place. */
const Place = defineComponent({
  setup() {
    const { screen } = inject(SCREEN_KEY)!;
    // Unlike the real host, this one drops the order when the screen takes another id. Tests that
    // need the order to survive underneath belong with the chooser tests.
    return () => (screen.id === 'affirmOrder' ? h(affirmOrder) : h('div', { 'data-screen': screen.id }));
  },
});

/**
 * Passing null queues no answer to the load, for tests that leave it open or have set up a failure
 * themselves. Leaving the argument out gives the ordinary printed book order.
 */
async function mountOrder(params: Array<[string, string]> = PBOOK, answer: unknown = info()) {
  if (answer !== null) bench.shop.reply(INFO, answer);
  const m = await bench.mount(Place, 'affirmOrder', { params });
  await vi.advanceTimersByTimeAsync(200);
  const w = () => m.wrapper;
  const tap = async (selector: string) => {
    await w().find(selector).trigger('click');
    await flushPromises();
  };
  // Null stands for an element that is not there, which keeps a missing row apart from one that is
  // empty.
  const textOf = (selector: string) => (w().find(selector).exists() ? w().find(selector).text() : null);
  const type = async (selector: string, value: string) => {
    await w().find(selector).setValue(value);
  };
  return {
    ...m,
    tap,
    textOf,
    type,
    total: () => textOf('[data-total]'),
    // The index is the entry the action sheet will report as tapped. It is queued before the tap
    // because the screen opens the sheet, and waits for its answer, during that tap.
    async menu(option: string, index: number) {
      bench.dev.answer('actionSheet', index);
      await tap(`[data-option="${option}"]`);
    },
    submit: () => tap('[data-submit]'),
    // This returns the raw pairs in sending order, including repeated names such as cartItemsId.
    // Use sentField where a single value is enough; in both, n picks the submission, counted from
    // 0.
    submitted: (n = 0) => bench.shop.sent(SUBMIT)[n]!.fields,
    sentField: (name: string, n = 0) => bench.shop.fieldsOf(SUBMIT, n)[name],
    /** Opens the invoice panel through the "发票信息" menu. */
    async openInvoice() {
      bench.dev.answer('actionSheet', 1);
      await tap('[data-option="invoice"]');
    },
    // The forms for a person and for a company are both in the page at once, whichever tab is
    // open, so a selector for a field has to name its form.
    form: (holder: '个人' | '单位') => w().find(`[data-holder-form="${holder}"]`),
  };
}
type Order = Awaited<ReturnType<typeof mountOrder>>;

describe('loading', () => {
  it('asks for the goods with the cart rows once each, then shows them, the address and the server total', async () => {
    const s = await mountOrder(
      CART,
      info({ money: '59.8', productList: [printed('29.9', 1), ebook('29.9', 2)] }),
    );
    // A cart order has no product of its own, so productId is sent empty and the rows stand in for
    // it. The comparison covers order as well as values.
    expect(bench.shop.sent(INFO)[0]!.fields).toEqual([
      ['productId', ''],
      ['cartItemsId', '12'],
      ['cartItemsId', '15'],
      ['quantity', 1],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(INFO)[0]!.options.timeout).toBe(0);
    expect(s.wrapper.find('[data-loading-cover]').exists()).toBe(false);
    expect(s.wrapper.findAll('[data-product]').map((p) => p.text())).toEqual([
      '纸书1作者￥29.9x1',
      '电子书2作者￥29.9x1',
    ]);
    expect(s.wrapper.find('[data-product] img').attributes('src')).toBe('http://shop.test/upload/p1.jpg');
    expect([s.textOf('[data-address-name]'), s.textOf('[data-address-tel]')]).toEqual([
      '张三',
      '13800138000',
    ]);
    expect((s.wrapper.find('[data-address-line]').element as HTMLElement).textContent).toBe(
      '北京市海淀区学院路1号    100083',
    );
    // Two rows at 29.9 make 59.8, the same sum the reply gives as money.
    expect(s.total()).toBe('￥59.8');
  });

  // The three flags are the address block, the coupon row and the quantity row. A printed row
  // brings the address, an e-book row the coupons, so the mixed cart has both. The quantity row
  // needs a printed book bought at once: a cart of printed books goes without it.
  it.each<[string, Array<[string, string]>, Row[], boolean, boolean, boolean]>([
    ['a printed book bought at once', PBOOK, [printed()], true, false, true],
    ['an e-book bought at once', EBOOK, [ebook()], false, true, false],
    ['a cart of printed books', CART, [printed('1', 1), printed('2', 2)], true, false, false],
    ['a cart of e-books', CART, [ebook('1', 1), ebook('2', 2)], false, true, false],
    ['a mixed cart', CART, [ebook('1', 1), printed('2', 2)], true, true, false],
  ])(
    '%s: address block, coupon row and quantity row as the kind wants',
    async (_, params, products, addr, coupon, qty) => {
      const s = await mountOrder(params, info({ productList: products }));
      expect(s.wrapper.find('[data-address]').exists()).toBe(addr);
      expect(s.wrapper.find('[data-option="coupon"]').exists()).toBe(coupon);
      expect(s.wrapper.find('[data-option="quantity"]').exists()).toBe(qty);
    },
  );

  // No reply has come yet, so the block can only follow from type=pbook in the parameters. It
  // holds the three placeholders until the receiver is known.
  it('shows the address block of a printed book at once, under the loading picture', async () => {
    const s = await mountOrder(PBOOK, null);
    expect(s.wrapper.find('[data-loading-cover]').exists()).toBe(true);
    expect(s.textOf('[data-address]')).toBe('用户名暂无联系方式暂无地址暂无');
  });

  // The shop sends an empty text instead of an object when there is no receiver. The screen must
  // not read fields from it, and the missing address does not hold back the submission.
  it('with an empty receiver shows the placeholders and submits an empty receiverId', async () => {
    bench.shop.reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder(PBOOK, info({ receiver: '' }));
    expect(s.textOf('[data-address]')).toBe('用户名暂无联系方式暂无地址暂无');
    await s.submit();
    expect(s.sentField('receiverId')).toBe('');
  });

  // The message decides what an error reply means: this one opens the sign-in, whereas the
  // messages tested below are shown and close the screen.
  it('opens login on a reply refused as not signed in', async () => {
    const refused = await mountOrder(PBOOK, reply('error', '未登录'));
    expect(refused.opened().map((o) => o.id)).toEqual(['login']);
    expect(refused.wrapper.find('[data-loading-cover]').exists()).toBe(false);
  });

  it('takes the loading picture off a lost reply, shows the failure state, and loads again from it', async () => {
    // The failure is queued before the mount and mountOrder gets null, so no good reply is lined
    // up for the first load. The reply for the retry is added only after the failure state has
    // been checked.
    bench.shop.fail(INFO, 'network');
    const lost = await mountOrder(PBOOK, null);
    expect(lost.wrapper.find('[data-loading-cover]').exists()).toBe(false);
    expect(lost.wrapper.find('[data-load-failed]').exists()).toBe(true);
    expect(lost.wrapper.find('[data-address]').exists()).toBe(false);
    expect(lost.opened()).toEqual([]);
    bench.shop.reply(INFO, info());
    await lost.wrapper.find('[data-load-failed] button').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.shop.sent(INFO)).toHaveLength(2);
  });

  it.each([
    [CART, '购物车中没有该商品'],
    [PBOOK, '您已购买过该电子书'],
    [PBOOK, '每种商品每单最多购买99件'],
  ])(
    'goods it cannot order are told and the screen goes back, without a sign-in: %#',
    async (params, message) => {
      const s = await mountOrder(params, reply('error', message));
      expect(bench.dev.texts('toast')).toEqual([message]);
      expect(s.opened()).toEqual([]);
      // The screen is gone from the stack, so it was closed and not merely covered.
      expect(s.nav.state.stack.includes(s.screen)).toBe(false);
    },
  );

  // The kept record may be damaged or of another shape, and loading must survive that. An empty
  // jcykh lets the stored institution show through: the number 7 appears as the text "7", while
  // records that cannot be used leave the selector at its prompt.
  it.each([
    ['no JSON', '{"outSystemXtn":', '请选择'],
    ['no object', '["北京市检察院"]', '请选择'],
    ['fields of other types', '{"outSystemXtn":7,"invoiceType":null,"email":{}}', '7'],
  ])('a kept record holding %s loads the order all the same', async (_, stored, institution) => {
    LocalStore.set('pastInvoice', stored);
    const s = await mountOrder(PBOOK, info({ jcykh: '' }));
    expect(s.total()).toBe('￥25');
    expect(s.textOf('[data-class="selector"]')).toBe(institution);
  });

  it('reloads from its parameters and the stored token on updateUserId', async () => {
    const s = await mountOrder(PBOOK);
    bench.shop.reply(INFO, info({ money: '30' }));
    // The token changes between the loads to show that it is read again from the store for each
    // request. It is the last field of the load, hence the at(-1) below.
    LocalStore.set('token', 'tk2');
    s.nav.fire(s.screen, 'updateUserId');
    await vi.advanceTimersByTimeAsync(200);
    expect(bench.shop.sent(INFO).map((r) => r.fields.at(-1))).toEqual([
      ['token', 'tk1'],
      ['token', 'tk2'],
    ]);
    // A reload replaces the goods; if it appended them there would be two rows here.
    expect(s.wrapper.findAll('[data-product]')).toHaveLength(1);
    expect(s.total()).toBe('￥30');
  });
});

describe('coupons and the total', () => {
  const coupons = [
    { id: 3, cname: '10元优惠券' },
    { id: 4, cname: '5元优惠券' },
    { id: 5, cname: '新人专享券' },
  ];

  // A coupon's worth is read from the number in its name. From 59.8, "10元优惠券" leaves 49.8, and
  // switching to "5元优惠券" gives 54.8, not 44.8: the reduction is taken from the server's total, not
  // from the last one shown. A name without a number takes off nothing, so moving from the first
  // coupon to the third brings 20 back to 30.
  it.each<[string, Array<[string, string]>, Row, number[], string[]]>([
    [
      'a cart of two e-books',
      CART,
      { money: '59.8', productList: [ebook('29.9', 1), ebook('29.9', 2)] },
      [0, 1],
      ['49.8', '54.8'],
    ],
    [
      'a coupon named without a number',
      CART,
      { money: '59.8', productList: [ebook('29.9', 1), ebook('29.9', 2)] },
      [2],
      ['59.8'],
    ],
    ['an e-book bought at once', EBOOK, { money: '30', productList: [ebook('30')] }, [0, 2], ['20', '30']],
  ])('%s', async (_, params, over, picks, totals) => {
    bench.shop.reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder(params, info({ ...over, coupon: coupons }));
    expect(s.textOf('[data-option="coupon"]')).toBe('优惠券选择优惠券');
    const shown = [];
    for (const i of picks) {
      await s.menu('coupon', i);
      // The first character is the currency sign, which the expected totals leave out.
      shown.push(s.total()!.slice(1));
    }
    expect(shown).toEqual(totals);
    expect(bench.dev.callsOf('actionSheet')[0]!.args[0]).toMatchObject({
      options: coupons.map((c) => c.cname),
    });
    expect(s.textOf('[data-option="coupon"]')).toBe(`优惠券${coupons[picks.at(-1)!]!.cname}`);
    await s.submit();
    // Only the coupon picked last counts, and its id is sent rather than its name.
    expect(s.sentField('couponCodeId')).toBe(String(coupons[picks.at(-1)!]!.id));
  });

  // The single entry is a notice, not a coupon. Tapping index 0 must not be taken for the first
  // coupon, so the total stays at 30 and the id is sent empty.
  it('without coupons offers only "暂无可用优惠券", which chooses nothing', async () => {
    bench.shop.reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder(EBOOK, info({ money: '30', productList: [ebook('30')] }));
    expect(s.textOf('[data-option="coupon"]')).toBe('优惠券暂无可用优惠券');
    await s.menu('coupon', 0);
    expect(bench.dev.callsOf('actionSheet')[0]!.args[0]).toMatchObject({ options: ['暂无可用优惠券'] });
    expect(s.total()).toBe('￥30');
    await s.submit();
    expect(s.sentField('couponCodeId')).toBe('');
  });
});

describe('quantity of a printed book', () => {
  it('"+" twice at 25 shows 75 after the server accepts each step', async () => {
    // Held requests stay open until the test answers them, which makes the state between tap and
    // answer visible.
    bench.shop.hold(ADD);
    const s = await mountOrder();
    await s.tap('[aria-label="增加数量"]');
    // The request carries the quantity wanted, 2, not the step of 1.
    expect(bench.shop.sent(ADD)[0]!.fields).toEqual([
      ['productId', '7'],
      ['quantity', '2'],
      ['type', 'rapidbuy'],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(ADD)[0]!.options.timeout).toBe(30000);
    // Nothing changes before the server's answer.
    expect(s.total()).toBe('￥25');
    bench.shop.held[0]!.reply(reply('success', ''));
    await flushPromises();
    expect([s.total(), s.textOf('[data-product-count]')]).toEqual(['￥50', 'x2']);
    await s.tap('[aria-label="增加数量"]');
    bench.shop.held[1]!.reply(reply('success', ''));
    await flushPromises();
    expect([s.total(), (s.wrapper.find('[data-quantity]').element as HTMLInputElement).value]).toEqual([
      '￥75',
      '3',
    ]);
  });

  // One request is under way at a time and the other taps wait. Each accepted step releases the
  // next, so held[1] exists only after held[0] has been answered. The quantities asked for are 2,
  // 3 and 4, and the total becomes 4 x 25 = 100. Sending all three at once would ask for 2 each
  // time if the count were taken from the screen.
  it('quick taps all count: "+" three times while the first is on its way buys four', async () => {
    bench.shop.hold(ADD);
    const s = await mountOrder();
    for (let i = 0; i < 3; i++) await s.tap('[aria-label="增加数量"]');
    expect(bench.shop.sent(ADD)).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      bench.shop.held[i]!.reply(reply('success', ''));
      await flushPromises();
    }
    expect(bench.shop.sent(ADD).map((r) => r.fields[1]![1])).toEqual(['2', '3', '4']);
    expect([s.total(), s.textOf('[data-product-count]')]).toEqual(['￥100', 'x4']);
  });

  // The lower limit of 1 is kept on the screen, without asking the shop. A refusal needs no
  // undoing, because the quantity and total change only on acceptance.
  it('"-" at 1 only alerts; a refused step toasts and changes nothing', async () => {
    bench.shop.reply(ADD, reply('error', '库存不足'));
    const s = await mountOrder();
    await s.tap('[aria-label="减少数量"]');
    expect(bench.dev.texts('alert')).toEqual(['不能再减少了呦~']);
    expect(bench.shop.sent(ADD)).toHaveLength(0);
    await s.tap('[aria-label="增加数量"]');
    expect(bench.dev.texts('toast')).toEqual(['库存不足']);
    expect([s.total(), s.textOf('[data-product-count]')]).toEqual(['￥25', 'x1']);
  });

  it('the prompt sends what was typed; cancelled or empty it sends nothing', async () => {
    bench.shop.always(ADD, reply('success', ''));
    bench.shop.reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder();
    // Index 0 is the confirming button and 1 the cancelling one. The first answer is cancelled
    // although it holds a 4, the second is confirmed but empty, and neither may reach the shop.
    bench.dev.answer('prompt', { index: 1, value: '4' }).answer('prompt', { index: 0, value: '' });
    await s.tap('[data-quantity]');
    await s.tap('[data-quantity]');
    expect(bench.shop.sent(ADD)).toHaveLength(0);
    bench.dev.answer('prompt', { index: 0, value: '4' });
    await s.tap('[data-quantity]');
    // The prompt starts with the current quantity filled in.
    expect(bench.dev.callsOf('prompt')[0]!.args).toEqual(['请输入修改数量', { numeric: true, value: '1' }]);
    expect(s.total()).toBe('￥100');
    await s.submit();
    expect(s.sentField('quantity')).toBe('4');
  });
});

describe('submission', () => {
  it('sends every field in order, cart rows once each, and writes the last order first', async () => {
    let storedWhenSent: string | null = null;
    // The answer is computed when the request arrives, so it reads the store at that moment.
    // Reading it after the submission could not tell whether the record was written before or
    // after the reply.
    bench.shop.always(SUBMIT, () => {
      storedWhenSent = LocalStore.get('pastInvoice');
      return reply('success', '20261224001');
    });
    const s = await mountOrder(CART, info({ productList: [ebook()], money: '30' }));
    await s.submit();
    // With no invoice confirmed, the invoice fields are still sent, all empty. The goods come
    // first, then the customer, receiver and payment method, with shipping, memo and coupon at the
    // end.
    expect(s.submitted()).toEqual([
      ['token', 'tk1'],
      ['productId', ''],
      ['cartItemsId', '12'],
      ['cartItemsId', '15'],
      ['quantity', '1'],
      ['outSystemXtn', '北京市检察院'],
      ['outSystemXtw', ''],
      ['receiverId', '41'],
      ['paymentMethod', 'zfb'],
      ...[
        'invoiceInfo',
        'invoiceType',
        'invoiceTitle',
        'taxpayerNum',
        'content',
        'registeredAddress',
        'registeredTel',
        'openingBank',
        'bankAccount',
        'spr',
        'sjhm',
        'areaId',
        'xxdz',
        'yzbm',
        'email',
      ].map((k) => [k, '']),
      ['shippingMethodId', 1],
      ['memo', ''],
      ['couponCodeId', ''],
    ]);
    expect(bench.shop.sent(SUBMIT)[0]!.options.timeout).toBe(0);
    expect(storedWhenSent).not.toBeNull();
    const record = JSON.parse(storedWhenSent!) as Record<string, string>;
    // The record keeps the customer and invoice fields but leaves out the token, goods, receiver
    // and payment method. It also has areaIdText, which is not sent to the shop.
    expect(Object.keys(record)).toEqual([
      'outSystemXtn',
      'outSystemXtw',
      'invoiceInfo',
      'invoiceType',
      'invoiceTitle',
      'taxpayerNum',
      'content',
      'registeredAddress',
      'registeredTel',
      'openingBank',
      'bankAccount',
      'spr',
      'sjhm',
      'areaId',
      'xxdz',
      'yzbm',
      'email',
      'areaIdText',
    ]);
    expect(Object.values(record).filter((v) => v !== '')).toEqual(['北京市检察院']);
    // The method goes by two names: "zfb" in the submission, "alipay" when the payment is started.
    expect(startPayment).toHaveBeenCalledWith(expect.anything(), 'alipay', '20261224001', 'tk1');
  });

  // The last column is the channel handed to startPayment; null means it must not be called at
  // all.
  it.each([
    ['微信支付 pays through wxpay', 0, 'wxpay'],
    ['线下汇款 opens the offline payment, without any payment service', 1, null],
  ])('%s', async (_, i, channel) => {
    bench.shop.reply(SUBMIT, reply('success', '2027010500009'));
    const s = await mountOrder();
    // The table begins with the second entry of the menu, hence the offset: row 0 taps entry 1,
    // row 1 taps entry 2.
    await s.menu('payment', i + 1);
    expect(s.textOf('[data-option="payment"]')).toBe(`支付方式${['微信支付', '线下汇款'][i]}`);
    await s.submit();
    expect(s.sentField('paymentMethod')).toBe(channel ? 'wx' : 'xxhk');
    if (channel) {
      expect(startPayment).toHaveBeenCalledWith(expect.anything(), channel, '2027010500009', 'tk1');
      expect(s.opened()).toEqual([]);
    } else {
      expect(startPayment).not.toHaveBeenCalled();
      expect(s.opened().map((o) => [o.id, o.params])).toEqual([['payOffline', 'sn=2027010500009']]);
    }
  });

  // While the reply is held, the second tap sends nothing. A refusal and a lost reply both free
  // the button again, but they differ in what is told: the refusal adds its message, the lost
  // reply adds none, so the list of toasts is still the same one afterwards.
  it('shows "提交中..." and ignores taps while it runs; refused, it can be submitted again at once', async () => {
    bench.shop.hold(SUBMIT);
    const s = await mountOrder();
    await s.submit();
    expect(s.textOf('[data-submit]')).toBe('提交中...');
    await s.submit();
    expect(bench.shop.sent(SUBMIT)).toHaveLength(1);
    bench.shop.held[0]!.reply(reply('error', '库存不足'));
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual(['库存不足']);
    expect(s.textOf('[data-submit]')).toBe('提交订单');
    await s.submit();
    expect(bench.shop.sent(SUBMIT)).toHaveLength(2);
    bench.shop.held[1]!.fail('network');
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual(['库存不足']);
    expect(s.textOf('[data-submit]')).toBe('提交订单');
    expect(startPayment).not.toHaveBeenCalled();
  });

  // A reply marked as success is not enough: its content has to be usable as an order number.
  // Digits as a text are accepted in the other tests, while the same digits as a number are not.
  // No payment starts without a usable number, and the button must not stay locked.
  it.each([
    ['a text that is no order number', 'SN1'],
    ['a number', 2027010500001],
    ['a page of markup', '<html><body>500</body></html>'],
    ['an empty text', ''],
    ['nothing', null],
  ])('a success holding %s starts no payment and can be submitted again', async (_, content) => {
    bench.shop.always(SUBMIT, { type: 'success', content });
    const s = await mountOrder();
    await s.submit();
    expect(startPayment).not.toHaveBeenCalled();
    expect(s.opened()).toEqual([]);
    expect(s.textOf('[data-submit]')).toBe('提交订单');
    await s.submit();
    expect(bench.shop.sent(SUBMIT)).toHaveLength(2);
  });

  it('a submission refused as not signed in opens login', async () => {
    bench.shop.reply(SUBMIT, reply('error', '未登录'));
    const s = await mountOrder();
    await s.submit();
    expect(s.opened().map((o) => o.id)).toEqual(['login']);
    expect(startPayment).not.toHaveBeenCalled();
  });
});

describe('once the order is made', () => {
  // Taken from the function itself, so the endings used here follow its real return type even
  // though the function is mocked.
  type End = Awaited<ReturnType<typeof startPayment>>;
  /** The payment ends as `end`, opening over the order what it would. */
  function paymentEnds(end: End) {
    // The stub does for one payment what the real one would do to navigation: "login" opens the
    // sign-in, "paid" and "unconfirmed" open the result page, and "ended" opens nothing.
    vi.mocked(startPayment).mockImplementationOnce(async (caller) => {
      if (end === 'login') caller.open('login');
      if (end === 'paid' || end === 'unconfirmed') caller.open('paySuccess');
      return end;
    });
  }
  async function ordered(params = PBOOK, end: End = 'ended', method = 0) {
    bench.shop.always(SUBMIT, () => reply('success', '2027010500001'));
    if (method !== 0) bench.shop.reply(INFO, info());
    const s = await mountOrder(params);
    if (method !== 0) await s.menu('payment', method);
    // The ending is queued before the submission, because the screen starts the payment as soon as
    // the shop returns the number. With the offline method the payment stub is not called, so the
    // queued ending stays unused until the reset before the next test.
    paymentEnds(end);
    await s.submit();
    await flushPromises();
    return s;
  }
  /** Where the order now stands on the navigator: its screen, and what lies over its opener. */
  const standing = (s: Order) => ({
    order: s.nav.state.stack.includes(s.screen),
    over: s.nav.state.stack.filter((o) => o.opener === s.screen.opener).map((o) => [o.id, o.params]),
    fired: s.firedIntoOpener.length,
  });
  // The page of the unpaid order, named by the number that ordered lets the shop return.
  const detail = ['orderDetailsFinish', 'sn=2027010500001'];
  // Closes the first screen in the stack with this id. The screen has to be open already: a
  // missing one would pass undefined on to the navigator.
  const back = (s: Order, id: string) => {
    s.nav.back(s.nav.state.stack.find((o) => o.id === id)!);
    return flushPromises();
  };

  it.each<[string, Array<[string, string]>]>([
    ['a book bought at once', PBOOK],
    ['cart rows', CART],
  ])('of %s, a payment that ended unpaid leads to the unpaid order in its place', async (_, params) => {
    const s = await ordered(params, 'ended');
    // The opener was told at once that the order changed what it shows.
    expect(standing(s)).toEqual({ order: false, over: [detail], fired: 1 });
  });

  // Here something lies over the order when the payment returns, so the order waits. It gives way
  // to the unpaid order when updateUserId reaches it.
  it.each<[string, End, string]>([
    ['the result of a payment the shop did not confirm', 'unconfirmed', 'paySuccess'],
    ['the sign-in the payment asked for', 'login', 'login'],
  ])('back from %s, the unpaid order shows in its place', async (_, end, over) => {
    const s = await ordered(PBOOK, end);
    expect(s.opened().map((o) => o.id)).toEqual([over]);
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    expect(standing(s).order).toBe(false);
    expect(standing(s).over.at(-1)).toEqual(detail);
  });

  // These pages close without firing an event, so coming back to the order must be enough to lead
  // on. The screen left behind may not offer the order for submission a second time.
  it.each<[string, End, number]>([
    ['the offline payment', 'ended', 2],
    ['a sign-in left without signing in', 'login', 0],
  ])('back from %s, with no word from it, the unpaid order shows in its place', async (_, end, method) => {
    const s = await ordered(PBOOK, end, method);
    const over = s.opened()[0]!.id;
    // Method 2 is the offline payment, which opens its own page. Otherwise the sign-in opened by
    // the payment stub is on top.
    expect(over).toBe(method === 2 ? 'payOffline' : 'login');
    await back(s, over);
    expect(standing(s)).toEqual({ order: false, over: [detail], fired: 1 });
  });

  // The flag says whether the order screen stays. A printed book can be ordered again, so its
  // confirmation loads anew and makes a second request, while cart rows and e-books close the
  // screen after one.
  it.each<[string, Array<[string, string]>, boolean]>([
    ['cart rows return to the cart, which reloads', CART, false],
    ['an e-book, bought once, returns to its opener, which reloads', EBOOK, false],
    ['a printed book bought at once reloads its confirmation, and its opener too', PBOOK, true],
  ])('paid, %s', async (_, params, stays) => {
    const s = await ordered(params, 'paid');
    bench.shop.reply(INFO, info());
    s.nav.fire(s.screen, 'updateUserId');
    await vi.advanceTimersByTimeAsync(200);
    expect(standing(s).order).toBe(stays);
    // The opener hears of it twice: when the order was made and again when it was paid.
    expect(standing(s).fired).toBe(2);
    expect(bench.shop.sent(INFO)).toHaveLength(stays ? 2 : 1);
    expect(s.nav.state.stack.some((o) => o.id === 'orderDetailsFinish')).toBe(false);
  });

  it('the back key while the payment is prepared leads to the unpaid order, and the payment then ends there', async () => {
    let finish: (end: End) => void = () => undefined;
    // The test keeps the promise's resolve function, so the payment can end after the screen has
    // been left.
    vi.mocked(startPayment).mockImplementationOnce(() => new Promise<End>((r) => (finish = r)));
    bench.shop.always(SUBMIT, () => reply('success', '2027010500001'));
    const s = await mountOrder();
    await s.submit();
    s.nav.back(s.screen);
    await flushPromises();
    expect(standing(s)).toEqual({ order: false, over: [detail], fired: 1 });
    finish('ended');
    await flushPromises();
    // The late ending finds the order screen gone and must not open the order's page again, so
    // there is still exactly one.
    expect(standing(s).over).toEqual([detail]);
  });

  it('submits nothing more while its payment is under way', async () => {
    // This promise never settles, so the payment stays under way to the end of the test. The
    // submission itself has been answered, so what blocks the second tap is the running payment.
    vi.mocked(startPayment).mockImplementationOnce(() => new Promise<End>(() => undefined));
    bench.shop.always(SUBMIT, () => reply('success', '2027010500001'));
    const s = await mountOrder();
    await s.submit();
    await s.submit();
    expect(bench.shop.sent(SUBMIT)).toHaveLength(1);
    expect(startPayment).toHaveBeenCalledTimes(1);
  });

  // The shop makes the order even though nobody waits for the reply. The opener still has to be
  // told, since its cart rows are now ordered, but neither a payment nor the order's page may open
  // over a screen the user has gone on to.
  it('left while the submission is on its way, the order made still tells the opener', async () => {
    bench.shop.hold(SUBMIT);
    const s = await mountOrder(CART);
    await s.submit();
    s.nav.back(s.screen);
    bench.shop.held[0]!.reply(reply('success', '2027010500001'));
    await flushPromises();
    expect(standing(s)).toEqual({ order: false, over: [], fired: 1 });
    expect(startPayment).not.toHaveBeenCalled();
  });
});

describe('customer classification', () => {
  // "Institution" is ticked from the start, yet no name is chosen. The check comes before both the
  // record and the request, so a refused form does not overwrite the last order.
  it('submitting an unchosen institution alerts and sends and stores nothing', async () => {
    const s = await mountOrder(PBOOK, info({ jcykh: '' }));
    expect(s.wrapper.find('[data-class="institution"]').attributes('aria-checked')).toBe('true');
    expect(s.textOf('[data-class="selector"]')).toBe('请选择');
    await s.submit();
    expect(bench.dev.texts('alert')).toEqual(['请选择检察院客户']);
    expect([bench.shop.sent(SUBMIT).length, LocalStore.get('pastInvoice')]).toEqual([0, null]);
    expect(s.textOf('[data-submit]')).toBe('提交订单');
  });

  // The stored record ticks "person" first, then the institution in the server's reply takes over
  // the main choice. The inner tick may remain, but the submission follows the main choice: the
  // institution is sent and outSystemXtw stays empty.
  it('restores the last order first, then the server wins; the restored sub-choice stays ticked', async () => {
    LocalStore.set('pastInvoice', JSON.stringify({ outSystemXtn: '', outSystemXtw: '个人' }));
    bench.shop.reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder(PBOOK, info({ jcykh: '天津市检察院' }));
    const ticked = s.wrapper.findAll('[aria-checked="true"]').map((r) => r.attributes('data-class'));
    expect(ticked).toEqual(['institution', 'person']);
    await s.submit();
    expect([s.sentField('outSystemXtn'), s.sentField('outSystemXtw')]).toEqual(['天津市检察院', '']);
  });

  it('the selector opens the picker and shows the name it gives back; a company goes by its typed name', async () => {
    // Refused, so that the same screen submits again.
    bench.shop.always(SUBMIT, reply('error', '库存不足'));
    const s = await mountOrder(PBOOK, info({ jcykh: '', fjcykh: '个人' }));
    await s.tap('[data-class="selector"]');
    await s.tap('[data-pick]');
    expect(s.textOf('[data-class="selector"]')).toBe('上海市检察院');
    // The reply had put the customer outside the institutions with fjcykh; picking a name moves
    // the choice back.
    expect(s.wrapper.find('[data-class="institution"]').attributes('aria-checked')).toBe('true');
    await s.submit();
    expect(s.sentField('outSystemXtn')).toBe('上海市检察院');
    await s.tap('[data-class="company"]');
    await s.submit();
    expect(bench.dev.texts('alert')).toEqual(['请填写非检察院的单位名称']);
    await s.type('[data-class="company-name"]', '星海出版公司');
    await s.submit();
    // Index 1 is the second request that was sent. The attempt without a company name ended in the
    // alert and does not count.
    expect([s.sentField('outSystemXtn', 1), s.sentField('outSystemXtw', 1)]).toEqual(['', '星海出版公司']);
  });
});

describe('the invoice panel', () => {
  // An address the shop already knows as verified, for the tests where the code may be skipped.
  const verified = (over: Row = {}) =>
    info({ receiver: { ...address, isEmail: true, email: 'me@shop.cn' }, ...over });
  const invoiceSent = (s: Order) =>
    ['invoiceInfo', 'invoiceType', 'invoiceTitle', 'taxpayerNum', 'content', 'email'].map((k) =>
      s.sentField(k),
    );

  // The form is filled with the verified address, so there is no code row and nothing to check.
  // The option then shows the invoice type and the title, and the choice goes out with the
  // submission.
  it('with the verified address left untouched confirms without a request', async () => {
    bench.shop.reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder(PBOOK, verified());
    await s.openInvoice();
    expect(s.form('个人').find('[data-code-row]').exists()).toBe(false);
    expect((s.form('单位').find('[data-field="email"]').element as HTMLInputElement).value).toBe(
      'me@shop.cn',
    );
    await s.tap('[data-invoice-confirm]');
    expect(bench.shop.sent(CHECK)).toHaveLength(0);
    expect(s.textOf('[data-option="invoice"]')).toBe('发票信息电子普通发票/个人');
    await s.submit();
    expect(invoiceSent(s)).toEqual(['个人', '电子普通发票', '个人', '', '明细', 'me@shop.cn']);
  });

  // The code is asked for as soon as the address differs from the verified one. The empty code
  // does not stop the check from being sent, yet even its success does not confirm the invoice:
  // the option still reads "不开发票".
  it('another address needs its code: the empty code alerts, the check is still sent, the panel stays', async () => {
    bench.shop.reply(CHECK, reply('success', ''));
    const s = await mountOrder(PBOOK, verified());
    await s.openInvoice();
    await s.type('[data-holder-form="个人"] [data-field="email"]', 'other@shop.cn');
    expect(s.form('个人').find('[data-code-row]').exists()).toBe(true);
    await s.tap('[data-invoice-confirm]');
    expect(bench.dev.texts('alert')).toEqual(['*验证码：不允许为空']);
    expect(bench.shop.sent(CHECK)[0]!.fields).toEqual([
      ['token', 'tk1'],
      ['email', 'other@shop.cn'],
      ['code', ''],
    ]);
    expect(s.textOf('[data-option="invoice"]')).toBe('发票信息不开发票');
    // Back to the verified address the code row goes again.
    await s.type('[data-holder-form="个人"] [data-field="email"]', 'me@shop.cn');
    expect(s.form('个人').find('[data-code-row]').exists()).toBe(false);
  });

  // Several company fields are empty, but only the first is alerted. The check goes out all the
  // same, which is why its refusal arrives as a toast beside the alert.
  it('tests the company form in screen order, alerting the first empty field only, and still checks', async () => {
    bench.shop.reply(CHECK, reply('error', '验证码错误'));
    const s = await mountOrder();
    await s.openInvoice();
    await s.tap('[data-holder-tab="单位"]');
    await s.tap('[data-invoice-confirm]');
    expect(bench.dev.texts('alert')).toEqual(['单位名称：不允许为空']);
    expect(bench.dev.texts('toast')).toEqual(['验证码错误']);
    expect(bench.shop.sent(CHECK)).toHaveLength(1);
  });

  // The receiver has no verified address here, so the kept address must be checked with a code
  // although nobody changed it. The empty taxpayer number passes, and the company name becomes the
  // invoice title.
  it('fills the company form from the last order, always checks without a verified address, and a company may lack a taxpayer number', async () => {
    LocalStore.set(
      'pastInvoice',
      JSON.stringify({
        outSystemXtn: '',
        outSystemXtw: '',
        invoiceInfo: '单位',
        invoiceType: '电子普通发票',
        invoiceTitle: '星海出版公司',
        taxpayerNum: '',
        email: 'fin@xh.cn',
      }),
    );
    bench.shop.reply(CHECK, reply('success', '')).reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder();
    await s.openInvoice();
    // The tabs stay at "个人" and "明细"; the company form holds what was kept.
    expect(s.form('个人').isVisible()).toBe(true);
    await s.tap('[data-holder-tab="单位"]');
    expect((s.form('单位').find('[data-field="company"]').element as HTMLInputElement).value).toBe(
      '星海出版公司',
    );
    await s.tap('[data-holder-form="单位"] [data-content-tab="图书"]');
    await s.type('[data-holder-form="单位"] [data-field="code"]', '123456');
    await s.tap('[data-invoice-confirm]');
    expect(bench.shop.fieldsOf(CHECK)).toMatchObject({ email: 'fin@xh.cn', code: '123456' });
    expect(s.textOf('[data-option="invoice"]')).toBe('发票信息电子普通发票/星海出版公司');
    await s.submit();
    expect(invoiceSent(s)).toEqual(['单位', '电子普通发票', '星海出版公司', '', '图书', 'fin@xh.cn']);
  });

  // The record fills the form, but filling is not confirming. After the refused check and the way
  // back, the order shows no invoice, and the typed code and the address are not sent.
  it('a failed confirmation and the back arrow leave the order as it was', async () => {
    LocalStore.set(
      'pastInvoice',
      JSON.stringify({ invoiceInfo: '个人', invoiceType: '电子普通发票', email: 'a@b.cn' }),
    );
    bench.shop.reply(CHECK, reply('error', '验证码错误')).reply(SUBMIT, reply('success', '2027010500001'));
    const s = await mountOrder();
    await s.openInvoice();
    expect((s.form('个人').find('[data-field="email"]').element as HTMLInputElement).value).toBe('a@b.cn');
    await s.type('[data-holder-form="个人"] [data-field="code"]', '1');
    await s.tap('[data-invoice-confirm]');
    await s.tap('[data-invoice-panel] .screen-header__back');
    expect(s.textOf('[data-option="invoice"]')).toBe('发票信息不开发票');
    await s.submit();
    // A kept electronic invoice makes the holder "个人" before any confirmation; the rest stays empty.
    expect(invoiceSent(s)).toEqual(['个人', '', '', '', '', '']);
  });

  it('the code button alerts an empty or malformed address, then mails the code and counts down until a confirmation', async () => {
    bench.shop.reply(CODE, reply('success', '验证码已发送')).reply(CHECK, reply('success', ''));
    const s = await mountOrder();
    await s.openInvoice();
    const button = () => s.form('个人').find('[data-code-button]');
    await button().trigger('click');
    await s.type('[data-holder-form="个人"] [data-field="email"]', 'a-b@shop.cn');
    await button().trigger('click');
    await flushPromises();
    expect(bench.dev.texts('alert')).toEqual(['请输入邮箱!', '邮箱格式不正确!']);
    expect(bench.shop.sent(CODE)).toHaveLength(0);
    await s.type('[data-holder-form="个人"] [data-field="email"]', 'ab@shop.cn');
    await button().trigger('click');
    await flushPromises();
    expect(bench.shop.sent(CODE)[0]!.fields).toEqual([
      ['token', 'tk1'],
      ['toEmail', 'ab@shop.cn'],
    ]);
    expect(bench.dev.texts('toast')).toEqual(['验证码已发送']);
    expect(button().text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('59s');
    // The other form's button is its own.
    expect(s.form('单位').find('[data-code-button]').text()).toBe('获取验证码');
    await s.type('[data-holder-form="个人"] [data-field="code"]', '654321');
    await s.tap('[data-invoice-confirm]');
    // Only one second has been advanced, so the count has not run out: the confirmation itself
    // stops it and gives the button its first label back.
    expect(button().text()).toBe('获取验证码');
  });
});
