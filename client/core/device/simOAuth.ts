import { settings } from '../config';
import { cancelled } from './simSheet';
import type { OAuthAuthorisation, OAuthService, OAuthServices } from './types';

const SERVICE_NAMES: Record<string, string> = { qq: 'QQ', weixin: '微信', sinaweibo: '新浪微博' };

/** FNV-1a over the UTF-16 units of a text, as 8 hex digits: a stable short id, not a secret. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The outside account id the simulated service gives a person's account name: the same name, the same id. */
export function simulatedOpenid(serviceId: string, name: string): string {
  return `${serviceId}_${hash(`${serviceId}:${name}`)}`;
}

/**
 * The browser's stand-in for the phone's OAuth services: signing in asks,
 * in a sheet, for the account name to sign in as. Which services exist and
 * which of them fail comes from the settings.
 */
export function createSimOAuth(): OAuthServices {
  // The account each service is signed in as, until its sign-out.
  const signedIn = new Map<string, string>();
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
        const { askOAuthAccount } = await import('./onDemand');
        const name = await askOAuthAccount(description, signedIn.get(id) ?? 'demo');
        if (name === null) throw cancelled('用户取消授权');
        signedIn.set(id, name);
        return { openid: simulatedOpenid(id, name) };
      },
      async getUserInfo() {
        const name = signedIn.get(id);
        if (name === undefined) throw new Error('未授权');
        return { nickname: name, openid: simulatedOpenid(id, name) };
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
