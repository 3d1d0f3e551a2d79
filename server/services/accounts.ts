// Accounts as the sign-in and registration routes find and make them: a user by what was typed
// as the account, new accounts for a mobile number, and the password field (encrypted by the
// client under the password key).
import { randomBytes } from 'node:crypto';
import type { User } from '../db/repos/users.ts';
import { BAD_PASSWORD, MAX_PASSWORD, MIN_PASSWORD, mobileOf, normalEmail } from '../domain/accounts.ts';
import { decryptPassword } from '../lib/rsa.ts';
import type { Deps } from './deps.ts';

export function userByEmail(deps: Pick<Deps, 'repos'>, address: string): User | undefined {
  const { users } = deps.repos;
  return users.byEmail(address.trim()) ?? users.byEmail(normalEmail(address));
}

/**
 * The user named by an account text: a mobile number, an e-mail address or a user name. A text
 * that looks like a number or an address is taken as one first, so that a user name that was once
 * somebody's number does not shadow the number's present owner.
 */
export function userByAccount(deps: Pick<Deps, 'repos'>, account: string): User | undefined {
  const { users } = deps.repos;
  if (account === '' || account.length > 100) return undefined;
  const mobile = mobileOf(account);
  if (mobile) return users.byMobile(mobile) ?? users.byUsername(account);
  if (account.includes('@')) return userByEmail(deps, account) ?? users.byUsername(account);
  return users.byUsername(account);
}

/** The name for a new account: the mobile number, or the number with a suffix when it is taken. */
function freeUsername(deps: Pick<Deps, 'repos'>, mobile: string): string {
  if (!deps.repos.users.byUsername(mobile)) return mobile;
  for (let n = 2; ; n++) {
    const name = `${mobile}_${n}`;
    if (!deps.repos.users.byUsername(name)) return name;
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
export function createMobileUser(
  deps: Pick<Deps, 'repos' | 'now'>,
  mobile: string,
  passwordHash: string,
): User | null {
  if (deps.repos.users.byMobile(mobile)) return null;
  const username = freeUsername(deps, mobile);
  const id = deps.repos.users.create({ username, passwordHash, mobile }, new Date(deps.now()));
  return deps.repos.users.byId(id) ?? null;
}

export type NewPassword = { ok: true; password: string } | { ok: false; message: string };

/** A new password from the encrypted field, with the length rule applied. */
export function readNewPassword(deps: Pick<Deps, 'passwordKey'>, ciphertext: string): NewPassword {
  const password = decryptPassword(deps.passwordKey, ciphertext);
  const length = password === null ? 0 : [...password].length;
  if (password === null || length < MIN_PASSWORD || length > MAX_PASSWORD) {
    return { ok: false, message: BAD_PASSWORD };
  }
  return { ok: true, password };
}
