// The two change chains, mobile number and e-mail address, walk the same three steps: show the
// value bound now, verify it by a code, then set a new one verified by its own code. What differs
// is said here once per kind.
import type { ScreenId } from '../../core/nav/types';
import type { Outcome } from '../../core/shop/request';
import { email, mobileNumber } from '../../core/validators';
import { checkMobile, emailCode, registerSendCode } from '../signin/api';
import { checkEmail, type Credential } from './profileApi';

export interface Chain {
  kind: Credential;
  screens: { bound: ScreenId; test: ScreenId; setNew: ScreenId };
  boundTitle: string;
  boundText: (value: string) => string;
  boundButton: string;
  newTitle: string;
  newHint: string;
  newLabel: string;
  newPlaceholder: string;
  newButton: string;
  /** The parameter that marks a first value: then the new value is set without the token. */
  firstParam: { name: string; value: string };
  valid: (value: string) => boolean;
  /** Sends a code to the value bound now. */
  sendCurrent: (value: string) => Promise<Outcome<string>>;
  /** Asks whether a new value is free for this account. */
  checkNew: (value: string) => Promise<Outcome<string>>;
  /** Sends a code to the new value. */
  sendNew: (value: string) => Promise<Outcome<string>>;
}

export const VERIFY_TITLE = '安全验证';
export const NEW_VALUE_HINT_PREFIX = '需要验证';
export const CHANGED = '修改成功';

export const CHAINS: Record<Credential, Chain> = {
  mobile: {
    kind: 'mobile',
    screens: { bound: 'changePhone', test: 'phoneTest', setNew: 'setNewPhone' },
    boundTitle: '修改绑定手机号',
    boundText: (n) => `您已经绑定手机${n}，可以直接通过手机号登陆`,
    boundButton: '修改绑定手机',
    newTitle: '设置新手机',
    newHint: '请使用新的手机号接收验证码',
    newLabel: '手机号',
    newPlaceholder: '请输入手机号',
    newButton: '设置新手机',
    firstParam: { name: 'id', value: '0' },
    valid: mobileNumber,
    sendCurrent: registerSendCode,
    checkNew: checkMobile,
    sendNew: registerSendCode,
  },
  email: {
    kind: 'email',
    screens: { bound: 'changeEmail', test: 'emailTest', setNew: 'setNewEmail' },
    boundTitle: '修改绑定邮箱',
    boundText: (a) => `您已经绑定邮箱${a}，可以直接通过邮箱登陆`,
    boundButton: '修改绑定邮箱',
    newTitle: '设置新邮箱',
    newHint: '请使用新的邮箱接收验证码',
    newLabel: '新邮箱',
    newPlaceholder: '请输入邮箱',
    newButton: '设置新邮箱',
    firstParam: { name: 'msgState', value: 'new' },
    valid: email,
    sendCurrent: emailCode,
    checkNew: checkEmail,
    sendNew: emailCode,
  },
};
