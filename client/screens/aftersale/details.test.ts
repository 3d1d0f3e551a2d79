/*
 * Mounts the four after-sale screens that show or complete an existing application against a faked
 * shop, and checks what each one displays, sends and opens. Two helpers do the set-up: mountDetail
 * for the detail screen and mountFollowUp for the two shipping forms. Each registers the shop's
 * answer before mounting, because the screens ask for their record as they open, and returns small
 * readers over the wrapper. The bench records requests, device dialogs and opened screens, so a
 * test can also prove that something did not happen. Answers to a confirmation or a reload
 * likewise have to be queued before the tap that causes them.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import RichText from '../../core/widgets/RichText.vue';
import changeProInfo from './changeProInfo.vue';
import returnProInfo from './returnProInfo.vue';
import saleDetails from './saleDetails.vue';
import writeInfo from './writeInfo.vue';

const VIEW = '/app/member/requestReturns/view.jhtml';
/**
 * Both shipping forms load their record from this path, and the return form asks it again after
 * saving, so counting its requests shows whether the reload took place.
 */
const REPLENISH = '/app/member/requestReturns/replenish.jhtml';
const SAVE = '/app/member/requestReturns/save.jhtml';
const BANK = '/app/article/paymentBank.jhtml';

const bench = useScreenBench();
// The stored token is what the expected field lists end with; the instructions request is the
// exception and sends no fields although a token is there.
beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * isAgree is left out on purpose of the tests: a case that does not add it gets an application
 * that has not been reviewed yet. Fields passed to mountDetail override these.
 */
const DETAIL = {
  sn: 'RR0001',
  date: '2026-12-01',
  type: 'return',
  state: '',
  examDate: '2026-12-02',
  modifyDate: '2026-12-03',
  finishDate: '2026-12-04',
  reason: '质量问题',
  quantity: 2,
  price: 59.6,
  illustrate: '封面破损',
  message: '同意退货',
  img: ['/upload/rr/1.png', '/upload/rr/2.png'],
};

async function mountDetail(detail: Record<string, unknown>) {
  bench.shop.reply(VIEW, jsonReply({ ...DETAIL, ...detail }));
  const m = await bench.mount(saleDetails, 'saleDetails', { params: [['id', '9']] });
  const w = m.wrapper;
  return {
    ...m,
    // Reads the marks in document order, so the array compares directly with the four values that
    // progressMarks returns.
    marks: () => w.findAll('[data-step]').map((s) => s.attributes('data-step')),
    steps: () => w.findAll('.progress__text').map((s) => s.text()),
    // Runs of whitespace from the template's layout become one space, which keeps the expected
    // texts independent of indentation.
    lines: () => w.findAll('.sale-detail__line').map((l) => l.text().replace(/\s+/g, ' ')),
  };
}

describe('saleDetails', () => {
  // Only a real boolean counts as a verdict: the string 'true' leaves the review step open. A
  // refusal also outranks the state, so isAgree false with 'finished' still stops at the second
  // step. The state matters only once isAgree is true.
  it.each([
    ['not yet reviewed', { isAgree: undefined }, ['reached', 'open', 'open', 'open']],
    ['reviewed with a value that is no boolean', { isAgree: 'true' }, ['reached', 'open', 'open', 'open']],
    ['refused', { isAgree: false, state: 'finished' }, ['reached', 'refused', 'open', 'open']],
    ['agreed', { isAgree: true }, ['reached', 'reached', 'open', 'open']],
    [
      'agreed, goods on their way',
      { isAgree: true, state: 'middle' },
      ['reached', 'reached', 'reached', 'open'],
    ],
    [
      'agreed and finished',
      { isAgree: true, state: 'finished' },
      ['reached', 'reached', 'reached', 'reached'],
    ],
  ])('draws an application %s as %j', async (_what, detail, marks) => {
    const m = await mountDetail(detail);
    expect(m.marks()).toEqual(marks);
    // Ties the icon to the mark: for 'agreed, goods on their way' three steps are reached, so
    // exactly three success icons must sit inside reached steps.
    expect(m.wrapper.findAll('[data-step="reached"] .van-icon-success')).toHaveLength(
      marks.filter((k) => k === 'reached').length,
    );
    expect(m.wrapper.findAll('[data-step="refused"] .van-icon-cross')).toHaveLength(
      marks.includes('refused') ? 1 : 0,
    );
  });

  // The kinds differ in more than their verb. An exchange has no amount line, the return's proof
  // label has no colon, and a refund keeps the exchange wording for its proof label, as
  // detailTexts returns it.
  it.each([
    [
      'return',
      ['退货申请', '退货审核', '卖家收货', '退货成功'],
      [
        '服务类型： 退货',
        '退货原因：质量问题',
        '退货数量：2',
        '退款金额：￥ 59.6',
        '退货说明：封面破损',
        '退货凭证',
      ],
    ],
    [
      'refund',
      ['退款申请', '退款审核', '卖家退款', '退款成功'],
      [
        '服务类型： 退款',
        '退款原因：质量问题',
        '退款数量：2',
        '退款金额：￥ 59.6',
        '退款说明：封面破损',
        '换货凭证：',
      ],
    ],
    [
      'exchange',
      ['换货申请', '换货审核', '卖家发货', '换货成功'],
      ['服务类型： 换货', '换货原因：质量问题', '换货数量：2', '换货说明：封面破损', '换货凭证：'],
    ],
  ])('words a %s by its kind', async (type, steps, lines) => {
    const m = await mountDetail({ type });
    expect(m.steps()).toEqual(steps);
    // The first two lines, number and time, are the same for each kind and are checked elsewhere,
    // so slice(2) drops them. The replacements then settle the space after the first colon:
    // '服务类型：退货' and '服务类型： 退货' both end up as the latter, so the spacing of that label cannot fail
    // the test.
    expect(
      m
        .lines()
        .slice(2)
        .map((l) => l.replace('服务类型：', '服务类型： ').replace(/： +/, '： ')),
    ).toEqual(lines.map((l) => l.replace(/： +/, '： ')));
  });

  it('shows the numbers, dates, message and proof pictures, and opens the pictures full-screen at the tapped one', async () => {
    const m = await mountDetail({});
    // Fields are compared as an ordered list of pairs, so a changed order or an extra field fails
    // here too.
    expect(bench.shop.sent(VIEW)[0].fields).toEqual([
      ['id', '9'],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(VIEW)[0].options.timeout).toBe(2000);
    expect(m.lines().slice(0, 2)).toEqual(['申请编号：RR0001', '申请时间：2026-12-01']);
    // The dates do not depend on the progress: this record has no verdict, yet all four steps show
    // theirs, taken from date, examDate, modifyDate and finishDate in that order.
    expect(m.wrapper.findAll('.progress__date').map((d) => d.text())).toEqual([
      '2026-12-01',
      '2026-12-02',
      '2026-12-03',
      '2026-12-04',
    ]);
    expect(m.wrapper.find('[data-message]').text()).toBe('同意退货');
    const pictures = m.wrapper.findAll('[data-proof-picture]');
    // The record holds paths without a host; the screen has to put the shop's address in front of
    // them.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([
      'http://shop.test/upload/rr/1.png',
      'http://shop.test/upload/rr/2.png',
    ]);
    // Positions count from zero, so tapping the second picture must open the preview at 1. Tapping
    // the first would not tell a passed index from a default of 0.
    await pictures[1].trigger('click');
    expect(m.wrapper.findComponent({ name: 'van-image-preview' }).props()).toMatchObject({
      show: true,
      startPosition: 1,
    });
  });

  it('shows the proof row with its label and no pictures when there are none', async () => {
    const m = await mountDetail({ type: 'exchange', img: [] });
    expect([m.wrapper.find('[data-proof]').text(), m.wrapper.findAll('[data-proof-picture]').length]).toEqual(
      ['换货凭证：', 0],
    );
  });

  // A null answer stands for a request that times out. Only the refused token leads to the login
  // screen, but both cases end in the same failure state.
  it.each([
    ['a refused token', reply('error', '未登录'), ['login']],
    ['a timeout', null, []],
  ])('shows its failure state, not the detail, after %s, and loads again', async (_what, answer, opened) => {
    if (answer) bench.shop.reply(VIEW, answer);
    else bench.shop.fail(VIEW, 'timeout');
    const m = await bench.mount(saleDetails, 'saleDetails', { params: [['id', '9']] });
    expect(m.opened().map((s) => s.id)).toEqual(opened);
    expect(m.wrapper.find('.sale-detail__block').exists()).toBe(false);
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // The good answer must be in place before the retry button is tapped, since the tap sends the
    // request at once.
    bench.shop.reply(VIEW, jsonReply(DETAIL));
    await m.wrapper.find('[data-load-failed] button').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('.sale-detail__block').exists()).toBe(true);
  });
});

/**
 * A record nothing has been filled in for yet: blank fields and isSendProduct false, which gives
 * an editable form.
 */
const SHIPPING = {
  address: '上海市 某路 1 号 售后部',
  company: '',
  trackingId: '',
  returnner: '',
  phone: '',
  isSendProduct: false,
};
/**
 * The order is that of the fields on the screen, and values() and fill() match their arrays to it
 * by index. The spelling 'returnner' must stay, as it is both the input's name and the field sent
 * to the shop.
 */
const FIELD_NAMES = ['company', 'trackingId', 'returnner', 'phone'] as const;

/**
 * Passing null makes the record request time out, while the default empty object yields the blank,
 * unsent form.
 */
async function mountFollowUp(
  screen: 'returnProInfo' | 'changeProInfo',
  record: Record<string, unknown> | null = {},
) {
  if (record) bench.shop.reply(REPLENISH, jsonReply({ ...SHIPPING, ...record }));
  else bench.shop.fail(REPLENISH, 'timeout');
  const m = await bench.mount(screen === 'returnProInfo' ? returnProInfo : changeProInfo, screen, {
    params: [['id', '9']],
  });
  const w = m.wrapper;
  return {
    ...m,
    values: () => FIELD_NAMES.map((n) => (w.find(`input[name="${n}"]`).element as HTMLInputElement).value),
    async fill(values: string[]) {
      for (const [i, n] of FIELD_NAMES.entries()) await w.find(`input[name="${n}"]`).setValue(values[i]);
    },
    button: () => w.find('[data-submit]'),
    // The flush lets the confirmation's answer, the save and the reload that may follow settle
    // before the test looks at the results.
    async submit() {
      await w.find('[data-submit]').trigger('click');
      await flushPromises();
    },
  };
}

describe('the shipping follow-up', () => {
  it('shows the return address and prefills the fields', async () => {
    const m = await mountFollowUp('changeProInfo', {
      company: '顺丰',
      trackingId: 'SF1',
      returnner: '张三',
      phone: '13800000000',
    });
    expect(m.wrapper.find('.screen-header__title').text()).toBe('换货信息');
    expect(m.wrapper.find('[data-address]').text()).toBe(SHIPPING.address);
    expect(m.values()).toEqual(['顺丰', 'SF1', '张三', '13800000000']);
    expect(m.wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '物流公司：',
      '物流单号：',
      '联系人：',
      '联系电话：',
    ]);
  });

  it('toasts an empty field and asks for nothing', async () => {
    const m = await mountFollowUp('returnProInfo');
    await m.fill(['顺丰', 'SF1', '张三', '']);
    await m.submit();
    // The blank field must be caught before the question is asked: no confirmation was shown and
    // nothing was sent.
    expect([bench.dev.texts('toast'), bench.dev.callsOf('confirm'), bench.shop.sent(SAVE)]).toEqual([
      ['信息不能为空'],
      [],
      [],
    ]);
  });

  it('sends nothing when the confirmation is dismissed', async () => {
    const m = await mountFollowUp('returnProInfo');
    // 'abc' is no phone number, yet the confirmation still appears: the form holds back empty
    // fields, not odd formats.
    await m.fill(['顺丰', 'SF1', '张三', 'abc']);
    // The answer is the index of the tapped button: 1 dismisses the question, 0 accepts it.
    bench.dev.answer('confirm', 1);
    await m.submit();
    expect(bench.dev.callsOf('confirm')[0].args[0]).toBe('此类信息提交后不能修改。确认？');
    expect(bench.shop.sent(SAVE)).toEqual([]);
  });

  it('sends the details as typed after the confirmation, then reloads and greys the button', async () => {
    const m = await mountFollowUp('returnProInfo');
    await m.fill([' 顺丰 ', 'SF1', '张三', 'call-me']);
    bench.dev.answer('confirm', 0);
    bench.shop.reply(SAVE, reply('success', ''));
    // Answers the reload that follows the save. With isSendProduct now true, the form switches to
    // its sent look.
    bench.shop.reply(
      REPLENISH,
      jsonReply({
        ...SHIPPING,
        company: ' 顺丰 ',
        trackingId: 'SF1',
        returnner: '张三',
        phone: 'call-me',
        isSendProduct: true,
      }),
    );
    await m.submit();
    // The spaces around ' 顺丰 ' must arrive untouched, so the form may not trim what was typed.
    expect(bench.shop.sent(SAVE)[0].fields).toEqual([
      ['id', '9'],
      ['company', ' 顺丰 '],
      ['trackingId', 'SF1'],
      ['returnner', '张三'],
      ['phone', 'call-me'],
      ['token', 'tk1'],
    ]);
    expect(bench.dev.texts('toast')).toEqual(['提交成功']);
    // One request from opening the screen and one from the reload after the save.
    expect(bench.shop.sent(REPLENISH)).toHaveLength(2);
    expect(m.button().classes()).toContain('shipping__button--sent');
    // The greyed button still takes taps on the return form: it answers with a toast, and the
    // count of saves stays at 1.
    await m.submit();
    expect([bench.dev.texts('toast'), bench.shop.sent(SAVE).length]).toEqual([
      ['提交成功', '您已提交，不能再次提交'],
      1,
    ]);
  });

  // All four fields hold text, so the cross can depend on nothing but the focus.
  it('shows the clear cross of the field in use only', async () => {
    const m = await mountFollowUp('returnProInfo', {
      isSendProduct: false,
      company: '顺丰',
      trackingId: 'SF1',
      returnner: '张三',
      phone: '13800000000',
    });
    const crosses = () =>
      m.wrapper.findAll('.van-field').filter((field) => field.find('.van-field__clear').exists()).length;
    expect(crosses()).toBe(0);
    const phone = m.wrapper.find('input[name="phone"]');
    await phone.trigger('focus');
    expect(crosses()).toBe(1);
    await phone.trigger('blur');
    expect(crosses()).toBe(0);
  });

  it.each(['returnProInfo', 'changeProInfo'] as const)(
    '%s shows details already sent as text, with nothing left to type in or clear',
    async (screen) => {
      const m = await mountFollowUp(screen, {
        isSendProduct: true,
        company: '顺丰',
        trackingId: 'SF1',
        returnner: '张三',
        phone: '13800000000',
      });
      const w = m.wrapper;
      expect(w.findAll('input')).toHaveLength(0);
      expect(w.findAll('.van-field__clear')).toHaveLength(0);
      expect(w.findAll('[data-sent]').map((row) => row.text().replace(/\s+/g, ''))).toEqual([
        '物流公司：顺丰',
        '物流单号：SF1',
        '联系人：张三',
        '联系电话：13800000000',
      ]);
      expect(m.button().classes()).toContain('shipping__button--sent');
    },
  );

  it('on the exchange form a tap on the greyed button does nothing', async () => {
    const m = await mountFollowUp('changeProInfo', {
      isSendProduct: true,
      company: '顺丰',
      trackingId: '1',
      returnner: '李',
      phone: '1',
    });
    await m.submit();
    // An empty call list rules out a toast as well as a question; the return form, in contrast,
    // answers this tap with a toast.
    expect([bench.dev.calls, bench.shop.sent(SAVE)]).toEqual([[], []]);
  });

  // The forms differ here: the return form opens login, the exchange form opens nothing. Neither
  // shows a toast, and both keep the typed values.
  it.each([
    ['returnProInfo', ['login']],
    ['changeProInfo', []],
  ] as const)('%s, told the token is refused, opens %j and keeps the form', async (screen, opened) => {
    const m = await mountFollowUp(screen);
    await m.fill(['顺丰', 'SF1', '张三', '1']);
    bench.dev.answer('confirm', 0);
    bench.shop.reply(SAVE, reply('error', '未登录'));
    await m.submit();
    expect([m.opened().map((s) => s.id), bench.dev.texts('toast'), m.values()]).toEqual([
      opened,
      [],
      ['顺丰', 'SF1', '张三', '1'],
    ]);
  });

  it('shows its failure state, not an empty form, when the record does not come, and asks again', async () => {
    const m = await mountFollowUp('returnProInfo', null);
    expect([m.wrapper.find('input').exists(), m.button().exists()]).toEqual([false, false]);
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
    bench.shop.reply(REPLENISH, jsonReply({ ...SHIPPING, company: '顺丰' }));
    await m.wrapper.find('[data-load-failed] button').trigger('click');
    await flushPromises();
    // The exact class list also proves that the button is not greyed after the retry.
    expect([m.values(), m.button().classes()]).toEqual([['顺丰', '', '', ''], ['form-button']]);
  });
});

describe('writeInfo', () => {
  it('shows the instructions through the sanitising rich text, under its heading', async () => {
    const markup = '<p>开户行：某银行</p>';
    bench.shop.reply(BANK, reply('success', markup));
    const m = await bench.mount(writeInfo, 'writeInfo');
    expect(bench.shop.sent(BANK)[0].fields).toEqual([]);
    expect(m.wrapper.find('.write-info__heading').text()).toBe('银行汇款填写说明：');
    // Checks the component as well as the text: markup inserted some other way could show the same
    // words without passing through RichText.
    expect(m.wrapper.findComponent(RichText).props('html')).toBe(markup);
    expect(m.wrapper.find('.write-info__text').text()).toBe('开户行：某银行');
  });

  it('shows the words of a refusal as a toast, not as instructions, and the failure state', async () => {
    bench.shop.reply(BANK, reply('error', '服务暂不可用'));
    const m = await bench.mount(writeInfo, 'writeInfo');
    expect(m.wrapper.find('.write-info__text').exists()).toBe(false);
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
    expect(bench.dev.texts('toast')).toEqual(['服务暂不可用']);
  });

  // A successful reply is not enough: its content has to be a string, or the screen treats it as a
  // failed load. The list case matters because an array holding markup would otherwise turn into
  // plausible text.
  it.each([
    ['a number', 42],
    ['nothing', null],
    ['a list', ['<p>开户行</p>']],
  ])('takes a content that is %s for no instructions', async (_, content) => {
    bench.shop.reply(BANK, reply('success', content));
    const m = await bench.mount(writeInfo, 'writeInfo');
    expect(m.wrapper.find('.write-info__text').exists()).toBe(false);
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
  });

  it('shows the failure state under its heading when the request fails, and asks again', async () => {
    bench.shop.fail(BANK, 'network');
    const m = await bench.mount(writeInfo, 'writeInfo');
    expect(m.wrapper.find('.write-info__text').exists()).toBe(false);
    expect(m.wrapper.find('.write-info__heading').exists()).toBe(true);
    bench.shop.reply(BANK, reply('success', '<p>开户行：某银行</p>'));
    await m.wrapper.find('[data-load-failed] button').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('.write-info__text').text()).toBe('开户行：某银行');
  });
});
