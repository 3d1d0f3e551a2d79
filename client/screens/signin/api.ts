import { message, messageOf, request, type Outcome } from '../../core/shop/request';
import type { Field, ServerReply } from '../../core/shop/types';

/**
 * Requests of the sign-in screens, one function each, fields in the server's
 * order. None of the login requests sets a timeout of its own. Requests whose
 * reply is only a message (code requests, registration, the password change)
 * give it as the value of an ok outcome, and as the refusal's message.
 */

export type Reply = Promise<Outcome<string>>;

/** What a successful sign-in gives: the token, and the user's name where the reply carries one. */
export interface SignedIn {
  token: string;
  username: string;
}

/** A sign-in reply without a token signs nobody in. */
function signedIn(content: unknown, reply: ServerReply): SignedIn | null {
  const token = messageOf(content);
  if (token === '') return null;
  return { token, username: typeof reply.username === 'string' ? reply.username : '' };
}

/** Password sign-in; `password` is the output of `encryptPassword`. */
export function loginSubmit(username: string, password: string): Promise<Outcome<SignedIn>> {
  return request(
    '/app/login/submit.jhtml',
    [
      ['username', username],
      ['password', password],
    ],
    { decode: signedIn },
  );
}

/** Asks for an SMS sign-in code. */
export function loginSendCode(mobile: string): Reply {
  return request('/app/login/sendCode.jhtml', [['mobile', mobile]], { decode: message });
}

/** SMS-code sign-in. */
export function mobileLogin(mobile: string, code: string): Promise<Outcome<SignedIn>> {
  return request(
    '/app/login/mobileLogin.jhtml',
    [
      ['mobile', mobile],
      ['code', code],
    ],
    { decode: signedIn },
  );
}

/** Code requests, registration and the password change give up after 10 s. */
const FORM_TIMEOUT = 10000;
const AGREEMENT_TIMEOUT = 30000;

const form = { timeout: FORM_TIMEOUT, decode: message };

/** Asks whether a mobile number is still free for registration. */
export function checkMobile(mobile: string): Reply {
  return request('/app/register/check_mobile.jhtml', [['mobile', mobile]], form);
}

/** Sends a registration or recovery code by SMS. */
export function registerSendCode(mobile: string): Reply {
  return request('/app/register/sendCode.jhtml', [['mobile', mobile]], form);
}

/** Sends a recovery code by e-mail. */
export function emailCode(toEmail: string): Reply {
  return request('/app/user/emailCode.jhtml', [['toEmail', toEmail]], form);
}

/** Creates an account; `password` is the output of `encryptPassword`. */
export function registerSubmit(mobile: string, code: string, password: string): Reply {
  return request(
    '/app/register/submit.jhtml',
    [
      ['mobile', mobile],
      ['code', code],
      ['password', password],
    ],
    form,
  );
}

/**
 * Replaces a forgotten password. `account` is the mobile number or e-mail
 * address as typed; the token goes along, first, only when the device holds one.
 */
export function resetPassword(token: string, account: string, code: string, password: string): Reply {
  const fields: Field[] = token !== '' ? [['token', token]] : [];
  fields.push(['value', account], ['code', code], ['password', password]);
  return request('/app/user/password.jhtml', fields, form);
}

/** The registration agreement as markup; refused when the reply holds no text. */
export function registerAgreement(): Promise<Outcome<string>> {
  // The reply's type is not looked at.
  return request('/app/article/registerAgreement.jhtml', [], {
    timeout: AGREEMENT_TIMEOUT,
    accept: 'any',
    decode: (content) => (typeof content === 'string' ? content : null),
  });
}

/** What the shop says of an outside account: known (signed in at once) or not bound yet. */
export type OAuthCheck = ({ bound: true } & SignedIn) | { bound: false };

/** OAuth sign-in: "success" signs in, "warn" asks for a binding, anything else is a refusal. */
export function oauthCheck(openId: string): Promise<Outcome<OAuthCheck>> {
  return request('/app/login/check.jhtml', [['openId', openId]], {
    accept: ['success', 'warn'],
    decode: (content, reply): OAuthCheck | null => {
      if (reply.type === 'warn') return { bound: false };
      const user = signedIn(content, reply);
      return user && { bound: true, ...user };
    },
  });
}

/** Asks for the code that binds an outside account to a mobile number. */
export function bindSendCode(mobile: string): Reply {
  return request('/app/login/sendCode.jhtml', [['mobile', mobile]], form);
}

/** Binds an outside account to a mobile number, registering the number if it is new; ok carries the token. */
export function bindAccount(mobile: string, code: string, openId: string, type: string): Reply {
  return request(
    '/app/login/bangding.jhtml',
    [
      ['mobile', mobile],
      ['code', code],
      ['openId', openId],
      ['type', type],
    ],
    form,
  );
}
