// What a mobile number, an e-mail address and a password look like to the shop, and the refusals
// that name them.

// The forms of a mobile number and an e-mail address are the protocol's: its field schemas read them.
import { isEmail, mobileOf } from '../../protocol/fields.ts';

export { isEmail, mobileOf };
export { BAD_MOBILE } from '../../protocol/signin.ts';

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;

export function isMobile(text: string): boolean {
  return mobileOf(text) !== null;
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

/** Look-ups of numbers and addresses for registration, asked for too often from one address. */
export const CHECKS_TOO_OFTEN = '查询过于频繁，请稍后再试';
