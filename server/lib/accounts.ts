// Shared pieces of the sign-in and registration routes: what a mobile number and an e-mail address
// look like, finding a user by what was typed as the account, new accounts, and the
// password field (encrypted by the client under the password key).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { User } from '../db/repos/users.ts';
import { decryptPassword } from './rsa.ts';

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

export function userByEmail(app: FastifyInstance, address: string): User | undefined {
  const { users } = app.repos;
  return users.byEmail(address.trim()) ?? users.byEmail(normalEmail(address));
}

/**
 * The user named by an account text: a mobile number, an e-mail address or a user name. A text
 * that looks like a number or an address is taken as one first, so that a user name that was once
 * somebody's number does not shadow the number's present owner.
 */
export function userByAccount(app: FastifyInstance, account: string): User | undefined {
  const { users } = app.repos;
  if (account === '' || account.length > 100) return undefined;
  const mobile = mobileOf(account);
  if (mobile) return users.byMobile(mobile) ?? users.byUsername(account);
  if (account.includes('@')) return userByEmail(app, account) ?? users.byUsername(account);
  return users.byUsername(account);
}

/** The name for a new account: the mobile number, or the number with a suffix when it is taken. */
function freeUsername(app: FastifyInstance, mobile: string): string {
  if (!app.repos.users.byUsername(mobile)) return mobile;
  for (let n = 2; ; n++) {
    const name = `${mobile}_${n}`;
    if (!app.repos.users.byUsername(name)) return name;
  }
}

/** A stored hash that matches no password: accounts made by binding an outside account get one. */
export function unusableHash(): string {
  return `none$${randomBytes(16).toString('hex')}`;
}

/**
 * Creates an account for a mobile number with a finished password hash, or gives null when the
 * number has an account already. Nothing awaits in here, so the check and the insert are one step.
 */
export function createMobileUser(app: FastifyInstance, mobile: string, passwordHash: string): User | null {
  if (app.repos.users.byMobile(mobile)) return null;
  const username = freeUsername(app, mobile);
  const id = app.repos.users.create({ username, passwordHash, mobile }, new Date(app.now()));
  return app.repos.users.byId(id) ?? null;
}

export type NewPassword = { ok: true; password: string } | { ok: false; message: string };

/**
 * One message for a ciphertext that does not decrypt and for a password of the wrong length, so
 * that the reply never tells whether a forged ciphertext had valid padding.
 */
export const BAD_PASSWORD = `密码无效，请设置${MIN_PASSWORD}-${MAX_PASSWORD}位的密码`;

/** A new password from the encrypted field, with the length rule applied. */
export function readNewPassword(app: FastifyInstance, ciphertext: string): NewPassword {
  const password = decryptPassword(app.passwordKey, ciphertext);
  const length = password === null ? 0 : [...password].length;
  if (password === null || length < MIN_PASSWORD || length > MAX_PASSWORD) {
    return { ok: false, message: BAD_PASSWORD };
  }
  return { ok: true, password };
}
