export const SIGNING_IN_LABEL = '登录验证中...';
export const SIGN_IN_LABEL = '登录';
export const KEY_MISSING = '登录失败,请稍后重试';
export const BAD_CREDENTIALS_LENGTH = '密码或用户名长度不正确';
export const SIGNED_IN = '登录成功，正在返回...';
/** The screen closes this long after a successful sign-in, so that the toast is seen. */
export const CLOSE_DELAY_MS = 1200;
export const MIN_PASSWORD_LENGTH = 6;

/** The event registration fires at the sign-in screen it goes back to, with the `mobile` registered. */
export const REGISTERED_EVENT = 'registered';

/** 0: account and password; 1: mobile number and SMS code. */
export type LoginMode = 0 | 1;

export const MODE_TABS: ReadonlyArray<{ mode: LoginMode; label: string }> = [
  { mode: 0, label: '账号密码登录' },
  { mode: 1, label: '短信快捷登录' },
];

/** The three outside accounts offered under "其他方式登录", by the phone's service id. */
export const OAUTH_BUTTONS = [
  { serviceId: 'qq', label: '腾讯QQ' },
  { serviceId: 'weixin', label: '微信' },
  { serviceId: 'sinaweibo', label: '微博' },
] as const;

/**
 * The only client check of a password sign-in: an account name that is not
 * empty (spaces count) and a password of at least six characters. Characters
 * are code points, so one outside the BMP counts once. Nothing is trimmed.
 */
export function credentialsAcceptable(account: string, password: string): boolean {
  return account !== '' && Array.from(password).length >= MIN_PASSWORD_LENGTH;
}
