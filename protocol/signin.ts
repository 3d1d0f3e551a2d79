// Signing in and what leads to it: the password key, password and SMS-code sign-in, outside
// (OAuth) accounts and their binding to a mobile number, registration, a new password after a
// forgotten one, the codes these forms ask for, and the registration agreement.
import { check, pipe, string, transform, trim } from 'valibot';
import { define, json, message, nonEmptyMessage, one, wholeReply } from './define.ts';
import { emailAddress, isEmail, mobile, mobileOf, oneOf, sent } from './fields.ts';
import { record, text, token } from './schema.ts';

export const BAD_MOBILE = '请输入正确的手机号';
export const BAD_EMAIL = '请输入正确的邮箱地址';
/** The account of a new password is neither a mobile number nor an e-mail address. */
export const BAD_ACCOUNT = '请输入正确的手机号或邮箱';
export const BAD_OPEN_ID = '登录信息无效';
export const BAD_BINDING_TYPE = '登录方式无效';

/** The binding type codes of the outside account services: QQ, WeChat and Weibo. */
export const BINDING_TYPES = ['qq', 'wx', 'wb'] as const;
export type BindingType = (typeof BINDING_TYPES)[number];

/** The longest account name the shop has. */
export const MAX_ACCOUNT = 100;
const MAX_OPEN_ID = 128;

/**
 * The account name as typed, cut one character past the longest there is: a longer name is still
 * unknown, and the failure count kept under it stays small.
 */
const accountName = pipe(
  string(),
  transform((t) => t.slice(0, MAX_ACCOUNT + 1)),
);

const mobileNumber = one(mobile(BAD_MOBILE));

/** The id an outside service gave the account, blanks around it aside. */
const openId = one(
  pipe(
    string(),
    trim(),
    check((t) => t !== '' && t.length <= MAX_OPEN_ID, BAD_OPEN_ID),
  ),
);

/** The account a new password is for: a mobile number or an e-mail address, blanks around it aside. */
const recoveryAccount = pipe(
  string(),
  trim(),
  check((t) => mobileOf(t) !== null || isEmail(t), BAD_ACCOUNT),
);

/** What a successful sign-in gives: the token, and the user's name where the reply carries one. */
export interface SignedIn {
  token: string;
  username: string;
}

/** What the shop says of an outside account: known (signed in at once) or not bound yet. */
export type OutsideAccount = ({ bound: true } & SignedIn) | { bound: false };

/** A sign-in's reply: the token in `content`, and `username` beside it. One without a token signs nobody in. */
const signedIn = pipe(
  record({ content: token, username: text }),
  check((r) => r.content !== ''),
  transform((r): SignedIn => ({ token: r.content, username: r.username })),
);

/** The reply of a sign-in by SMS code, which gives the token alone. */
const tokenOnly = pipe(
  record({ content: token }),
  check((r) => r.content !== ''),
  transform((r): SignedIn => ({ token: r.content, username: '' })),
);

/** "warn": the account is not bound yet; "success" signs in, as any sign-in. */
const outsideAccount = pipe(
  record({ type: text, content: token, username: text }),
  check((r) => r.type === 'warn' || r.content !== ''),
  transform((r): OutsideAccount =>
    r.type === 'warn' ? { bound: false } : { bound: true, token: r.content, username: r.username },
  ),
);

/** The password key as the whole body, fetched anew before every password is sent. */
export const publicKey = define({
  path: '/app/common/public_key.jhtml',
  method: 'GET',
  fields: {},
  token: 'none',
  timeout: null,
  envelope: false,
  accept: 'any',
  content: json({ modulus: text, exponent: text }),
});

/** `password` is encrypted under the password key. */
export const passwordSignIn = define({
  path: '/app/login/submit.jhtml',
  fields: { username: one(accountName), password: one(sent) },
  token: 'none',
  timeout: null,
  content: wholeReply(signedIn),
});

/** The code of an SMS sign-in; the binding screen asks for the same one and waits 10 s for it. */
export const signInCode = define({
  path: '/app/login/sendCode.jhtml',
  fields: { mobile: mobileNumber },
  token: 'none',
  timeout: null,
  content: message,
});

export const codeSignIn = define({
  path: '/app/login/mobileLogin.jhtml',
  fields: { mobile: mobileNumber, code: one(sent) },
  token: 'none',
  timeout: null,
  content: wholeReply(tokenOnly),
});

/** OAuth sign-in by the id the outside service gave. */
export const outsideSignIn = define({
  path: '/app/login/check.jhtml',
  fields: { openId },
  token: 'none',
  timeout: null,
  accept: ['success', 'warn'],
  content: wholeReply(outsideAccount),
});

/** Binds an outside account to a mobile number, registering the number if it is new; the token comes back. */
export const outsideBinding = define({
  path: '/app/login/bangding.jhtml',
  fields: {
    mobile: mobileNumber,
    code: one(sent),
    openId,
    type: one(oneOf(BINDING_TYPES, BAD_BINDING_TYPE)),
  },
  token: 'none',
  timeout: 10000,
  content: wholeReply(
    pipe(
      record({ content: token }),
      check((r) => r.content !== ''),
      transform((r) => r.content),
    ),
  ),
});

/** Whether a number is still free for registration. */
export const mobileCheck = define({
  path: '/app/register/check_mobile.jhtml',
  fields: { mobile: mobileNumber },
  token: 'none',
  timeout: 10000,
  content: message,
});

/** The SMS code of registration, of a new password and of the member's number changes. */
export const mobileCode = define({
  path: '/app/register/sendCode.jhtml',
  fields: { mobile: mobileNumber },
  token: 'none',
  timeout: 10000,
  content: message,
});

/** `password` is encrypted under the password key. */
export const registration = define({
  path: '/app/register/submit.jhtml',
  fields: { mobile: mobileNumber, code: one(sent), password: one(sent) },
  token: 'none',
  timeout: 10000,
  content: message,
});

/**
 * A new password after a code to the account's number or address; the token goes first, and
 * only where the device holds one. It plays no part in the change.
 */
export const passwordReset = define({
  path: '/app/user/password.jhtml',
  fields: { value: one(recoveryAccount), code: one(sent), password: one(sent) },
  token: 'first',
  notSignedIn: 'never',
  timeout: 10000,
  content: message,
});

/**
 * The e-mail code of a new password, of the member's address changes and of the invoice address
 * of an order. The token goes first where the screen has one (the invoice panel, which also
 * waits as long as it takes); it plays no part.
 */
export const mailCode = define({
  path: '/app/user/emailCode.jhtml',
  fields: { toEmail: one(emailAddress(BAD_EMAIL)) },
  token: 'first',
  notSignedIn: 'never',
  timeout: 10000,
  content: message,
});

/** The agreement as markup; the reply's type is not looked at, and one without any text holds none. */
export const agreement = define({
  path: '/app/article/registerAgreement.jhtml',
  fields: {},
  token: 'none',
  timeout: 30000,
  accept: 'any',
  content: nonEmptyMessage,
});
