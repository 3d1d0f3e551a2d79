// What a mobile number, an e-mail address and a password look like to the shop, and the refusals
// that name them.

// One or more groups of three digits, each "13", "15", "17" or "18" and a digit, then eight
// digits: the app takes a number typed with leading groups repeated as well.
const MOBILE = /^(?:1[3578]\d)+\d{8}$/;
// Runs of letters and digits joined by single "_", "|" or "."; no nested repetition, so no
// catastrophic backtracking.
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,8}$/;
const MAX_EMAIL = 100;

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;

/**
 * The 11-digit number of a text in any form the app takes for a mobile number, or null. The
 * number is the last group and the eight digits after it.
 */
export function mobileOf(text: string): string | null {
  return MOBILE.test(text) ? text.slice(-11) : null;
}

export function isMobile(text: string): boolean {
  return mobileOf(text) !== null;
}

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

/** An e-mail address as codes and accounts are keyed by it. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * One message for a ciphertext that does not decrypt and for a password of the wrong length, so
 * that the reply never tells whether a forged ciphertext had valid padding.
 */
export const BAD_PASSWORD = `密码无效，请设置${MIN_PASSWORD}-${MAX_PASSWORD}位的密码`;

export const BAD_MOBILE = '请输入正确的手机号';

/** Look-ups of numbers and addresses for registration, asked for too often from one address. */
export const CHECKS_TOO_OFTEN = '查询过于频繁，请稍后再试';
