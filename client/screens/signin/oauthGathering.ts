// The phone's OAuth services, listed at the start of every screen so that a sign-in can offer
// them at once. Kept apart from the sign-in itself, which loads with the sign-in screens.
import { toRaw } from 'vue';
import { device } from '../../core/device';
import { attempt, errorText } from '../../core/device/serviceCall';
import type { OAuthService } from '../../core/device/types';
import { onScreenStart } from '../../core/nav/screenStart';
import type { Screen } from '../../core/nav/types';

export const GATHER_TITLE = '提示';
export const gatherFailed = (message: string) => `获取登录认证失败：${message}`;

/** The services each screen build listed at its start; a reload lists them anew. */
const gathered = new WeakMap<Screen, Promise<OAuthService[]>>();

/** Lists the phone's OAuth services for one screen; a failure is told in an alert. */
export function gatherOAuthServices(screen: Screen): void {
  const listing = attempt(() => device().oauth.services()).then(
    (list) => (Array.isArray(list) ? list.filter((s) => s && typeof s.id === 'string') : []),
    (error: unknown) => {
      void device().alert(gatherFailed(errorText(error)), GATHER_TITLE);
      return [] as OAuthService[];
    },
  );
  gathered.set(toRaw(screen), listing);
}

/** The services gathered at this screen's start (waits for the listing if it is still running). */
export function gatheredServices(screen: Screen): Promise<OAuthService[]> {
  return gathered.get(toRaw(screen)) ?? Promise.resolve([]);
}

/** Lists the OAuth services at the start of every screen. Called once at app start; returns its remover. */
export function installOAuthGathering(): () => void {
  return onScreenStart(gatherOAuthServices);
}
