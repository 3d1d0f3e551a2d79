/*
 * Mounts the two screens that end a payment on a bench with a scripted shop and device, and checks
 * what they show, send and open. The result screen works from its parameters alone, while the
 * bank-transfer screen loads its details, so replies are scripted before it is mounted. Its cases
 * keep two kinds of failure apart: a bad answer from the shop raises an alert, a failed transport
 * shows a retry in the page.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import RichText from '../../core/widgets/RichText.vue';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { OFFLINE_PATH } from './payApi';
import payOffline from './payOffline.vue';
import paySuccess from './paySuccess.vue';

/**
 * The tests share this bench and still expect empty lists of requests and device calls, so they
 * count on each test starting with fresh ones.
 */
const bench = useScreenBench();

describe('paySuccess', () => {
  // Only the exact texts "true" and "false" count as a result; another text or none leaves out
  // both the icon and the line.
  it.each([
    ['true', 'pay-result__icon--ok', '支付成功，您的订单已完成！'],
    ['false', 'pay-result__icon--failed', '支付失败，您可以到“我的订单”中进行支付！'],
    ['maybe', null, null],
    [null, null, null],
  ])(
    'with result %s shows its icon and line, the order number and the button',
    async (result, icon, line) => {
      const params: [string, string][] = [['sn', '202412240001']];
      // For null the parameter is left out altogether, which is a different case from an unknown
      // text.
      if (result !== null) params.push(['result', result]);
      const { wrapper } = await bench.mount(paySuccess, 'paySuccess', { params });
      expect(wrapper.find('.screen-header').text()).toBe('支付流程');
      // The class with "--" names the variant. Comparing the whole list also proves that no second
      // icon is there.
      expect(
        wrapper.findAll('.pay-result__icon').map((i) => i.classes().find((c) => c.includes('--'))),
      ).toEqual(icon ? [icon] : []);
      expect(
        wrapper.find('.pay-result__line').exists() ? wrapper.find('.pay-result__line').text() : null,
      ).toBe(line);
      expect(wrapper.find('.pay-result__sn').text()).toBe('订单号：202412240001');
      expect(bench.shop.requests).toEqual([]);
    },
  );

  it('opens the order from its button, and tells the opener to reload when left', async () => {
    const m = await bench.mount(paySuccess, 'paySuccess', {
      params: [
        ['sn', 'SN9'],
        ['result', 'true'],
      ],
    });
    await m.wrapper.find('.pay-result__view').trigger('click');
    expect(m.opened().map((s) => [s.id, s.params])).toEqual([['orderDetailsFinish', 'sn=SN9']]);
    // Closing the order screen must not fire the event; it is fired into the opener once the
    // result screen itself is left.
    m.nav.close(m.opened()[0]);
    expect(m.firedIntoOpener).toEqual([]);
    m.nav.systemBack();
    expect(m.firedIntoOpener).toEqual(['updateUserId']);
    expect(m.screen.closed).toBe(true);
  });
});

describe('payOffline', () => {
  // The markup carries a handler and a script on purpose: the test below expects RichText to
  // receive it unchanged, so the screen does no filtering of its own.
  const DETAILS = {
    price: '59.80',
    book: '<p>户名：出版社</p><img src="/img/bank.png" onerror="alert(1)"><script>alert(2)</script>',
  };

  it('asks for the details of its order and shows the amount and the instructions as rich text', async () => {
    // The token has to be in the store before mounting, because the request goes out at load and
    // carries it.
    LocalStore.set('token', 'T1');
    bench.shop.reply(OFFLINE_PATH, jsonReply(DETAILS));
    const { wrapper } = await bench.mount(payOffline, 'payOffline', { params: [['sn', 'SN7']] });
    // The timeout is part of the check although offlineDetails passes none: it comes from the
    // layers beneath.
    const [sent] = bench.shop.requests;
    expect([sent.path, sent.fields, sent.options.timeout]).toEqual([
      OFFLINE_PATH,
      [
        ['sn', 'SN7'],
        ['token', 'T1'],
      ],
      30000,
    ]);
    expect(wrapper.find('.screen-header').text()).toBe('订单提交成功');
    expect(wrapper.find('.pay-offline__amount').text()).toBe('订单金额：59.80元');
    expect(wrapper.find('.pay-offline__method').text()).toBe('支付方式：银行汇款');
    const bank = wrapper.find('.pay-offline__bank');
    expect(bank.find('h2').text()).toBe('银行汇款信息');
    // The markup goes through the one sanitising component (which is tested in Chromium).
    expect(bank.findComponent(RichText).props('html')).toBe(DETAILS.book);
    expect(bank.find('.rich-text').text()).toContain('户名：出版社');
    // A good load makes no device call at all, so no alert either.
    expect(bench.dev.calls).toEqual([]);
  });

  it.each([
    ['a refusal', () => bench.shop.reply(OFFLINE_PATH, reply('error', '订单不存在'))],
    ['not signed in', () => bench.shop.reply(OFFLINE_PATH, reply('error', '未登录'))],
    ['a content that is no record', () => bench.shop.reply(OFFLINE_PATH, reply('success', '59.80'))],
  ])('on %s alerts where to find the details, and leaves them empty', async (_label, script) => {
    // The bad reply must be in place before the mount sets off the request.
    script();
    const m = await bench.mount(payOffline, 'payOffline', { params: [['sn', 'SN7']] });
    // The three cases share one alert: the shop's own words, such as "订单不存在", are not shown.
    expect(bench.dev.callsOf('alert').map((c) => c.args)).toEqual([
      ['sorry,出错了!汇款方式可以到"我的订单"中查看', undefined],
    ]);
    expect(m.wrapper.find('.pay-offline__amount').text()).toBe('订单金额：元');
    expect(m.wrapper.find('.rich-text').exists()).toBe(false);
    // Even the reply "未登录" opens no other screen from here.
    expect(m.opened()).toEqual([]);
  });

  it('shows the failure state in the bank section when the details fail in transport, and asks again', async () => {
    bench.shop.fail(OFFLINE_PATH, 'timeout');
    const m = await bench.mount(payOffline, 'payOffline', { params: [['sn', 'SN7']] });
    expect(bench.dev.calls).toEqual([]);
    expect(m.wrapper.find('.pay-offline__bank [data-load-failed]').exists()).toBe(true);
    // The good reply is scripted before the button is clicked, so the second request meets it and
    // the failure state gives way to the amount.
    bench.shop.reply(OFFLINE_PATH, jsonReply({ price: '59.80', book: '<p>汇款</p>' }));
    await m.wrapper.find('[data-load-failed] button').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('.pay-offline__amount').text()).toBe('订单金额：59.80元');
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(false);
  });

  it('opens the order as awaiting payment', async () => {
    bench.shop.reply(OFFLINE_PATH, jsonReply(DETAILS));
    const m = await bench.mount(payOffline, 'payOffline', { params: [['sn', 'SN7']] });
    await m.wrapper.find('.pay-offline__view').trigger('click');
    // The parameters are one raw string, with the state text not percent-encoded.
    expect(m.opened().map((s) => [s.id, s.params])).toEqual([
      ['orderDetailsFinish', 'sn=SN7&orderState=等待付款'],
    ]);
  });

  it('closes on a rightward swipe', async () => {
    bench.shop.reply(OFFLINE_PATH, jsonReply(DETAILS));
    const m = await bench.mount(payOffline, 'payOffline', { params: [['sn', 'SN7']] });
    const root = m.wrapper.find('[data-screen="payOffline"]').element;
    const touch = (x: number) => ({ clientX: x, clientY: 300 }) as Touch;
    // A plain Event with the touch lists attached stands for the gesture: x goes from 20 to 200
    // while y stays at 300, a purely horizontal move of 180 to the right.
    root.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(20)] }));
    root.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [touch(200)] }));
    expect(m.screen.closed).toBe(true);
  });
});
