// A member's mobile number and e-mail address. A member who has one proves it first with a code
// sent to it (the check is remembered for a while); the new value is proved with a code of its own
// and must not be another account's. A member without one sets the first value with the code of
// the new value alone.
import type { Credential } from '../db/repos/profiles.ts';
import type { User } from '../db/repos/users.ts';
import { normalEmail } from '../domain/accounts.ts';
import { userByEmail } from './accounts.ts';
import { checkCode, codeMessage } from './codes.ts';
import type { Deps } from './deps.ts';

type CredentialDeps = Pick<Deps, 'repos' | 'now'>;

/** How long a passed check of the present value allows its change. */
export const CHECK_VALID_MS = 10 * 60_000;

export type Outcome = { ok: true } | { ok: false; message: string };

const MESSAGES = {
  mobile: {
    none: '您还没有绑定手机号',
    unchecked: '请先验证原手机号',
    same: '新手机号与原手机号相同',
    taken: '该手机号已被其他账号绑定',
  },
  email: {
    none: '您还没有绑定邮箱',
    unchecked: '请先验证原邮箱',
    same: '新邮箱与原邮箱相同',
    taken: '该邮箱已被其他账号绑定',
  },
};

/** The code target of a value: codes go to numbers as they are and to addresses in lower case. */
const targetOf = (kind: Credential, value: string) => (kind === 'mobile' ? value : normalEmail(value));

const presentOf = (kind: Credential, user: User) => (kind === 'mobile' ? user.mobile : user.email);

function heldByAnother(deps: CredentialDeps, kind: Credential, value: string, user: User): boolean {
  const holder = kind === 'mobile' ? deps.repos.users.byMobile(value) : userByEmail(deps, value);
  return holder !== undefined && holder.id !== user.id;
}

/** Checks a code sent to the member's present value and remembers that it passed. */
export function checkPresent(deps: CredentialDeps, user: User, kind: Credential, code: string): Outcome {
  const present = presentOf(kind, user);
  if (present === null) return { ok: false, message: MESSAGES[kind].none };
  const result = checkCode(deps, kind, targetOf(kind, present), code);
  if (result !== 'ok') return { ok: false, message: codeMessage(result) };
  deps.repos.profiles.rememberCheck(user.id, kind, present, CHECK_VALID_MS);
  return { ok: true };
}

/**
 * Sets a new value (an 11-digit number, or a valid address) after its code. The present value's
 * check is required and spent when there is one. Every other session of the member ends with the
 * change, as at a change of password: whoever else was signed in, perhaps by the old number, is
 * signed out; the session that made the change (`sessionHash`, its token's hash) goes on.
 */
export function replaceCredential(
  deps: CredentialDeps,
  user: User,
  kind: Credential,
  value: string,
  code: string,
  sessionHash: string,
): Outcome {
  const { profiles, sessions, db } = deps.repos;
  const present = presentOf(kind, user);
  const stored = targetOf(kind, value);
  if (present !== null && targetOf(kind, present) === stored)
    return { ok: false, message: MESSAGES[kind].same };
  if (present !== null && !profiles.hasCheck(user.id, kind, present)) {
    return { ok: false, message: MESSAGES[kind].unchecked };
  }
  // The code comes before the look-up, so that nobody learns without one whose number it is.
  const result = checkCode(deps, kind, stored, code);
  if (result !== 'ok') return { ok: false, message: codeMessage(result) };
  if (heldByAnother(deps, kind, value, user)) return { ok: false, message: MESSAGES[kind].taken };
  try {
    db.transaction(() => {
      profiles.replaceCredential(user.id, kind, stored);
      sessions.removeOthers(user.id, sessionHash);
    })();
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      return { ok: false, message: MESSAGES[kind].taken };
    }
    throw err;
  }
  return { ok: true };
}
