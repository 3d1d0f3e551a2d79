// Requests of the sign-in screens: password and SMS-code sign-in, outside accounts and their
// binding, registration, a new password and the codes these forms ask for, and the agreement.
// Their definitions are in protocol/signin.ts. None of the login screen's requests sets a
// time-out of its own. Requests whose reply is only a message (code requests, registration, the
// password change) give it as the value of an ok outcome, and as the refusal's message.
import {
  agreement,
  codeSignIn,
  mailCode,
  mobileCheck,
  mobileCode,
  outsideBinding,
  outsideSignIn,
  passwordReset,
  passwordSignIn,
  registration,
  signInCode,
  type OutsideAccount,
  type SignedIn,
} from '../../../protocol/signin';
import { call } from '../../core/shop/call';
import type { Outcome } from '../../core/shop/request';

export type { SignedIn };
export type Reply = Promise<Outcome<string>>;

/** Password sign-in; `password` is the output of `encryptPassword`. */
export function loginSubmit(username: string, password: string): Promise<Outcome<SignedIn>> {
  return call(passwordSignIn, { username, password });
}

/** Asks for an SMS sign-in code. */
export function loginSendCode(mobile: string): Reply {
  return call(signInCode, { mobile });
}

/** SMS-code sign-in; the reply names no user. */
export function mobileLogin(mobile: string, code: string): Promise<Outcome<SignedIn>> {
  return call(codeSignIn, { mobile, code });
}

/** Asks whether a mobile number is still free for registration. */
export function checkMobile(mobile: string): Reply {
  return call(mobileCheck, { mobile });
}

/** Sends a registration or recovery code by SMS. */
export function registerSendCode(mobile: string): Reply {
  return call(mobileCode, { mobile });
}

/** Sends a recovery code by e-mail; the member centre's address changes send it the same way. */
export function emailCode(toEmail: string): Reply {
  return call(mailCode, { toEmail }, null);
}

/** Creates an account; `password` is the output of `encryptPassword`. */
export function registerSubmit(mobile: string, code: string, password: string): Reply {
  return call(registration, { mobile, code, password });
}

/**
 * Replaces a forgotten password. `account` is the mobile number or e-mail
 * address as typed; the token goes along, first, only when the device holds one.
 */
export function resetPassword(token: string, account: string, code: string, password: string): Reply {
  return call(passwordReset, { value: account, code, password }, token !== '' ? token : null);
}

/** The registration agreement as markup. */
export function registerAgreement(): Promise<Outcome<string>> {
  return call(agreement, {});
}

/** What the shop says of an outside account: known (signed in at once) or not bound yet. */
export type OAuthCheck = OutsideAccount;

/** OAuth sign-in: "success" signs in, "warn" asks for a binding, anything else is a refusal. */
export function oauthCheck(openId: string): Promise<Outcome<OAuthCheck>> {
  return call(outsideSignIn, { openId });
}

/** Asks for the code that binds an outside account to a mobile number; the binding screen waits 10 s. */
export function bindSendCode(mobile: string): Reply {
  return call(signInCode, { mobile }, { timeout: outsideBinding.timeout });
}

/** Binds an outside account to a mobile number, registering the number if it is new; ok carries the token. */
export function bindAccount(mobile: string, code: string, openId: string, type: string): Reply {
  return call(outsideBinding, { mobile, code, openId, type });
}
