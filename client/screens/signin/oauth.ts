import { attempt } from '../../core/device/serviceCall';
import { device } from '../../core/device';
import type { OAuthService, WaitingHandle } from '../../core/device/types';
import type { ScreenContext } from '../../core/nav/useScreen';
import { signIn } from '../../core/session';
import { messageOf } from '../../core/shop/request';
import { oauthCheck } from './api';
import { gatheredServices } from './oauthGathering';

export { gatherFailed, GATHER_TITLE, installOAuthGathering } from './oauthGathering';

export const OAUTH_STARTING = '登录认证中,请稍后...';
export const OAUTH_INVALID = '无效的登录认证通道！';
export const OAUTH_TITLE = '登录';
export const USER_INFO_TOAST = '获取用户信息失败：';
export const USER_INFO_ALERT = '获取用户信息失败！';
export const SIGNED_IN = '登录成功，正在返回...';

/** The phone's own app may take over during the sign-in; the indicator then goes this long after. */
export const BACKGROUND_CLOSE_MS = 2000;
/** `login` shows its success toast this long before it closes. */
export const CLOSE_AFTER_MS = 1200;

/** How each outside service is named on the binding screen and which binding type the server expects. */
const BINDINGS: Record<string, { label: string; type: string }> = {
  qq: { label: 'QQ', type: 'qq' },
  weixin: { label: '微信', type: 'wx' },
  sinaweibo: { label: '微博', type: 'wb' },
};

/** The label and binding type of a service id; both empty for an id outside the table. */
export function bindingOf(serviceId: string | null): { label: string; type: string } {
  if (serviceId !== null && Object.hasOwn(BINDINGS, serviceId)) return BINDINGS[serviceId];
  return { label: '', type: '' };
}

/** Signs out of every service; what they answer does not matter. */
function signOutAll(services: readonly OAuthService[]): void {
  for (const service of services) void attempt(() => service.logout()).catch(() => undefined);
}

const isAndroid = () => device().osName().toLowerCase() === 'android';

/**
 * The native waiting indicator of the sign-in. When the service's own app
 * takes over, the app goes to the background and the indicator closes 2 s
 * later, so that it does not stand over the screen when the user returns.
 * The timer is the indicator's, not the screen's: it must close even if
 * the screen has gone.
 */
function openWaiting(): WaitingHandle {
  const handle = device().showWaiting();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    stopListening();
    handle.close();
  };
  const stopListening = device().oauth.onBackground(() => {
    if (!closed && timer === undefined) timer = setTimeout(close, BACKGROUND_CLOSE_MS);
  });
  return { close };
}

/**
 * Signs in through an outside account. `ctx` is the `login` screen's: on
 * success it tells its opener and closes; for an account the shop does not
 * know yet it opens the binding screen over itself.
 */
export async function oauthSignIn(ctx: ScreenContext, serviceId: string): Promise<void> {
  const dev = device();
  dev.toast(OAUTH_STARTING);
  const services = await ctx.track(gatheredServices(ctx.screen));
  const service = services.find((s) => s.id === serviceId);
  if (!service) {
    dev.toast(OAUTH_INVALID);
    void dev.alert(OAUTH_INVALID, OAUTH_TITLE);
    return;
  }

  const waiting = isAndroid() ? openWaiting() : null;
  let openId: string;
  try {
    const authorisation = await attempt(() => service.login());
    openId = messageOf(authorisation?.openid);
  } catch {
    // Cancelled or refused by the service: the user simply stays on login.
    return;
  } finally {
    waiting?.close();
  }
  if (!ctx.alive()) return;

  // Asked for as the service expects, but not waited for: the shop needs only the openid.
  void attempt(() => service.getUserInfo()).catch(() => {
    dev.toast(USER_INFO_TOAST);
    void dev.alert(USER_INFO_ALERT, OAUTH_TITLE);
  });

  const res = await ctx.track(oauthCheck(openId));
  ctx.settle(res, {
    ok: (account) => {
      if (account.bound) {
        dev.toast(SIGNED_IN);
        signIn(account.token, account.username);
        signOutAll(services);
        ctx.fire(ctx.opener(), 'updateUserId');
        ctx.later(CLOSE_AFTER_MS, () => ctx.close());
      } else {
        signOutAll(services);
        ctx.open('relevancy', [
          ['type', encodeURIComponent(serviceId)],
          ['openId', encodeURIComponent(openId)],
          ['prevUrl', ctx.opener()?.id ?? ''],
        ]);
      }
    },
  });
}
