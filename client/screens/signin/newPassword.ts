import { device } from '../../core/device';
import type { ScreenContext } from '../../core/nav/useScreen';
import { encryptWithKey, fetchPublicKey } from './encryptPassword';

/** Shown when no key came, or the password cannot be sent under it. */
export const KEY_FAILED = '注册失败';
export const PASSWORD_TOO_SHORT = '密码长度不能小于6';
export const MIN_PASSWORD_LENGTH = 6;

/** Length in characters (code points), so that a character outside the BMP counts once. */
export function passwordLength(password: string): number {
  return Array.from(password).length;
}

/**
 * The `password` field of the registration and recovery forms. The key is
 * fetched first, with the screen locked until it arrives; only then is the
 * length checked. Null when nothing may be sent: the reason has been shown,
 * except for a key request that failed in transport, which stays silent.
 */
export async function newPasswordField(
  ctx: Pick<ScreenContext, 'awaited'>,
  password: string,
): Promise<string | null> {
  const key = await ctx.awaited(fetchPublicKey());
  if (!key.ok) {
    if (key.failure === 'no-key') void device().alert(KEY_FAILED);
    return null;
  }
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) {
    void device().alert(PASSWORD_TOO_SHORT);
    return null;
  }
  const encrypted = encryptWithKey(password, key.key);
  if (!encrypted.ok) {
    // Too long for one block under this key: the server could not read it.
    void device().alert(KEY_FAILED);
    return null;
  }
  return encrypted.password;
}
