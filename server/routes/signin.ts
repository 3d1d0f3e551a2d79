// Signing in: the password key, password and SMS-code sign-in, and outside (OAuth) accounts.
// Passwords arrive encrypted under the password key; every way a password sign-in can fail
// (unknown account, wrong password, a ciphertext that does not decrypt) gives the same reply and
// costs the same time, and failures are limited per account and per client address.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BAD_MOBILE, mobileOf } from '../domain/accounts.ts';
import { userByAccount } from '../services/accounts.ts';
import type { FailureLimit } from '../db/repos/signin.ts';
import { checkCode, CODE_SENT, codeMessage, sendCode } from '../services/codes.ts';
import { isKnownDevice, setDeviceCookie } from '../http/device.ts';
import { field } from '../http/form.ts';
import { hashPassword, needsRehash, verifyPassword } from '../lib/passwords.ts';
import { error, ok, warn, type ServerReply } from '../http/reply.ts';
import { decryptPassword } from '../lib/rsa.ts';
import { bindingTypeOf, OAUTH_SERVICES } from '../lib/oauth-ids.ts';
import { issueToken, revokeToken } from '../http/session.ts';
import { bindOutsideAccount } from '../services/binding.ts';

export const LOGIN_FAILED = '用户名或密码错误';
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
const NOT_REGISTERED = '该手机号尚未注册';
const BAD_OPEN_ID = '登录信息无效';
const NOT_BOUND = '该账号尚未绑定手机号';
const BAD_BINDING_TYPE = '登录方式无效';

/** Binding type codes of the outside account services. */
const BINDING_TYPES = new Set(Object.values(OAUTH_SERVICES));
const MAX_OPEN_ID = 128;
const MAX_ACCOUNT = 100;

function signedIn(token: string, username?: string): ServerReply {
  return username === undefined ? ok(token) : { ...ok(token), username };
}

function openIdOf(req: FastifyRequest): string | null {
  const openId = field(req, 'openId').trim();
  return openId === '' || openId.length > MAX_OPEN_ID ? null : openId;
}

export default async function signinRoutes(app: FastifyInstance): Promise<void> {
  const { users, signInFailures, oauthAccounts } = app.repos;
  const { settings } = app;
  // Compared against when there is no usable stored hash, so that an unknown account takes as
  // long as a known one.
  const standIn = await hashPassword(randomBytes(16).toString('hex'), app.passwordParams);

  app.route({
    method: ['GET', 'POST'],
    url: '/app/common/public_key.jhtml',
    handler: (_req, reply) => reply.send(app.passwordKey.publicRecord),
  });

  app.post('/app/login/submit.jhtml', async (req, reply) => {
    const account = field(req, 'username').slice(0, MAX_ACCOUNT + 1);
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
    if (!reserved) return reply.send(error(TOO_MANY_TRIES));

    const password = decryptPassword(app.passwordKey, field(req, 'password'));
    const stored = user ? users.passwordHash(user.id) : undefined;
    const usable = stored !== undefined && stored.startsWith('scrypt$');
    // The scrypt comparison runs in every case, with stand-ins where a part is missing.
    const matches = await verifyPassword(
      password ?? randomBytes(16).toString('hex'),
      usable ? stored : standIn,
    );
    if (!user || !usable || password === null || !matches) return reply.send(error(LOGIN_FAILED));

    signInFailures.forgive(reserved);
    signInFailures.clear('account', accountKey);
    if (needsRehash(stored, app.passwordParams)) {
      users.replacePasswordHash(user.id, stored, await hashPassword(password, app.passwordParams));
    }
    setDeviceCookie(reply, user.id);
    return reply.send(signedIn(issueToken(reply, user.id), user.username));
  });

  // A code for any valid number: the same code signs in a registered number and binds an
  // outside account to a number that may be new.
  app.post('/app/login/sendCode.jhtml', (req, reply) => {
    const mobile = mobileOf(field(req, 'mobile').trim());
    if (!mobile) return reply.send(error(BAD_MOBILE));
    const sent = sendCode(app, 'login', mobile, req.ip);
    return reply.send(sent.ok ? ok(CODE_SENT) : error(sent.message));
  });

  app.post('/app/login/mobileLogin.jhtml', (req, reply) => {
    const mobile = mobileOf(field(req, 'mobile').trim());
    if (!mobile) return reply.send(error(BAD_MOBILE));
    const result = checkCode(app, 'login', mobile, field(req, 'code'));
    if (result !== 'ok') return reply.send(error(codeMessage(result)));
    const user = users.byMobile(mobile);
    if (!user) return reply.send(error(NOT_REGISTERED));
    return reply.send(signedIn(issueToken(reply, user.id)));
  });

  app.post('/app/login/check.jhtml', (req, reply) => {
    const openId = openIdOf(req);
    if (openId === null || bindingTypeOf(app, openId) === null) return reply.send(error(BAD_OPEN_ID));
    const userId = oauthAccounts.userIdFor(openId);
    const user = userId === undefined ? undefined : users.byId(userId);
    if (!user) return reply.send(warn(NOT_BOUND));
    return reply.send(signedIn(issueToken(reply, user.id), user.username));
  });

  // Signing out on the device ends its session here too, so that neither the token nor the
  // session cookie acts for the member afterwards. It answers the same whatever was sent.
  app.post('/app/login/logout.jhtml', (req, reply) => {
    revokeToken(req, reply);
    return reply.send(ok('退出成功'));
  });

  app.post('/app/login/bangding.jhtml', (req, reply) => {
    const type = field(req, 'type').trim();
    if (!BINDING_TYPES.has(type)) return reply.send(error(BAD_BINDING_TYPE));
    const openId = openIdOf(req);
    // Bound under the type of the service that gave it, and no other.
    if (openId === null || bindingTypeOf(app, openId) !== type) return reply.send(error(BAD_OPEN_ID));
    const mobile = mobileOf(field(req, 'mobile').trim());
    if (!mobile) return reply.send(error(BAD_MOBILE));
    const bound = bindOutsideAccount(app, { type, openId, mobile, code: field(req, 'code') });
    if (!bound.ok) return reply.send(error(bound.message));
    return reply.send(signedIn(issueToken(reply, bound.userId)));
  });
}
