/*
 * Drives the simulated payment, OAuth, share and installer services through the device that
 * createWebDevice builds, the way a person would: start a call, read the sheet it opens, press a
 * button, then check how the call's promise ended. simulate puts settings in place and a fresh
 * device in the shared dev, settle gives a sheet time to appear, and sheet reads the newest one
 * from the page. A call that opens a sheet stays pending until it is answered, so its promise is
 * kept and awaited only after the press. Payment and sign-in tests stub fetch, which puts the
 * server's answer in the test's hands.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSettings, setSettings, settings } from '../config';
import { readOrder } from './simPay';
import type { Device } from './types';
import { createWebDevice } from './web';
import { preloadDialogs } from './dialogs';

// Dialogs and the payment sheet load on first use; loaded up front, they show within a tick as on
// a warm app.
beforeAll(async () => {
  await preloadDialogs();
  // Paying and signing in import this module when they start. settle waits only a fixed couple of
  // turns, which a first import could outlast.
  await import('./onDemand');
});

/**
 * Taken while the module loads, before any test replaces the settings, so that afterEach can put
 * them back.
 */
const original = settings();
let dev: Device;

/** Settings with the simulated device's options replaced. */
function simulate(device: Record<string, unknown>) {
  // The settings go in before the device is built. Services listed from an earlier dev still
  // belong to that device, so a test that calls simulate again must list them anew.
  setSettings(mergeSettings({ shopBase: 'https://shop.example', device }, 'http://localhost'));
  dev = createWebDevice();
}

beforeEach(() => simulate({}));
afterEach(async () => {
  setSettings(original);
  vi.unstubAllGlobals();
  // Gives work still queued by a closing sheet or a toast one timer turn before the page is
  // emptied, so that it does not run into the next test.
  await new Promise((r) => setTimeout(r, 0));
  document.body.innerHTML = '';
});

/**
 * Lets promise callbacks run, then one timer turn. Needed after starting a call that opens a
 * sheet, and again after a press that leads to a second one.
 */
async function settle() {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Title, amount and lines are read at the moment of the call, while press and type act later on
 * the same root. Once another sheet is due, call this again instead of reusing the old result.
 */
function sheet() {
  // The newest sheet: an answered one may still be closing on the page.
  const root = Array.from(document.querySelectorAll<HTMLElement>('.sim-sheet')).pop();
  if (!root) throw new Error('no sheet shown');
  // The lines are keyed by their label, so two lines with the same label would show up as one.
  return {
    title: root.querySelector('.bottom-sheet__title')?.textContent,
    /** The amount, set large above the lines. */
    amount: root.querySelector('.sim-sheet__amount')?.textContent ?? null,
    lines: Object.fromEntries(
      Array.from(root.querySelectorAll('.sim-sheet__line')).map((l) => [
        l.querySelector('dt')?.textContent,
        l.querySelector('dd')?.textContent,
      ]),
    ),
    root,
    press(text: string) {
      // The whole trimmed label must match; a button that merely contains the text is not pressed.
      const button = Array.from(root.querySelectorAll<HTMLButtonElement>('.sim-sheet__buttons button')).find(
        (b) => b.textContent?.trim() === text,
      );
      if (!button) throw new Error(`no button ${text}`);
      button.click();
    },
    type(text: string) {
      const input = root.querySelector<HTMLInputElement>('.sim-sheet__field input')!;
      input.value = text;
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // sheet to notice the typing.
      input.dispatchEvent(new Event('input'));
    },
  };
}

describe('payment', () => {
  it('lists the configured channels, with missing services not ready until installed', async () => {
    // unionpay has no entry in CHANNEL_NAMES, so its id doubles as its description.
    simulate({ payment: { channels: ['alipay', 'wxpay', 'unionpay'], missing: ['wxpay'] } });
    const channels = await dev.payment.channels();
    expect(channels.map((c) => [c.id, c.description, c.serviceReady])).toEqual([
      ['alipay', '支付宝', true],
      ['wxpay', '微信支付', false],
      ['unionpay', 'unionpay', true],
    ]);
    channels[1].install();
    // install changes this same channel object before it returns, so nothing has to be awaited;
    // only the toast needs settle to reach the page.
    expect(channels[1].serviceReady).toBe(true);
    await settle();
    expect(document.body.textContent).toContain('正在安装微信支付…');
    // Installed for the rest of the session: a later listing says so too.
    expect((await dev.payment.channels())[1].serviceReady).toBe(true);
  });

  it('rejects the listing with the configured message', async () => {
    simulate({ payment: { fail: '支付服务不可用' } });
    await expect(dev.payment.channels()).rejects.toThrow('支付服务不可用');
  });

  it('on pay tells the simulated gateway the order string it was handed, without the cookies', async () => {
    // The unused parameters give mock.calls its tuple type, which taking url and init apart below
    // depends on.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const [alipay] = await dev.payment.channels();
    const order = 'out_trade_no=202412240001&total_amount=59.80&sign=abc';
    const paid = dev.payment.pay(alipay, order);
    await settle();
    expect(sheet()).toMatchObject({
      title: '模拟支付',
      amount: '￥59.80',
      lines: { 支付方式: '支付宝', 订单号: '202412240001' },
    });
    // The string itself is for the gateway, not for the person paying.
    expect(sheet().root.textContent).not.toMatch(/out_trade_no|sign|abc/);
    // With the sheet open but unanswered, nothing may have been sent yet.
    expect(fetch).not.toHaveBeenCalled();
    sheet().press('确认支付');
    await expect(paid).resolves.toBe(true);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://shop.example/sim/pay');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    // The order contains & and = of its own, so it has to travel encoded as a single value.
    // Decoded, the body has two fields, not out_trade_no, total_amount and sign beside the
    // channel.
    expect([...new URLSearchParams(String(init.body))]).toEqual([
      ['channel', 'alipay'],
      ['orderString', order],
    ]);
  });

  it('reports a cancelled payment as failed without telling the gateway', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    // Relies on the default settings listing wxpay second.
    const [, wxpay] = await dev.payment.channels();
    const paid = dev.payment.pay(wxpay, '{"sn":"2024","amount":"30.00","sign":"x"}');
    await settle();
    expect(sheet()).toMatchObject({ amount: '￥30.00', lines: { 支付方式: '微信支付', 订单号: '2024' } });
    expect(sheet().root.textContent).not.toContain('{');
    sheet().press('取消');
    await expect(paid).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused by the gateway, with its message',
      () => new Response(JSON.stringify({ type: 'error', content: '该订单已支付' }), { status: 409 }),
      '该订单已支付',
    ],
    [
      'refused by the gateway without a message',
      () => new Response('', { status: 500 }),
      '支付网关拒绝了这笔支付',
    ],
    ['not delivered to the gateway', () => Promise.reject(new TypeError('offline')), '无法连接支付网关'],
  ])('says why a payment %s failed, then reports it failed', async (_label, answer, why) => {
    // The 409 reply carries its reason in content. The empty 500 body is not JSON, so
    // gatewayMessage uses its general text. The rejected fetch is caught in tellGateway and gets
    // the connection message.
    vi.stubGlobal('fetch', vi.fn(answer));
    const [alipay] = await dev.payment.channels();
    const paid = dev.payment.pay(alipay, 'out_trade_no=1&total_amount=1.00&sign=x');
    await settle();
    sheet().press('确认支付');
    // The refusal opens a second sheet, and pay resolves to false only after that one is answered
    // too.
    await settle();
    const refusal = sheet();
    expect(refusal.title).toBe('支付失败');
    expect(refusal.root.querySelector('.sim-sheet__note')?.textContent).toBe(why);
    refusal.press('返回商户');
    await expect(paid).resolves.toBe(false);
  });

  it.each([
    ['out_trade_no=202412240001&total_amount=59.80&sign=a%2Bb', '59.80', '202412240001'],
    ['{"sn":"2024","amount":"30.00","sign":"x"}', '30.00', '2024'],
    ['  {"amount": 12, "sn": 2024}', '12', '2024'],
    // Values in quotes, and an order held in a field of its own as JSON.
    ['total_amount="0.01"&subject=x', '0.01', null],
    [
      'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22A-1%22%2C%22total_amount%22%3A%229.90%22%7D',
      '9.90',
      'A-1',
    ],
    // A field named twice says nothing for sure.
    ['out_trade_no=1&out_trade_no=2&total_amount=1.00', '1.00', null],
    ['{"prepayid":"wx1","total_fee":100}', null, null],
    ['total_amount=1e3&out_trade_no=a b', null, null],
    ['{"amount":"-1","sn":{"x":1}}', null, null],
    ['subject=price=9&sign=sn=1', null, null],
    ['{"sn":', null, null],
    ['[1,2]', null, null],
    ['opaque', null, null],
    ['%E0%A4%A&=&&', null, null],
    ['', null, null],
  ])('reads amount and order number from %j', (order, amount, sn) => {
    // Some cases traced: the order with leading spaces is trimmed before the test for a brace, and
    // its number 12 becomes the text 12. 1e3 and -1 fail the money pattern, and "a b" fails the
    // order number's because of the space. subject=price=9 splits at the first =, so it names
    // subject and not price. total_fee is not among the amount names. [1,2] does not start with a
    // brace, so it is read as form text that names nothing useful.
    expect(readOrder(order)).toEqual({ amount, sn });
  });

  it.each([
    ['broken JSON', '{"sn":"2024","amount":', null, { 订单: '无法读取订单信息' }],
    ['no order at all', '', null, { 订单: '无法读取订单信息' }],
    ['a long opaque text', 'x'.repeat(20_000), null, { 订单: '无法读取订单信息' }],
    ['an amount alone', 'total_amount=5.00&sign=x', '￥5.00', {}],
  ])('shows what it can of %s, and still pays', async (_label, order, amount, lines) => {
    // The broken JSON case yields nothing, not even the sn that looks complete, because jsonRecord
    // gives up on the text as a whole.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const [alipay] = await dev.payment.channels();
    const paid = dev.payment.pay(alipay, order);
    await settle();
    expect(sheet()).toMatchObject({ title: '模拟支付', amount, lines: { 支付方式: '支付宝', ...lines } });
    // One line for the payment method plus the expected ones: 1 + 1 = 2 when the order is
    // unreadable, 1 + 0 = 1 for an amount alone, which gets neither an order number line nor the
    // unreadable notice.
    expect(Object.keys(sheet().lines)).toHaveLength(1 + Object.keys(lines).length);
    // Holds for the 20,000-character order as well, so the sheet cannot be echoing it.
    expect(sheet().root.textContent!.length).toBeLessThan(200);
    sheet().press('确认支付');
    await expect(paid).resolves.toBe(true);
    // The gateway gets the string as the shop gave it, whatever the sheet made of it.
    const [, init] = fetch.mock.calls[0];
    expect(new URLSearchParams(String(init.body)).get('orderString')).toBe(order);
  });
});

describe('OAuth', () => {
  /** A provider that answers the service and account name it was asked for, as the id. */
  function provider(answer: (body: URLSearchParams) => Response | Promise<Response>) {
    // Returned empty and filled as requests arrive, so a test reads it after the sign-ins.
    const asked: Array<{ url: string; credentials?: RequestCredentials; body: string }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      asked.push({ url, credentials: init.credentials, body: String(init.body) });
      return answer(new URLSearchParams(String(init.body)));
    });
    return asked;
  }
  const idOf = (body: URLSearchParams) =>
    Response.json({ type: 'success', content: `${body.get('service')}:${body.get('account')}` });

  // Runs after the outer beforeEach. A test that calls provider again replaces this stub with its
  // own.
  beforeEach(() => void provider(idOf));

  async function signIn(id: string, name?: string) {
    const service = (await dev.oauth.services()).find((s) => s.id === id)!;
    // Not awaited here: login cannot finish until the sheet below is answered.
    const result = service.login();
    await settle();
    expect(sheet().title).toBe(`${service.description}授权登录`);
    if (name !== undefined) sheet().type(name);
    sheet().press('授权');
    return { service, auth: await result };
  }

  it("signs in as the typed account with the provider's id for the service and name", async () => {
    const asked = provider(idOf);
    // No name is typed, so the sheet's own value is used: demo, as nobody has signed in to qq on
    // this device yet.
    const demo = await signIn('qq'); // the name offered at first
    expect(demo.auth.openid).toBe('qq:demo');
    await expect(demo.service.getUserInfo()).resolves.toEqual({ nickname: 'demo', openid: 'qq:demo' });
    const first = await signIn('weixin', '读者 1');
    expect(first.auth.openid).toBe('weixin:读者 1');
    await expect(first.service.getUserInfo()).resolves.toMatchObject({ nickname: '读者 1' });
    // The provider is another party: the shop's cookies are not sent to it.
    expect(asked.map((a) => [a.url, a.credentials])).toEqual([
      ['https://shop.example/sim/oauth', 'omit'],
      ['https://shop.example/sim/oauth', 'omit'],
    ]);
  });

  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['turned off', () => new Response('', { status: 404 })],
    ['refusing', () => Response.json({ type: 'error', content: '账号名无效' }, { status: 400 })],
    ['answering no id', () => Response.json({ type: 'success', content: '' })],
  ])('fails the sign-in when the provider is %s', async (_what, answer) => {
    provider(answer);
    const [qq] = await dev.oauth.services();
    const result = qq.login();
    await settle();
    sheet().press('授权');
    await expect(result).rejects.toThrow('授权失败');
    // login stores the account only after an id has arrived, so a failed sign-in leaves none
    // behind.
    await expect(qq.getUserInfo()).rejects.toThrow('未授权');
  });

  it('lists the configured services, or rejects with the configured message', async () => {
    simulate({ oauth: { services: ['weixin', 'sinaweibo'] } });
    expect((await dev.oauth.services()).map((s) => [s.id, s.description])).toEqual([
      ['weixin', '微信'],
      ['sinaweibo', '新浪微博'],
    ]);
    simulate({ oauth: { fail: 'OAuth模块未配置' } });
    await expect(dev.oauth.services()).rejects.toThrow('OAuth模块未配置');
  });

  it.each([
    ['a broken service', { broken: ['qq'] }, '授权失败'],
    ['a service set to cancel', { broken: ['cancel:qq'] }, '用户取消授权'],
  ])('rejects the sign-in of %s without asking', async (_label, oauth, message) => {
    simulate({ oauth });
    const [qq] = await dev.oauth.services();
    // Awaited straight away, since both cases throw before a sheet opens. Entries are compared
    // whole, so cancel:qq does not also count as qq, and each case gets its own message.
    await expect(qq.login()).rejects.toThrow(message);
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });

  it('rejects when the person cancels, and has no user info after sign-out', async () => {
    const { service } = await signIn('sinaweibo', 'x');
    await service.logout();
    // logout removes the stored account, the one getUserInfo answers from.
    await expect(service.getUserInfo()).rejects.toThrow();
    const attempt = service.login();
    await settle();
    sheet().press('取消');
    await expect(attempt).rejects.toThrow('用户取消授权');
  });

  it('goes to the background while its sheet asks, as the service app taking over would', async () => {
    const fn = vi.fn();
    const stop = dev.oauth.onBackground(fn);
    const [qq] = await dev.oauth.services();
    const attempt = qq.login();
    await settle();
    // The page's visibility has not changed, so this one call comes from login itself, before the
    // sheet is answered.
    expect(fn).toHaveBeenCalledTimes(1);
    sheet().press('授权');
    await attempt;
    // Also removes the listener on document, which outlives this test's device.
    stop();
  });

  it('tells a listener when the page goes to the background, until it unsubscribes', () => {
    const fn = vi.fn();
    const stop = dev.oauth.onBackground(fn);
    // visibilityState is read-only, so its getter is mocked and the event sent by hand.
    const hide = (state: string) => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide('visible');
    hide('hidden');
    stop();
    hide('hidden');
    // Of the three changes only the second counts: the first is to visible, and the third comes
    // after stop.
    expect(fn).toHaveBeenCalledTimes(1);
    // afterEach undoes stubbed globals but not spies, so the getter is restored here.
    vi.restoreAllMocks();
  });
});

describe('share', () => {
  it('knows installed clients and authorisation', async () => {
    simulate({ share: { services: ['weixin', 'sinaweibo', 'qq'], installed: ['qq'] } });
    const services = await dev.share.services();
    expect(services.map((s) => [s.id, s.description, s.nativeClient, s.authenticated])).toEqual([
      ['weixin', '微信', false, false],
      ['sinaweibo', '新浪微博', false, false],
      ['qq', 'QQ', true, false],
    ]);
    await services[1].authorize();
    expect(services[1].authenticated).toBe(true);
    // Each listing builds new service objects, so this true comes from the remembered
    // authorisation and not from the object changed above.
    expect((await dev.share.services())[1].authenticated).toBe(true);
    simulate({ share: { fail: '分享服务不可用' } });
    await expect(dev.share.services()).rejects.toThrow('分享服务不可用');
  });

  it('shows the message as text and sends it, or rejects on cancel', async () => {
    const [weixin] = await dev.share.services();
    const message = {
      content: '<img src=x onerror="window.hit=1">好书',
      title: '书名',
      href: 'https://shop.example/product/1.html',
      thumbs: ['img/logo.png'],
      pictures: ['img/logo.png'],
      scene: 'WXSceneTimeline',
    };
    const sent = weixin.send(message);
    await settle();
    // The content is well under the 140 characters that send allows and has only single spaces, so
    // shorten returns it unchanged.
    expect(sheet()).toMatchObject({
      title: '分享到微信',
      lines: { 标题: '书名', 链接: message.href, 内容: message.content, 场景: '朋友圈' },
    });
    // No img element may exist: the markup in the content has to appear as characters.
    expect(sheet().root.querySelector('img')).toBeNull();
    sheet().press('发送');
    await expect(sent).resolves.toBeUndefined();

    const again = weixin.send(message);
    await settle();
    sheet().press('取消');
    // send resolves without a value, so a rejection is how the caller learns of a cancel.
    await expect(again).rejects.toThrow();
  });
});

describe('installer', () => {
  it('names the package and, on install, hands it on', async () => {
    // Saving ends in a click on a link. The stub keeps the test page from following blob:x and
    // lets the click be counted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const done = dev.installer.install({
      name: 'helan-shop.apk',
      url: 'blob:x',
      type: '',
      size: 3 * 1024 * 1024,
    });
    await settle();
    // 3 * 1024 * 1024 bytes reach the megabyte branch of sizeText, and 3 with one decimal gives
    // 3.0 MB.
    expect(sheet()).toMatchObject({ title: '安装更新', lines: { 文件: 'helan-shop.apk', 大小: '3.0 MB' } });
    sheet().press('安装');
    await done;
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain('已交给系统安装程序');
    vi.restoreAllMocks();
  });
});
