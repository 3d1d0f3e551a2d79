// A new password after a forgotten one: the code sent to the account's number or address is
// checked, and the new hash, the end of every session of the user and the cleared failure count
// are written in one transaction.
import type { User } from '../db/repos/users.ts';
import { readNewPassword, userByEmail } from './accounts.ts';
import { checkCode, codeMessage, type CodePurpose } from './codes.ts';
import type { Deps } from './deps.ts';
import { hashPassword } from '../lib/passwords.ts';

export const NO_ACCOUNT = '该账号不存在';

export interface Recovery {
  /** Where the code went: the 11-digit number, or the address as typed. */
  account: { kind: 'mobile'; mobile: string } | { kind: 'email'; address: string; normal: string };
  code: string;
  /** The new password, encrypted under the password key. */
  password: string;
}

export type RecoveryResult = { ok: true } | { ok: false; message: string };

export async function recoverPassword(
  deps: Pick<Deps, 'repos' | 'now' | 'passwordKey' | 'passwordParams'>,
  recovery: Recovery,
): Promise<RecoveryResult> {
  const { users, sessions, signInFailures, db } = deps.repos;
  const { account } = recovery;
  const [purpose, target]: [CodePurpose, string] =
    account.kind === 'mobile' ? ['mobile', account.mobile] : ['email', account.normal];
  // The code comes first, so that the reply tells nobody without it whether the account exists.
  const result = checkCode(deps, purpose, target, recovery.code);
  if (result !== 'ok') return { ok: false, message: codeMessage(result) };
  const user: User | undefined =
    account.kind === 'mobile' ? users.byMobile(account.mobile) : userByEmail(deps, account.address);
  if (!user) return { ok: false, message: NO_ACCOUNT };
  const password = readNewPassword(deps, recovery.password);
  if (!password.ok) return { ok: false, message: password.message };
  const hash = await hashPassword(password.password, deps.passwordParams);
  db.transaction(() => {
    users.setPasswordHash(user.id, hash);
    sessions.removeForUser(user.id);
    signInFailures.clear('account', `user:${user.id}`);
  })();
  return { ok: true };
}
