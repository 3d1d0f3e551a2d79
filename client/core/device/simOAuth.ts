import { settings } from '../config';
import { cancelled } from './simSheet';
import type { OAuthAuthorisation, OAuthService, OAuthServices } from './types';

const SERVICE_NAMES: Record<string, string> = { qq: 'QQ', weixin: '微信', sinaweibo: '新浪微博' };

/**
 * The browser's stand-in for the phone's OAuth services: signing in asks,
 * in a sheet, for the account name to sign in as. Which services exist and
 * which of them fail comes from the settings.
 */
export function createSimOAuth(): OAuthServices {
  // The account each service is signed in as, and its id, until its sign-out.
  const signedIn = new Map<string, { name: string; openid: string }>();
  // On a phone the service's own app takes over while it asks; its sheet stands for that app,
  // so opening it tells the listeners that the shop app went to the background.
  const backgroundListeners = new Set<() => void>();

  const service = (id: string): OAuthService => {
    const description = SERVICE_NAMES[id] ?? id;
    return {
      id,
      description,
      async login(): Promise<OAuthAuthorisation> {
        const broken = settings().device.oauth.broken;
        if (broken.includes(`cancel:${id}`)) throw cancelled('用户取消授权');
        if (broken.includes(id)) throw new Error('授权失败');
        backgroundListeners.forEach((fn) => fn());
        // The sheet loads when a sign-in starts, not with the first screen.
        const { askOAuthAccount, providerOpenid } = await import('./onDemand');
        const name = await askOAuthAccount(description, signedIn.get(id)?.name ?? 'demo');
        if (name === null) throw cancelled('用户取消授权');
        const openid = await providerOpenid(id, name);
        if (openid === null) throw new Error('授权失败');
        signedIn.set(id, { name, openid });
        return { openid };
      },
      async getUserInfo() {
        const account = signedIn.get(id);
        if (account === undefined) throw new Error('未授权');
        return { nickname: account.name, openid: account.openid };
      },
      async logout() {
        signedIn.delete(id);
      },
    };
  };

  return {
    async services() {
      const options = settings().device.oauth;
      if (options.fail) throw new Error(options.fail);
      return options.services.map(service);
    },
    onBackground(fn) {
      const listener = () => {
        if (document.visibilityState === 'hidden') fn();
      };
      document.addEventListener('visibilitychange', listener);
      backgroundListeners.add(fn);
      return () => {
        document.removeEventListener('visibilitychange', listener);
        backgroundListeners.delete(fn);
      };
    },
  };
}
