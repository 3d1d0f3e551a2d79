// Verification codes sent by SMS or e-mail: six digits, valid five minutes, one per target and
// purpose every 60 seconds and a limited number per client address, dead after five wrong tries,
// good for one use. A code is a secret: only its hash is stored and it is never logged.
//
// Purposes, by the request that sends the code:
// - 'login': /app/login/sendCode.jhtml, spent by the SMS sign-in and by binding an outside account;
// - 'mobile': /app/register/sendCode.jhtml, spent by registration, password recovery by mobile
//   number and the member's mobile number changes;
// - 'email': /app/user/emailCode.jhtml, spent by password recovery by e-mail, the invoice e-mail
//   check and the member's e-mail changes.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Deps } from './deps.ts';

export type CodePurpose = 'login' | 'mobile' | 'email';

export const CODE_VALID_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export const TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const CODE_SENT = '验证码已发送，请注意查收';

export type SendResult = { ok: true } | { ok: false; message: string };
export type CheckResult = 'ok' | 'missing' | 'wrong' | 'expired' | 'exhausted';

const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  missing: '请输入验证码',
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
};

/** The message for a code that did not pass. */
export function codeMessage(result: Exclude<CheckResult, 'ok'>): string {
  return CHECK_MESSAGES[result];
}

function codeHash(purpose: CodePurpose, target: string, code: string): Buffer {
  return createHash('sha256').update(`${purpose}\n${target}\n${code}`).digest();
}

export function codeText(code: string): string {
  return `【禾岚书苑】您的验证码是${code}，5分钟内有效。`;
}

/**
 * Makes a new code for the target and delivers it, unless one went out to the target less than
 * 60 s ago or the client address has had its share of codes in the window.
 */
export function sendCode(
  deps: Pick<Deps, 'repos' | 'now' | 'settings' | 'deliver'>,
  purpose: CodePurpose,
  target: string,
  address: string,
): SendResult {
  const now = deps.now();
  const earlier = deps.repos.codes.get(purpose, target);
  if (earlier && now - earlier.sentAt < RESEND_INTERVAL_MS) return { ok: false, message: TOO_OFTEN };
  const { codeAddressLimit, addressLimitMinutes } = deps.settings;
  const since = now - addressLimitMinutes * 60_000;
  if (!deps.repos.addressLimits.take('code', address, now, since, codeAddressLimit)) {
    return { ok: false, message: TOO_OFTEN };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  deps.repos.codes.put(
    purpose,
    target,
    codeHash(purpose, target, code).toString('hex'),
    now,
    now + CODE_VALID_MS,
  );
  deps.deliver(target, codeText(code));
  return { ok: true };
}

/**
 * Checks a code typed by the user. Every try is counted before the comparison; a match spends the
 * code, and the fifth try that does not match kills it.
 */
export function checkCode(
  deps: Pick<Deps, 'repos' | 'now'>,
  purpose: CodePurpose,
  target: string,
  code: string,
): CheckResult {
  const typed = code.trim();
  if (typed === '') return 'missing';
  const stored = deps.repos.codes.get(purpose, target);
  if (!stored || stored.codeHash === '') return stored ? 'expired' : 'wrong';
  if (deps.now() >= stored.expiresAt) return 'expired';
  const counted = deps.repos.codes.takeTry(purpose, target, MAX_WRONG_TRIES);
  if (!counted) return 'exhausted';
  if (counted.codeHash === '') return 'expired'; // spent by a try that came just before
  const expected = Buffer.from(counted.codeHash, 'hex');
  const matches = /^\d{6}$/.test(typed) && timingSafeEqual(codeHash(purpose, target, typed), expected);
  if (matches) {
    deps.repos.codes.kill(purpose, target);
    return 'ok';
  }
  return counted.wrongTries >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
}
