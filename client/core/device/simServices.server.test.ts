// The simulated phone services against the reference server's own stand-ins: a payment made in the
// sheet must be on the server's record, once, and a string the shop did not sign must pay nothing;
// an outside sign-in made in the sheet gives an id that the shop takes, the same for the same name.
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderString, wxpayOrder } from '../../../server/lib/order-string';
import { testApp } from '../../../server/test/helpers';
import { placeOrder } from '../../../server/test/orders';
import { mergeSettings, setSettings, settings } from '../config';
import { preloadDialogs } from './dialogs';
import type { Device } from './types';
import { createWebDevice } from './web';

beforeAll(async () => {
  await preloadDialogs();
  await import('./onDemand');
});

const original = settings();
let app: FastifyInstance;
let dev: Device;

beforeEach(async () => {
  app = await testApp();
  setSettings(mergeSettings({ shopBase: 'http://shop.test' }, 'http://localhost'));
  dev = createWebDevice();
  // The browser's requests reach the app in process.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const res = await app.inject({
      method: init.method as 'POST',
      url: url.replace('http://shop.test', ''),
      headers: init.headers as Record<string, string>,
      payload: String(init.body ?? ''),
    });
    return new Response(res.body, { status: res.statusCode });
  });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  setSettings(original);
  await app.close();
  await new Promise((r) => setTimeout(r, 0));
  document.body.innerHTML = '';
});

/** Pays through the sheet and answers every sheet shown with its button `press`. */
async function payInSheet(channelId: string, order: string, ...press: string[]): Promise<boolean> {
  const channel = (await dev.payment.channels()).find((c) => c.id === channelId)!;
  const paid = dev.payment.pay(channel, order);
  for (const text of press) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => {
      const sheets = document.querySelectorAll('.sim-sheet');
      const buttons = sheets[sheets.length - 1]?.querySelectorAll<HTMLButtonElement>('button') ?? [];
      const button = Array.from(buttons).find((b) => b.textContent?.trim() === text);
      if (!button) throw new Error(`no ${text}`);
      button.click();
    });
  }
  return paid;
}

describe('the simulated payment service and the shop gateway', () => {
  const charge = { sn: '2024122400001', amountCents: 5980 };
  // The gateway pays only an order the shop holds, still waiting for its payment.
  beforeEach(() => {
    placeOrder(app, charge);
  });

  it.each([
    ['alipay', () => orderString(app.signer, charge)],
    ['wxpay', () => JSON.stringify(wxpayOrder(app.signer, charge))],
  ])('a %s payment made in the sheet is on the server once', async (channel, order) => {
    expect(await payInSheet(channel, order(), '确认支付')).toBe(true);
    expect(app.repos.payments.payment(charge.sn)).toMatchObject({ amountCents: 5980, channel });
    // Paying the same order again is refused by the gateway and reported as not paid.
    expect(await payInSheet(channel, order(), '确认支付', '返回商户')).toBe(false);
    expect(document.body.textContent).toContain('该订单已支付');
  });

  it.each([
    ['alipay', () => orderString(app.signer, charge)],
    ['wxpay', () => JSON.stringify(wxpayOrder(app.signer, charge))],
  ])('shows the amount and the order number of the shop’s %s string, not the string', async (id, order) => {
    const channel = (await dev.payment.channels()).find((c) => c.id === id)!;
    const paid = dev.payment.pay(channel, order());
    let sheet: Element | undefined;
    await vi.waitFor(() => {
      sheet = document.querySelector('.sim-sheet') ?? undefined;
      if (!sheet) throw new Error('no sheet');
    });
    expect(sheet!.querySelector('.sim-sheet__amount')?.textContent).toBe('￥59.80');
    expect(sheet!.textContent).toContain(charge.sn);
    expect(sheet!.textContent).not.toMatch(/sign|out_trade_no|[{}]/);
    sheet!.querySelector<HTMLButtonElement>('.sim-sheet__buttons button:last-child')!.click();
    expect(await paid).toBe(false);
  });

  it('pays nothing when cancelled or for a string the shop did not sign', async () => {
    expect(await payInSheet('alipay', orderString(app.signer, charge), '取消')).toBe(false);
    const forged = orderString(app.signer, charge).replace('59.80', '0.01');
    expect(await payInSheet('alipay', forged, '确认支付', '返回商户')).toBe(false);
    expect(app.repos.payments.isPaid(charge.sn)).toBe(false);
  });
});

describe('the simulated OAuth service and the shop provider', () => {
  /** Signs in through the sheet as the account name; the id the service gives. */
  async function signInSheet(serviceId: string, name: string): Promise<string> {
    const service = (await dev.oauth.services()).find((s) => s.id === serviceId)!;
    const result = service.login();
    await vi.waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('.sim-sheet .sim-sheet__field input');
      if (!input) throw new Error('no sheet');
      input.value = name;
      input.dispatchEvent(new Event('input'));
    });
    await flushPromises();
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.sim-sheet button'));
    buttons.find((b) => b.textContent?.trim() === '授权')!.click();
    return (await result).openid;
  }
  const check = async (openId: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/app/login/check.jhtml',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ openId }).toString(),
      })
    ).json();

  it('gives the id the shop knows the account by, once it is bound', async () => {
    const openId = await signInSheet('qq', 'reader');
    expect(await check(openId)).toMatchObject({ type: 'warn' });
    app.repos.oauthAccounts.bind('qq', openId, app.repos.users.byUsername('demo')!.id);
    expect(await signInSheet('qq', 'reader')).toBe(openId);
    expect(await check(openId)).toMatchObject({ type: 'success', username: 'demo' });
    expect(await signInSheet('weixin', 'reader')).not.toBe(openId);
  });
});
