// Requests of the member centre, the personal data screen and the screens that change the
// mobile number and the e-mail address; the code requests of these screens are the sign-in
// subsystem's. Their definitions are in protocol/member.ts.
import {
  avatarUpload,
  centre,
  currentEmail,
  currentMobile,
  emailCheck,
  emailExam,
  emailSet,
  mobileExam,
  mobileSet,
  personalData,
  profileChange,
  type Centre,
  type Profile,
} from '../../../protocol/member';
import { call } from '../../core/shop/call';
import type { MemberOutcome, Outcome } from '../../core/shop/request';

export type { Centre, Profile };

/** The profile fields saved one at a time. */
export type ProfileField = 'selfhoodName' | 'gender' | 'idiograph' | 'nonProcuratorate' | 'procuratorate';

/** The signed-in user's name and avatar; sent without a timeout. */
export function userCentre(token: string): Promise<MemberOutcome<Centre>> {
  return call(centre, {}, token);
}

/** The personal data of the signed-in user. */
export function personal(token: string): Promise<MemberOutcome<Profile>> {
  return call(personalData, {}, token);
}

/**
 * Saves one profile field. Every reply but an "error" counts as saved; an "error" is the shop
 * refusing the value (too long, a unit name of blanks), with its message, or the token.
 */
export function saveField(token: string, name: ProfileField, value: string): Promise<MemberOutcome<true>> {
  const only = (field: ProfileField) => (field === name ? [value] : []);
  return call(
    profileChange,
    {
      selfhoodName: only('selfhoodName'),
      gender: only('gender'),
      idiograph: only('idiograph'),
      nonProcuratorate: only('nonProcuratorate'),
      procuratorate: only('procuratorate'),
    },
    token,
  );
}

/**
 * Uploads a new avatar as a PNG data URL. Any reply counts as stored; a stalled upload ends as a
 * time-out the screen can report.
 */
export function saveAvatar(token: string, image: string): Promise<Outcome<true>> {
  return call(avatarUpload, { image: [image] }, token);
}

/** What kind of credential a change chain is about. */
export type Credential = 'mobile' | 'email';

/**
 * The current mobile number or e-mail address: whatever the reply's content holds, whatever its
 * type. Only the address's request can end as not signed in; the number's shows the server's
 * word for it as it would any other.
 */
export function currentValue(kind: Credential, token: string): Promise<MemberOutcome<string>> {
  return kind === 'mobile' ? call(currentMobile, {}, token) : call(currentEmail, {}, token);
}

/** Checks the code sent to the current number or address; a refusal carries the server's message. */
export function examCode(kind: Credential, token: string, code: string): Promise<Outcome<string>> {
  return call(kind === 'mobile' ? mobileExam : emailExam, { code }, token);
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
  return kind === 'mobile'
    ? call(mobileSet, { value, code }, token)
    : call(emailSet, { email: value, code }, token);
}

/** Asks whether an e-mail address may be bound (it is not another account's). */
export function checkEmail(email: string): Promise<Outcome<string>> {
  return call(emailCheck, { email });
}
