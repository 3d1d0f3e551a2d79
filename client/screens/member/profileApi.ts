// Requests of the member centre, the personal data screen and the screens that change the
// mobile number, the e-mail address and the password. Fields go in the order the server lists
// them; the code requests of these screens are the sign-in subsystem's.
import { decodeContent, text } from '../../core/shop/content';
import {
  MEMBER_TIMEOUT_MS,
  NOT_SIGNED_IN,
  memberRequest,
  message,
  request,
  type MemberOutcome,
  type Outcome,
} from '../../core/shop/request';
import type { Field } from '../../core/shop/types';

/** Who the centre says is signed in. */
export interface Centre {
  username: string;
  headPath: string;
}

/** The profile as the personal data screen shows it, each field as sent. */
export interface Profile {
  headPath: string;
  username: string;
  selfhoodName: string;
  gender: string;
  email: string;
  mobile: string;
  clientType: string;
  qianming: string;
}

/** The profile fields saved one at a time. */
export type ProfileField = 'selfhoodName' | 'gender' | 'idiograph' | 'nonProcuratorate' | 'procuratorate';

/**
 * Whether an outcome says the user is not signed in: a refusal "未登录", and
 * also "未登录" as the content of a reply that claims success, which these
 * screens read as the same thing.
 */
export function saysNotSignedIn<T>(outcome: MemberOutcome<T>): boolean {
  return outcome.kind === 'notSignedIn' || (outcome.kind === 'refused' && outcome.message === NOT_SIGNED_IN);
}

function centre(content: unknown): Centre | null {
  const rec = decodeContent(content);
  return rec && { username: text(rec, 'username'), headPath: text(rec, 'headPath') };
}

/** The signed-in user's name and avatar; sent without a timeout. */
export function userCentre(token: string): Promise<MemberOutcome<Centre>> {
  return memberRequest('/app/user/center.jhtml', [], token, { decode: centre, timeout: 0 });
}

const PROFILE_TIMEOUT = 20000;
const SAVE_TIMEOUT = 5000;
const CURRENT_VALUE_TIMEOUT = 2000;
const FORM_TIMEOUT = 10000;

function profile(content: unknown): Profile | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  const field = (key: keyof Profile) => text(rec, key);
  return {
    headPath: field('headPath'),
    username: field('username'),
    selfhoodName: field('selfhoodName'),
    gender: field('gender'),
    email: field('email'),
    mobile: field('mobile'),
    clientType: field('clientType'),
    qianming: field('qianming'),
  };
}

/** The personal data of the signed-in user. */
export function personal(token: string): Promise<MemberOutcome<Profile>> {
  return memberRequest('/app/member/profile/personal.jhtml', [], token, {
    decode: profile,
    timeout: PROFILE_TIMEOUT,
  });
}

/**
 * Saves one profile field. Every reply but an "error" counts as saved; an "error" is the shop
 * refusing the value (too long, a unit name of blanks), with its message.
 */
export function saveField(token: string, name: ProfileField, value: string): Promise<Outcome<true>> {
  return request(
    '/app/member/profile/save.jhtml',
    [
      [name, value],
      ['token', token],
    ],
    { timeout: SAVE_TIMEOUT, accept: 'any', decode: (_, reply) => (reply.type === 'error' ? null : true) },
  );
}

/**
 * Uploads a new avatar as a PNG data URL. Any reply counts as stored. No
 * timeout of its own is set, so the member default applies: a stalled upload
 * ends as a time-out the screen can report.
 */
export function saveAvatar(token: string, image: string): Promise<Outcome<true>> {
  return request(
    '/app/member/profile/save.jhtml',
    [
      ['token', token],
      ['image', image],
    ],
    { timeout: MEMBER_TIMEOUT_MS, accept: 'any', decode: () => true },
  );
}

/** What kind of credential a change chain is about. */
export type Credential = 'mobile' | 'email';

const CURRENT_PATH: Record<Credential, string> = {
  mobile: '/app/member/profile/mobile1.jhtml',
  email: '/app/member/profile/email1.jhtml',
};

/** The current mobile number or e-mail address: whatever the reply's content holds, whatever its type. */
export function currentValue(kind: Credential, token: string): Promise<Outcome<string>> {
  return request(CURRENT_PATH[kind], [['token', token]], {
    timeout: CURRENT_VALUE_TIMEOUT,
    accept: 'any',
    decode: message,
  });
}

const EXAM_PATH: Record<Credential, string> = {
  mobile: '/app/member/profile/examMobile.jhtml',
  email: '/app/member/profile/examEmail.jhtml',
};

/** Checks the code sent to the current number or address; a refusal carries the server's message. */
export function examCode(kind: Credential, token: string, code: string): Promise<Outcome<string>> {
  return request(
    EXAM_PATH[kind],
    [
      ['token', token],
      ['code', code],
    ],
    { timeout: FORM_TIMEOUT, decode: message },
  );
}

/**
 * Stores a new mobile number or e-mail address after its code. `token` is
 * null for a first value, which the server knows the user by without it.
 */
export function setCredential(
  kind: Credential,
  value: string,
  code: string,
  token: string | null,
): Promise<Outcome<string>> {
  const fields: Field[] =
    kind === 'mobile'
      ? [
          ['value', value],
          ['code', code],
        ]
      : [
          ['email', value],
          ['code', code],
        ];
  if (token !== null) fields.push(['token', token]);
  const path =
    kind === 'mobile' ? '/app/member/profile/setMobile.jhtml' : '/app/member/profile/setEmail.jhtml';
  return request(path, fields, { timeout: FORM_TIMEOUT, decode: message });
}

/** Asks whether an e-mail address may be bound (it is not another account's). */
export function checkEmail(email: string): Promise<Outcome<string>> {
  return request('/app/user/check_email.jhtml', [['email', email]], {
    timeout: FORM_TIMEOUT,
    decode: message,
  });
}
