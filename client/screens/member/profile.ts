// How the personal data screen shows the profile, and the texts it uses. The row texts are also
// the screen's state: the e-mail and mobile rows are tested for NOT_FILLED when tapped.
import type { Profile } from './profileApi';

export const NOT_FILLED = '未填写';
export const PROMPT_TEXT = '请输入更改信息。';
export const SAVED = '修改成功';
export const SAVE_FAILED = '修改失败';
export const AVATAR_SAVED = '头像上传成功';
export const AVATAR_TIMEOUT = '服务器连接超时，请稍后再试';
export const SIGNED_OUT = '退出登录成功，正在返回...';
export const UNIT = '单位';

/** The longest texts the shop keeps, in characters. */
export { MAX_NICKNAME, MAX_SIGNATURE, MAX_UNIT_NAME } from '../../../protocol/member';

/** The gender picker's entries, in order, with the value each one saves. */
export const GENDERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
  { value: 'secrecy', label: '保密' },
];

/** A gender value as its text; a value the shop may add later shows as sent. */
export function genderText(value: string): string {
  return GENDERS.find((g) => g.value === value)?.label ?? value;
}

const filled = (value: string) => (value === '' ? NOT_FILLED : value);

/** The rows' texts. */
export interface ProfileRows {
  username: string;
  selfhoodName: string;
  gender: string;
  email: string;
  mobile: string;
  clientType: string;
  qianming: string;
}

export function profileRows(p: Profile): ProfileRows {
  return {
    username: p.username,
    selfhoodName: filled(p.selfhoodName),
    gender: genderText(p.gender),
    email: filled(p.email),
    mobile: filled(p.mobile),
    clientType: filled(p.clientType),
    qianming: filled(p.qianming),
  };
}

/** Rows before the profile has come: empty, as when it cannot be loaded. */
export function emptyRows(): ProfileRows {
  return { username: '', selfhoodName: '', gender: '', email: '', mobile: '', clientType: '', qianming: '' };
}

/** What a committed unit name saves: the name, or "单位" for an empty one. */
export function unitValue(name: string): string {
  return name === '' ? UNIT : name;
}
