/*
 * Runs sendCode and checkCode against a test app whose time comes from a fake clock, so that
 * limits are tested to the millisecond without waiting. Each test gets a new app and clock. Codes
 * are random and stored only as hashes, so the tests read them back from the outbox message.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../test/helpers.ts';
import { fakeClock, lastCode, outboxCount } from '../test/signin.ts';
import { checkCode, CODE_VALID_MS, RESEND_INTERVAL_MS, sendCode, TOO_OFTEN } from './codes.ts';

const MOBILE = '13912345678';
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;

beforeEach(async () => {
  clock = fakeClock();
  app = await testApp({ now: clock.now });
});
afterEach(() => app.close());

function send(target = MOBILE) {
  return sendCode(app, 'mobile', target, '127.0.0.1');
}

function wrongCode(code: string): string {
  // Stays six digits and always differs from the right code: "000041" gives "000042" and "999999"
  // wraps to "000000".
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('verification codes', () => {
  it('delivers six digits and keeps only a hash of them', () => {
    expect(send()).toEqual({ ok: true });
    const [message] = app.repos.outbox.latest(1, MOBILE);
    expect(message.text).toMatch(/^【禾岚书苑】您的验证码是\d{6}，5分钟内有效。$/);
    const code = lastCode(app, MOBILE)!;
    const rows = JSON.stringify(app.repos.db.prepare('SELECT * FROM verification_codes').all());
    expect(rows).not.toContain(code);
  });

  it('is good once only', () => {
    send();
    const code = lastCode(app, MOBILE)!;
    expect(checkCode(app, 'mobile', MOBILE, code)).toBe('ok');
    // The spent code leaves its row behind without a hash, hence "expired"; with no row the answer
    // would be "wrong".
    expect(checkCode(app, 'mobile', MOBILE, code)).toBe('expired');
  });

  it('expires five minutes after it was sent', () => {
    send();
    const code = lastCode(app, MOBILE)!;
    // One millisecond before the end, at 299999 ms, the code still counts; at exactly 300000 ms,
    // as below, it is refused.
    clock.advance(CODE_VALID_MS - 1);
    expect(checkCode(app, 'mobile', MOBILE, wrongCode(code))).toBe('wrong');
    expect(checkCode(app, 'mobile', MOBILE, code)).toBe('ok');

    clock.advance(RESEND_INTERVAL_MS);
    send();
    const next = lastCode(app, MOBILE)!;
    clock.advance(CODE_VALID_MS);
    expect(checkCode(app, 'mobile', MOBILE, next)).toBe('expired');
  });

  it('dies after five wrong tries, even for the right code afterwards', () => {
    send();
    const code = lastCode(app, MOBILE)!;
    // The fifth try reports "exhausted" itself, because its own count reaches the limit.
    const results = [1, 2, 3, 4, 5].map(() => checkCode(app, 'mobile', MOBILE, wrongCode(code)));
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'exhausted']);
    expect(checkCode(app, 'mobile', MOBILE, code)).toBe('exhausted');
  });

  it('counts malformed codes as wrong tries but not an empty one', () => {
    send();
    const code = lastCode(app, MOBILE)!;
    expect(checkCode(app, 'mobile', MOBILE, '')).toBe('missing');
    // The first three use up tries; the lone space trims to nothing and is "missing" like the
    // empty code. The right code is thus the fourth try of five.
    for (const typed of ['12345', '1234567', 'abcdef', ' ']) checkCode(app, 'mobile', MOBILE, typed);
    expect(checkCode(app, 'mobile', MOBILE, ` ${code} `)).toBe('ok');
  });

  it('sends one code per target and purpose every 60 seconds; a new code replaces the old', () => {
    send();
    const first = lastCode(app, MOBILE)!;
    // 59999 ms after the first code is still too soon; the single millisecond added further down
    // makes it 60000 and the send passes.
    clock.advance(RESEND_INTERVAL_MS - 1);
    expect(send()).toEqual({ ok: false, message: TOO_OFTEN });
    expect(outboxCount(app, MOBILE)).toBe(1);
    // Other targets and other purposes are not held back.
    expect(send('13912345679')).toEqual({ ok: true });
    expect(sendCode(app, 'login', MOBILE, '127.0.0.1')).toEqual({ ok: true });

    clock.advance(1);
    expect(send()).toEqual({ ok: true });
    const second = lastCode(app, MOBILE)!;
    // Two random codes may coincide, and checking the first would then spend the second.
    if (second !== first) expect(checkCode(app, 'mobile', MOBILE, first)).toBe('wrong');
    expect(checkCode(app, 'mobile', MOBILE, second)).toBe('ok');
  });

  it('keeps purposes apart', () => {
    sendCode(app, 'login', MOBILE, '127.0.0.1');
    const code = lastCode(app, MOBILE)!;
    // No code was sent for this purpose, so the answer is "wrong" and the login code loses no try.
    expect(checkCode(app, 'mobile', MOBILE, code)).toBe('wrong');
    expect(checkCode(app, 'login', MOBILE, code)).toBe('ok');
  });
});
