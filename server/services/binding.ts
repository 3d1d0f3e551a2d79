// Binding an outside (OAuth) account to a mobile number: the code is spent, a new number gets an
// account, and the binding is written, all in one transaction, so that a failure half-way leaves
// neither an account without its binding nor a spent code without its result.
import { createMobileUser, unusableHash } from './accounts.ts';
import { checkCode, codeMessage } from './codes.ts';
import type { Deps } from './deps.ts';

export const BOUND_ELSEWHERE = '该账号已绑定其他手机号';

export interface Binding {
  /** The binding type code: 'qq', 'wx' or 'wb'. */
  type: string;
  openId: string;
  /** The 11-digit number. */
  mobile: string;
  code: string;
}

export type BindingResult = { ok: true; userId: number } | { ok: false; message: string };

export function bindOutsideAccount(deps: Pick<Deps, 'repos' | 'now'>, binding: Binding): BindingResult {
  const { users, oauthAccounts, db } = deps.repos;
  const { type, openId, mobile, code } = binding;
  return db
    .transaction((): BindingResult => {
      const result = checkCode(deps, 'login', mobile, code);
      if (result !== 'ok') return { ok: false, message: codeMessage(result) };
      const boundTo = oauthAccounts.userIdOf(type, openId);
      const existing = users.byMobile(mobile);
      if (boundTo !== undefined && boundTo !== existing?.id) return { ok: false, message: BOUND_ELSEWHERE };
      // A new number is registered on the spot; its account has no password until one is set.
      const user = existing ?? createMobileUser(deps, mobile, unusableHash());
      if (!user) return { ok: false, message: BOUND_ELSEWHERE };
      if (boundTo === undefined) oauthAccounts.bind(type, openId, user.id, new Date(deps.now()));
      return { ok: true, userId: user.id };
    })
    .immediate();
}
