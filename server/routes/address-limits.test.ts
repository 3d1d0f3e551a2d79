/*
 * Posts forms from chosen client addresses and checks when the server begins to refuse them. The
 * limits are 3 codes and 4 look-ups in 60 minutes, and time moves only through the fake clock.
 * Each test gets a new app and clock, so requests of one test do not use up the allowance of
 * another.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, testApp } from '../test/helpers.ts';
import { fakeClock, outboxCount } from '../test/signin.ts';

// Limits per client address on sending codes and on looking numbers up, with small limits so
// that a few requests show them.
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;

beforeEach(async () => {
  clock = fakeClock();
  app = await testApp({
    now: clock.now,
    settings: { codeAddressLimit: 3, mobileCheckAddressLimit: 4, addressLimitMinutes: 60 },
  });
});
afterEach(() => app.close());

function post(url: string, fields: Record<string, string>, remoteAddress = '10.0.0.1') {
  return app
    .inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })
    .then((res) => res.json() as { type: string; content: string });
}

/**
 * Pads to 11 digits: `mobile(7)` is `13900000007`. Different indexes keep the per-number interval
 * out of the way.
 */
const mobile = (i: number) => `1390000${String(i).padStart(4, '0')}`;
const TOO_OFTEN = { type: 'error', content: '验证码发送过于频繁，请稍后再试' };

describe('codes per client address', () => {
  it('counts SMS and e-mail codes of every request together, to any targets', async () => {
    expect((await post('/app/login/sendCode.jhtml', { mobile: mobile(1) })).type).toBe('success');
    expect((await post('/app/register/sendCode.jhtml', { mobile: mobile(2) })).type).toBe('success');
    expect((await post('/app/user/emailCode.jhtml', { toEmail: 'a@example.com' })).type).toBe('success');
    expect(await post('/app/login/sendCode.jhtml', { mobile: mobile(3) })).toEqual(TOO_OFTEN);
    expect(await post('/app/user/emailCode.jhtml', { toEmail: 'b@example.com' })).toEqual(TOO_OFTEN);
    // A refused request must leave no message behind, not merely answer with an error.
    expect(outboxCount(app, mobile(3)) + outboxCount(app, 'b@example.com')).toBe(0);

    // Another address is not held off; the first one is again once the window has passed.
    expect((await post('/app/register/sendCode.jhtml', { mobile: mobile(4) }, '10.0.0.2')).type).toBe(
      'success',
    );
    // 60 × 60,000 + 1 = 3,600,001 ms, one past the window, so the first address may send again.
    clock.advance(60 * 60_000 + 1);
    expect((await post('/app/register/sendCode.jhtml', { mobile: mobile(5) })).type).toBe('success');
  });

  it('does not count a request refused by the per-number interval or a bad number', async () => {
    await post('/app/login/sendCode.jhtml', { mobile: mobile(1) });
    // The clock stands still, so these five repeats fall within the interval for that number and
    // are refused. With the bad number after them, the count stays at 1, which leaves room for
    // exactly the two sends below.
    for (let i = 0; i < 5; i++) await post('/app/login/sendCode.jhtml', { mobile: mobile(1) });
    await post('/app/login/sendCode.jhtml', { mobile: '123' });
    expect((await post('/app/login/sendCode.jhtml', { mobile: mobile(2) })).type).toBe('success');
    expect((await post('/app/login/sendCode.jhtml', { mobile: mobile(3) })).type).toBe('success');
  });

  it('holds under requests that arrive together', async () => {
    // 40 different numbers are sent without waiting for replies. If the count were checked and
    // raised in separate steps with a wait between, more than 3 could slip through.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post('/app/login/sendCode.jhtml', { mobile: mobile(i) })),
    );
    expect(replies.filter((r) => r.type === 'success')).toHaveLength(3);
  });
});

describe('number look-ups per client address', () => {
  it('answers the limit of look-ups, then asks the client to wait', async () => {
    for (let i = 0; i < 4; i++) {
      expect((await post('/app/register/check_mobile.jhtml', { mobile: mobile(i) })).type).toBe('success');
    }
    expect(await post('/app/register/check_mobile.jhtml', { mobile: mobile(9) })).toEqual({
      type: 'error',
      content: '查询过于频繁，请稍后再试',
    });
    // The number just refused is answered for another address, so the limit hangs on the address
    // and not on the number.
    expect((await post('/app/register/check_mobile.jhtml', { mobile: mobile(9) }, '10.0.0.2')).type).toBe(
      'success',
    );
  });
});
