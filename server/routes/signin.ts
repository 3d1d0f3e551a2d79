// Signing in: the password key, password and SMS-code sign-in, and outside (OAuth) accounts.
// Passwords arrive encrypted under the password key; every way a password sign-in can fail
// (unknown account, wrong password, a ciphertext that does not decrypt) gives the same reply and
// costs the same time, and failures are limited per account and per client address.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { userByAccount } from '../services/accounts.ts';
import type { FailureLimit } from '../db/repos/signin.ts';
import { checkCode, CODE_SENT, codeMessage, sendCode } from '../services/codes.ts';
import { isKnownDevice, setDeviceCookie } from '../http/device.ts';
import { hashPassword, needsRehash, verifyPassword } from '../lib/passwords.ts';
import { refusal, serve, serveRecord, success } from '../http/protocol.ts';
import { decryptPassword } from '../lib/rsa.ts';
import { bindingTypeOf } from '../lib/oauth-ids.ts';
import { issueToken, revokeToken } from '../http/session.ts';
import { bindOutsideAccount } from '../services/binding.ts';
import { logout } from '../../protocol/session.ts';
import {
  BAD_OPEN_ID,
  codeSignIn,
  outsideBinding,
  outsideSignIn,
  passwordSignIn,
  publicKey,
  signInCode,
} from '../../protocol/signin.ts';

export const LOGIN_FAILED = '用户名或密码错误';
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
const NOT_REGISTERED = '该手机号尚未注册';
const NOT_BOUND = '该账号尚未绑定手机号';

export default async function signinRoutes(app: FastifyInstance): Promise<void> {
  const { users, signInFailures, oauthAccounts } = app.repos;
  const { settings } = app;
  // Compared against when there is no usable stored hash, so that an unknown account takes as
  // long as a known one.
  const standIn = await hashPassword(randomBytes(16).toString('hex'), app.passwordParams);

  serveRecord(app, publicKey, () => app.passwordKey.publicRecord);

  serve(app, passwordSignIn, async ({ username: account, password: sent }, req, reply) => {
    const now = app.now();
    const since = now - settings.loginFailureMinutes * 60_000;
    const user = userByAccount(app, account);
    const accountKey = user ? `user:${user.id}` : `name:${account}`;
    const limits: FailureLimit[] = [{ scope: 'account', key: accountKey, limit: settings.loginFailureLimit }];
    // A browser that has signed in to this account before is not held off by the guesses of
    // others at its address.
    if (!user || !isKnownDevice(req, user.id)) {
      limits.push({ scope: 'address', key: req.ip, limit: settings.loginAddressFailureLimit });
    }
    // The try counts as a failure from before the slow check on, so that tries arriving together
    // cannot all be checked before the first of them is counted.
    const reserved = signInFailures.reserve(limits, now, since);
    if (!reserved) return refusal(TOO_MANY_TRIES);

    const password = decryptPassword(app.passwordKey, sent);
    const stored = user ? users.passwordHash(user.id) : undefined;
    const usable = stored !== undefined && stored.startsWith('scrypt$');
    // The scrypt comparison runs in every case, with stand-ins where a part is missing.
    const matches = await verifyPassword(
      password ?? randomBytes(16).toString('hex'),
      usable ? stored : standIn,
    );
    if (!user || !usable || password === null || !matches) return refusal(LOGIN_FAILED);

    signInFailures.forgive(reserved);
    signInFailures.clear('account', accountKey);
    if (needsRehash(stored, app.passwordParams)) {
      users.replacePasswordHash(user.id, stored, await hashPassword(password, app.passwordParams));
    }
    setDeviceCookie(reply, user.id);
    return success({ content: issueToken(reply, user.id), username: user.username });
  });

  // A code for any valid number: the same code signs in a registered number and binds an
  // outside account to a number that may be new.
  serve(app, signInCode, ({ mobile }, req) => {
    const sent = sendCode(app, 'login', mobile, req.ip);
    return sent.ok ? success(CODE_SENT) : refusal(sent.message);
  });

  serve(app, codeSignIn, ({ mobile, code }, _req, reply) => {
    const result = checkCode(app, 'login', mobile, code);
    if (result !== 'ok') return refusal(codeMessage(result));
    const user = users.byMobile(mobile);
    if (!user) return refusal(NOT_REGISTERED);
    return success({ content: issueToken(reply, user.id) });
  });

  serve(app, outsideSignIn, ({ openId }, _req, reply) => {
    if (bindingTypeOf(app, openId) === null) return refusal(BAD_OPEN_ID);
    const userId = oauthAccounts.userIdFor(openId);
    const user = userId === undefined ? undefined : users.byId(userId);
    if (!user) return { type: 'warn', content: NOT_BOUND };
    return success({ content: issueToken(reply, user.id), username: user.username });
  });

  // Signing out on the device ends its session here too, so that neither the token nor the
  // session cookie acts for the member afterwards. It answers the same whatever was sent.
  serve(app, logout, (_, req, reply) => {
    revokeToken(req, reply);
    return success('退出成功');
  });

  serve(app, outsideBinding, ({ mobile, code, openId, type }, _req, reply) => {
    // Bound under the type of the service that gave it, and no other.
    if (bindingTypeOf(app, openId) !== type) return refusal(BAD_OPEN_ID);
    const bound = bindOutsideAccount(app, { type, openId, mobile, code });
    if (!bound.ok) return refusal(bound.message);
    return success({ content: issueToken(reply, bound.userId) });
  });
}
