import { post } from '../../core/shop/shop';
import type { Field, ServerReply, ShopResult } from '../../core/shop/types';

/**
 * Requests of the sign-in screens, one function each, fields in the server's
 * order. None of the login requests sets a timeout of its own.
 */

export type Reply = Promise<ShopResult<ServerReply>>;

/** Password sign-in; `password` is the output of `encryptPassword`. */
export function loginSubmit(username: string, password: string): Reply {
  return post('/app/login/submit.jhtml', [
    ['username', username],
    ['password', password],
  ]);
}

/** Asks for an SMS sign-in code. */
export function loginSendCode(mobile: string): Reply {
  return post('/app/login/sendCode.jhtml', [['mobile', mobile]]);
}

/** SMS-code sign-in. */
export function mobileLogin(mobile: string, code: string): Reply {
  return post('/app/login/mobileLogin.jhtml', [
    ['mobile', mobile],
    ['code', code],
  ]);
}

/** Code requests, registration and the password change give up after 10 s. */
const FORM_TIMEOUT = 10000;
const AGREEMENT_TIMEOUT = 30000;

/** Asks whether a mobile number is still free for registration. */
export function checkMobile(mobile: string): Reply {
  return post('/app/register/check_mobile.jhtml', [['mobile', mobile]], { timeout: FORM_TIMEOUT });
}

/** Sends a registration or recovery code by SMS. */
export function registerSendCode(mobile: string): Reply {
  return post('/app/register/sendCode.jhtml', [['mobile', mobile]], { timeout: FORM_TIMEOUT });
}

/** Sends a recovery code by e-mail. */
export function emailCode(toEmail: string): Reply {
  return post('/app/user/emailCode.jhtml', [['toEmail', toEmail]], { timeout: FORM_TIMEOUT });
}

/** Creates an account; `password` is the output of `encryptPassword`. */
export function registerSubmit(mobile: string, code: string, password: string): Reply {
  return post(
    '/app/register/submit.jhtml',
    [
      ['mobile', mobile],
      ['code', code],
      ['password', password],
    ],
    { timeout: FORM_TIMEOUT },
  );
}

/**
 * Replaces a forgotten password. `account` is the mobile number or e-mail
 * address as typed; the token goes along only when the device holds one.
 */
export function resetPassword(token: string, account: string, code: string, password: string): Reply {
  const fields: Field[] = token !== '' ? [['token', token]] : [];
  fields.push(['value', account], ['code', code], ['password', password]);
  return post('/app/user/password.jhtml', fields, { timeout: FORM_TIMEOUT });
}

/** The registration agreement as markup; empty when it cannot be had. */
export async function registerAgreement(): Promise<string> {
  const res = await post('/app/article/registerAgreement.jhtml', [], { timeout: AGREEMENT_TIMEOUT });
  return res.ok && typeof res.reply.content === 'string' ? res.reply.content : '';
}

/** OAuth sign-in: whether the outside account is known ("success"), not bound yet ("warn") or refused. */
export function oauthCheck(openId: string): Reply {
  return post('/app/login/check.jhtml', [['openId', openId]]);
}

/** Asks for the code that binds an outside account to a mobile number. */
export function bindSendCode(mobile: string): Reply {
  return post('/app/login/sendCode.jhtml', [['mobile', mobile]], { timeout: FORM_TIMEOUT });
}

/** Binds an outside account to a mobile number, registering the number if it is new. */
export function bindAccount(mobile: string, code: string, openId: string, type: string): Reply {
  return post(
    '/app/login/bangding.jhtml',
    [
      ['mobile', mobile],
      ['code', code],
      ['openId', openId],
      ['type', type],
    ],
    { timeout: FORM_TIMEOUT },
  );
}
