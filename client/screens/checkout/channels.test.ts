/*
 * Checks how payment channels are gathered when a screen starts, which of them stay registered,
 * and how the user is asked to install missing services. The fake device supplies the channel list
 * and the answers to questions. Gathering runs either through the hook installed before each test,
 * by starting a screen, or by a direct call of gatherChannels.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenNavigator } from '../../core/nav/navigator';
import { runScreenStart } from '../../core/nav/screenStart';
import { useScreenBench } from '../../test/screenBench';
import { gatherChannels, installChannelGathering, registeredChannel } from './channels';

const bench = useScreenBench();

const ALIPAY_QUESTION = '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？';
const WXPAY_QUESTION = '系统未安装“微信支付”服务，无法完成支付，是否立即安装？';

let remove: () => void;
beforeEach(() => {
  // The returned function takes the hook off again, so that a later test does not gather twice per
  // start.
  remove = installChannelGathering();
});
afterEach(() => remove());

const confirms = () => bench.dev.callsOf('confirm').map((c) => c.args);

describe('payment channels', () => {
  it('are listed at every screen start, without the channels the shop does not take', async () => {
    const d = bench.dev;
    d.paymentChannels = ['alipay', 'qhpay', 'wxpay', 'qihoo', 'unionpay'].map((id) =>
      d.paymentChannel(id, id),
    );
    const nav = new ScreenNavigator();
    const screen = nav.open(null, 'paySuccess')!;
    runScreenStart(screen);
    await flushPromises();
    expect(d.callsOf('channels')).toHaveLength(1);
    // All five were offered by the device; the last two are filtered out and must read as
    // unregistered.
    for (const [id, present] of [
      ['alipay', true],
      ['wxpay', true],
      ['unionpay', true],
      ['qhpay', false],
      ['qihoo', false],
    ] as const)
      expect(!!(await registeredChannel(id)), id).toBe(present);

    // A reload is a new start; the reader, which does without the shared helpers, lists nothing.
    runScreenStart(screen);
    runScreenStart(nav.open(screen, 'MyPagination')!);
    await flushPromises();
    // The first start and the reload make two; the reader's start adds none.
    expect(d.callsOf('channels')).toHaveLength(2);
  });

  it('asks for each missing service in turn, named by its description; the first button installs it', async () => {
    const d = bench.dev;
    d.paymentChannels = [
      d.paymentChannel('alipay', '支付宝', false),
      d.paymentChannel('wxpay', '微信支付', false),
    ];
    // Answers are used in order: button 1 declines the first service, button 0 installs the
    // second, so only wxpay reaches installChannel.
    d.answer('confirm', 1).answer('confirm', 0);
    await gatherChannels();
    await flushPromises();
    expect(confirms()).toEqual([
      [ALIPAY_QUESTION, { title: '支付宝', buttons: ['立即安装', '取消'] }],
      [WXPAY_QUESTION, { title: '微信支付', buttons: ['立即安装', '取消'] }],
    ]);
    expect(d.texts('installChannel')).toEqual(['wxpay']);
  });

  it('asks again on a later start while a service stays missing, but not over a question still open', async () => {
    const d = bench.dev;
    d.paymentChannels = [d.paymentChannel('wxpay', '微信支付', false)];
    // Holding the answer keeps the first question open through the second gathering, which must
    // not stack another. Once it is declined, the next gathering asks again.
    d.hold('confirm');
    await gatherChannels();
    await gatherChannels();
    await flushPromises();
    expect(confirms()).toHaveLength(1);
    d.resolveNext('confirm', 1);
    await gatherChannels();
    await flushPromises();
    expect(confirms()).toHaveLength(2);
  });

  it('alerts with the service message when the listing fails, and registers nothing', async () => {
    // A good listing comes first, so the final check proves that a failed one also clears what was
    // registered before.
    await gatherChannels();
    expect(await registeredChannel('alipay')).toBeDefined();
    bench.dev.answer('channels', new Error('支付服务不可用'));
    await gatherChannels();
    expect(bench.dev.texts('alert')).toEqual(['获取支付通道失败：支付服务不可用']);
    expect(await registeredChannel('alipay')).toBeUndefined();
  });
});
