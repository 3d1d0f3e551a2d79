/*
 * Tests the two helpers a demo relies on: the outbox that lists delivered messages, and the
 * simulated gateway that marks orders as paid. Messages go in through `app.deliver` and are read
 * back over HTTP, where the caller's socket address decides between an answer and a 403. For
 * payments, an order is placed first and an order string is signed with the same server's signer;
 * the string is then posted to the gateway and the result is read from the payments repository.
 * The server tests start their own app with the settings they need.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { orderString, wxpayOrder } from '../lib/order-string.ts';
import { postForm, testApp } from '../test/helpers.ts';
import { placeOrder } from '../test/orders.ts';
import { isLoopback } from './dev.ts';

let app: FastifyInstance;
afterEach(() => app.close());

describe('the development outbox', () => {
  it('keeps what is delivered, logs it, and lists it newest first, by target if asked', async () => {
    const lines: string[] = [];
    // The log stream is replaced by an array, so the line written on delivery can be checked at
    // the end of the test.
    app = await testApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    app.deliver('13800138000', '验证码 123456');
    app.deliver('demo@example.com', '验证码 654321');
    app.deliver('13800138000', '验证码 111111');

    const all = (await app.inject({ url: '/dev/outbox' })).json();
    expect(all.messages.map((m: { text: string }) => m.text)).toEqual([
      '验证码 111111',
      '验证码 654321',
      '验证码 123456',
    ]);
    expect(all.messages[1]).toMatchObject({ target: 'demo@example.com', kind: 'email' });

    const mine = (await app.inject({ url: '/dev/outbox?target=13800138000' })).json();
    expect(mine.messages.map((m: { kind: string; text: string }) => [m.kind, m.text])).toEqual([
      ['sms', '验证码 111111'],
      ['sms', '验证码 123456'],
    ]);
    expect(lines.join('')).toContain('outbox: 13800138000 验证码 123456');
  });

  it('lists only the latest 50', async () => {
    app = await testApp();
    // Texts run from n0 to n59. With the limit of 50 the reply holds n59 down to n10, so the first
    // one shows that the oldest were dropped, not the newest.
    for (let i = 0; i < 60; i++) app.deliver('13800138000', `n${i}`);
    const { messages } = (await app.inject({ url: '/dev/outbox' })).json();
    expect(messages).toHaveLength(50);
    expect(messages[0].text).toBe('n59');
  });

  it('answers only requests from the loopback address, whatever a forwarding header says', async () => {
    app = await testApp();
    app.deliver('13800138000', '验证码 123456');
    // `remoteAddress` sets the peer address of the injected request's socket, which is what the
    // route checks; headers are passed separately so that a forwarding header can contradict it.
    const from = (remoteAddress: string, headers: Record<string, string> = {}) =>
      app.inject({ url: '/dev/outbox', remoteAddress, headers });
    expect((await from('127.0.0.1')).json().messages).toHaveLength(1);
    expect((await from('::ffff:127.0.0.2')).statusCode).toBe(200);
    for (const res of [
      await from('10.0.0.5'),
      await from('192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }),
      await from('2001:db8::1'),
    ]) {
      expect(res.statusCode).toBe(403);
      // The refusal must not leak the code in its body either.
      expect(res.body).not.toContain('123456');
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['128.0.0.1', false],
    ['10.127.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['1::1', false],
    ['127.0.0.1.evil', false],
    ['', false],
    [undefined, false],
  ])('takes %s for loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('is hidden when DEV_OUTBOX is 0', async () => {
    app = await testApp({ settings: { devOutbox: false } });
    app.deliver('13800138000', 'x');
    expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
  });
});

describe('the simulated payment gateway', () => {
  const pay = (channel: string, orderString: string) => postForm(app, '/sim/pay', { channel, orderString });

  it('pays an order string the shop signed, once', async () => {
    app = await testApp();
    placeOrder(app, { sn: '2024123100001', amountCents: 5980 });
    // Same number and amount as the placed order: 5980 cents, written as 59.80 in the string.
    const orderString = signedOrderString(app, { sn: '2024123100001', amountCents: 5980 });
    const first = await pay('alipay', orderString);
    expect([first.statusCode, first.json()]).toEqual([200, { type: 'success', content: 'ok' }]);
    expect(app.repos.payments.payment('2024123100001')).toMatchObject({
      amountCents: 5980,
      channel: 'alipay',
    });
    // Neither the same string again nor the other channel's form of it pays the order twice.
    expect((await pay('alipay', orderString)).statusCode).toBe(409);
    const wx = JSON.stringify(wxpayOrder(app.signer, { sn: '2024123100001', amountCents: 5980 }));
    expect((await pay('wxpay', wx)).statusCode).toBe(409);
    expect(app.repos.payments.payment('2024123100001')?.channel).toBe('alipay');
  });

  // SIGNED and LOWERED are placeholders filled in inside the test, because a real signature needs
  // the signer of an app that is not running yet when this table is built.
  it.each([
    ['a made-up string', 'alipay', 'out_trade_no=2024123100001&total_amount=59.80&sign=a+b/c='],
    ['a lowered amount', 'alipay', 'LOWERED'],
    ['no order string', 'alipay', ''],
    ['a bad channel', 'ali pay', 'SIGNED'],
    ['an overlong string', 'alipay', 'SIGNED&x=' + 'a'.repeat(5000)],
  ])('refuses %s and pays nothing', async (_case, channel, text) => {
    app = await testApp();
    placeOrder(app, { sn: '2024123100001', amountCents: 5980 });
    const signed = signedOrderString(app, { sn: '2024123100001', amountCents: 5980 });
    // The lowered case changes 59.80 to 0.01 but keeps the signature made for 59.80, so the two no
    // longer match.
    const orderString = text.replace('SIGNED', signed).replace('LOWERED', signed.replace('59.80', '0.01'));
    const res = await pay(channel, orderString);
    expect(res.statusCode).toBe(400);
    expect(res.json().type).toBe('error');
    expect(app.repos.payments.isPaid('2024123100001')).toBe(false);
  });

  it('is not there when the simulated services are off, so an order string pays nothing', async () => {
    app = await testApp({ settings: { simServices: false } });
    placeOrder(app, { sn: '2024123100001', amountCents: 5980 });
    // The string is properly signed for an existing order, so the 404 can be put down to the
    // setting alone.
    const res = await pay('alipay', signedOrderString(app, { sn: '2024123100001', amountCents: 5980 }));
    expect(res.statusCode).toBe(404);
    expect(app.repos.payments.isPaid('2024123100001')).toBe(false);
  });
});

function signedOrderString(app: FastifyInstance, charge: { sn: string; amountCents: number }): string {
  return orderString(app.signer, charge);
}
